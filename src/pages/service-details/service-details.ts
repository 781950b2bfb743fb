import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { Nav } from '../../app/nav';
import { ServiceRecord } from '../../providers/orvella-service/records';

/**
 * One service, as the list handed it over: picture, name and description. Makes no call.
 * Opened without a usable record it shows its header alone.
 */
@Component({
  selector: 'page-service-details',
  templateUrl: 'service-details.html',
  styleUrl: 'service-details.scss',
  imports: [IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceDetails {
  private readonly nav = inject(Nav);

  /** The record of the tapped card. */
  readonly service = input<ServiceRecord | null | undefined>();

  /** The record when it is one; nothing otherwise (no card is drawn). */
  protected readonly shown = computed(() => {
    const s = this.service();
    return s !== null && typeof s === 'object' ? s : null;
  });
  /** The service's name under the title; no line at all without one. */
  protected readonly subtitle = computed(() => this.shown()?.name || undefined);

  protected presentModal(): void {
    void this.nav.openMenu();
  }
}
