import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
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
  imports: [IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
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

  presentModal(): void {
    void this.nav.openMenu();
  }
}
