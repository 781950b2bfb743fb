import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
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
import { isTrue } from '../../providers/orvella-service/truth';

/**
 * The app's menu, the root of the menu modal's own stack. Which entries it offers follows the
 * store's sign-in flag and booking permissions, read again on every entry (also when a
 * `Login` pushed over it closes). Entries that lead elsewhere start closing the menu and, at
 * once, make their move on the root stack.
 */
@Component({
  selector: 'page-menu',
  templateUrl: 'menu.html',
  styleUrl: 'menu.scss',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Menu {
  private readonly nav = inject(Nav);
  private readonly el = inject(ElementRef);
  private readonly localData = inject(LocalData);

  readonly hasLoggedIn = signal(false);
  /** The stored permission values, raw. */
  readonly hasAppointmentsManage = signal<unknown>(false);
  readonly hasAppointmentConsult = signal<unknown>(false);

  readonly showBooking = computed(() => isTrue(this.hasAppointmentsManage()));
  readonly showMyBookings = computed(() => isTrue(this.hasAppointmentConsult()));

  ionViewWillEnter(): void {
    // A failed read leaves its field as it was.
    const keep = () => undefined;
    this.localData.hasLoggedIn().then((v) => this.hasLoggedIn.set(v), keep);
    this.localData.hasAppointmentManage().then((v) => this.hasAppointmentsManage.set(v), keep);
    this.localData.hasAppointmentConsult().then((v) => this.hasAppointmentConsult.set(v), keep);
  }

  dismiss(): void {
    void this.nav.dismissMenu();
  }

  openHome(): void {
    void this.nav.dismissMenu();
    void this.nav.setRootTabs();
  }

  openBooking(): void {
    if (!this.hasLoggedIn()) {
      // Sign in inside the menu, then on to the booking as if signed in already.
      void this.nav.push(this.el, 'Login', { goOnTo: { page: 'BookTwo', root: true } });
      return;
    }
    void this.nav.dismissMenu();
    void this.nav.pushRoot('BookTwo');
  }

  openMyBookings(): void {
    if (!this.hasLoggedIn()) {
      void this.nav.push(this.el, 'Login', { goOnTo: { page: 'MyBooking', root: true } });
      return;
    }
    void this.nav.dismissMenu();
    void this.nav.pushRoot('MyBooking');
  }

  openCampaigns(): void {
    void this.nav.dismissMenu();
    void this.nav.pushRoot('Campaign');
  }

  openServices(): void {
    void this.nav.dismissMenu();
    void this.nav.pushRoot('Services');
  }

  openContact(): void {
    void this.nav.dismissMenu();
    void this.nav.pushRoot('Contacts');
  }

  logout(): void {
    this.localData.logout();
    void this.nav.dismissMenu();
    void this.nav.setRootTabs();
  }
}
