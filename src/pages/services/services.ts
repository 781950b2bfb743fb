import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../app/nav';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { ServiceRecord, listOf } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/util';

/**
 * The shop's services as picture cards, asked from the server once per page instance.
 * A card opens that service's details on the same stack.
 */
@Component({
  selector: 'page-services',
  templateUrl: 'services.html',
  styleUrl: 'services.scss',
  imports: [IonBackButton, IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Services {
  private readonly el = inject(ElementRef);
  private readonly nav = inject(Nav);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);

  /** The services in the answer's order; empty until an "OK" answer arrives. Entries are used as received. */
  readonly services = signal<(ServiceRecord | null | undefined)[]>([]);

  constructor() {
    this.getAllServices();
  }

  getAllServices(): void {
    this.util.presentLoading('loading');
    this.orvella.getAllServices().then(
      (answer) => {
        this.util.closeLoading();
        if (answer.status === 'OK') this.services.set(listOf(answer.services));
      },
      (err) => {
        this.log.write('Services', err);
        this.util.closeLoading();
      },
    );
  }

  showDetails(service: ServiceRecord | null | undefined): void {
    void this.nav.push(this.el, 'ServiceDetails', { service });
  }

  presentModal(): void {
    void this.nav.openMenu();
  }
}
