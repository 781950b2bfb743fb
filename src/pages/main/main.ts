import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { PermissionAnswer } from '../../providers/orvella-service/records';
import { isTrue } from '../../providers/orvella-service/truth';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/util';

/**
 * The home dashboard, root of the first tab. On first load it asks the server which of the
 * optional features the shop's account has (booking, seeing one's bookings, the client card),
 * shows the tiles they allow and stores the answers as received for the menu and the booking
 * entry. The sign-in flag is read on first load and on every entry.
 */
@Component({
  selector: 'page-main',
  templateUrl: 'main.html',
  styleUrl: 'main.scss',
  imports: [IonButton, IonButtons, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonRow, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Main {
  private readonly nav = inject(Nav);
  private readonly el = inject(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly log = inject(DebugLog);
  private readonly util = inject(Util);

  /** The permission values exactly as the server sent them (false until an "OK" answer). */
  readonly hasAppointmentsManage = signal<unknown>(false);
  readonly hasAppointmentConsult = signal<unknown>(false);
  readonly hasClientCard = signal<unknown>(false);
  /** The store's sign-in flag, as last read. */
  readonly hasLoggedIn = signal(false);

  readonly showBookings = computed(() => isTrue(this.hasAppointmentsManage()) || isTrue(this.hasAppointmentConsult()));
  readonly showClientCard = computed(() => isTrue(this.hasClientCard()));

  constructor() {
    // Sent together, no overlay: each answer sets only its own store key and flag.
    this.askPermission(
      () => this.orvella.getAccountPermissionToManageAppoint(),
      (v) => this.localData.setHasAppointmentManage(v),
      this.hasAppointmentsManage,
    );
    this.askPermission(
      () => this.orvella.getAccountPermissionToConsultAppoint(),
      (v) => this.localData.setHasAppointmentConsult(v),
      this.hasAppointmentConsult,
    );
    this.askPermission(
      () => this.orvella.getAccountPermissionToClientCard(),
      (v) => this.localData.setHashasClientCard(v),
      this.hasClientCard,
    );
    this.readSignIn();
  }

  /** Every entry: shown first, uncovered by a pop, its tab selected again, a root-stack page closed. */
  ionViewWillEnter(): void {
    this.readSignIn();
  }

  presentModal(): void {
    // The menu may have signed the customer in or out: read the flag again once it closes.
    void this.nav.openMenu({ onDismissed: () => this.readSignIn() });
  }

  goToCampaigns(): void {
    void this.nav.push(this.el, 'Campaign');
  }

  goToServices(): void {
    void this.nav.push(this.el, 'Services');
  }

  goToBookings(): void {
    void this.nav.push(this.el, 'BookOne');
  }

  goToClientCard(): void {
    // Signed out: sign in first, then straight on to the card.
    if (this.hasLoggedIn()) void this.nav.push(this.el, 'ClientCardPage');
    else void this.nav.push(this.el, 'Login', { goOnTo: { page: 'ClientCardPage' } });
  }

  /** No overlay and no message: a refused or failed check leaves its tile hidden (a failure is logged). */
  private askPermission(call: () => Promise<PermissionAnswer>, store: (value: unknown) => void, flag: { set(value: unknown): void }): void {
    void this.util.call(null, 'Main', call).then((outcome) => {
      if (outcome.kind !== 'answer') return;
      store(outcome.answer.hasPermission);
      flag.set(outcome.answer.hasPermission);
    });
  }

  private readSignIn(): void {
    this.localData.hasLoggedIn().then(
      (signedIn) => this.hasLoggedIn.set(signedIn),
      (err) => this.log.write('Main', err),
    );
  }
}
