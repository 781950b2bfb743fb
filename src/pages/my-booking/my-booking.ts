import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { AppointmentRecord, Id, UserRecord, listOf } from '../../providers/orvella-service/records';
import { isTrue } from '../../providers/orvella-service/truth';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/util';

/**
 * The signed-in customer's bookings as the server lists them. A booking the server marks as
 * cancelable has a "desmarcar" button that cancels it at once; the list is then read again.
 */
@Component({
  selector: 'page-my-booking',
  templateUrl: 'my-booking.html',
  styleUrl: 'my-booking.scss',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyBooking {
  private readonly nav = inject(Nav);
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);

  /** The signed-in customer; its top-level `customer_id` names the customer to the server. */
  user: UserRecord | null = null;
  /** In the order of the last list answer; an entry may be anything the server sent. */
  readonly bookings = signal<(AppointmentRecord | null)[]>([]);
  /** A server call is out: the overlay is on its way, so further presses wait for it. */
  private busy = false;

  protected readonly isTrue = isTrue;

  constructor() {
    this.localData.getUser().then(
      (user) => {
        this.user = user;
        // Opened only for a signed-in customer; without a record there is nothing to ask for.
        if (user) void this.getAllBookings();
      },
      (err) => this.log.write('MyBooking', err),
    );
  }

  async getAllBookings(): Promise<void> {
    this.bookings.set([]);
    this.busy = true;
    this.util.presentLoading('loading');
    try {
      const answer = await this.orvella.getAppointments(this.user?.customer_id);
      this.util.closeLoading();
      this.bookings.set(listOf(answer.appointments));
    } catch (err) {
      this.log.write('MyBooking', err);
      this.util.closeLoading();
    } finally {
      this.busy = false;
    }
  }

  async cancelBooking(appointmentId: Id | undefined): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.util.presentLoading('Canceling');
    try {
      await this.orvella.cancelAppointment(this.user?.customer_id, appointmentId);
    } catch (err) {
      this.log.write('MyBooking', err);
      this.util.closeLoading();
      this.busy = false;
      return;
    }
    // Whatever the answer says, the list read afresh shows the outcome. The cancel's overlay
    // is gone before the list's own one comes up.
    this.util.closeLoading();
    await this.util.settled();
    await this.getAllBookings();
  }

  presentModal(): void {
    void this.nav.openMenu();
  }
}
