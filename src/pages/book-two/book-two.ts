import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../app/nav';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { TreatmentRecord, listOf } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/util';

/**
 * The treatment choice. The list is loaded once per page instance; a tapped row opens the
 * professional, day and time choice with that treatment as received.
 */
@Component({
  selector: 'page-book-two',
  templateUrl: 'book-two.html',
  styleUrl: 'book-two.scss',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookTwo implements OnInit {
  private readonly nav = inject(Nav);
  private readonly el = inject(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);

  readonly treatments = signal<TreatmentRecord[]>([]);

  ngOnInit(): void {
    void this.getTreatments();
  }

  async getTreatments(): Promise<void> {
    this.util.presentLoading('loading');
    try {
      const answer = await this.orvella.getAppointmentTreatments();
      this.util.closeLoading();
      if (answer.status === 'OK') this.treatments.set(listOf(answer.treatments));
    } catch (err) {
      this.log.write('BookTwo', err);
      this.util.closeLoading();
    }
  }

  goToBookingDetails(treatment: TreatmentRecord): void {
    void this.nav.push(this.el, 'BookThree', { treatment });
  }

  presentModal(): void {
    void this.nav.openMenu();
  }
}
