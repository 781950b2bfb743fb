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
import { readInto } from '../../providers/util/read-into';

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
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly localData = inject(LocalData);

  protected readonly hasLoggedIn = signal(false);
  /** The stored permission values, raw. */
  private readonly hasAppointmentsManage = signal<unknown>(false);
  private readonly hasAppointmentConsult = signal<unknown>(false);

  protected readonly showBooking = computed(() => isTrue(this.hasAppointmentsManage()));
  protected readonly showMyBookings = computed(() => isTrue(this.hasAppointmentConsult()));

  ionViewWillEnter(): void {
    this.readEntries();
  }

  protected dismiss(): void {
    void this.nav.dismissMenu();
  }

  protected openHome(): void {
    void this.nav.dismissMenu();
    void this.nav.setRootTabs();
  }

  protected openBooking(): void {
    if (!this.hasLoggedIn()) {
      // Sign in inside the menu, then on to the booking as if signed in already.
      void this.nav.push(this.el, 'Login', { goOnTo: { page: 'BookTwo', root: true } });
      return;
    }
    void this.nav.dismissMenu();
    void this.nav.pushRoot('BookTwo');
  }

  protected openMyBookings(): void {
    if (!this.hasLoggedIn()) {
      void this.nav.push(this.el, 'Login', { goOnTo: { page: 'MyBooking', root: true } });
      return;
    }
    void this.nav.dismissMenu();
    void this.nav.pushRoot('MyBooking');
  }

  protected openCampaigns(): void {
    void this.nav.dismissMenu();
    void this.nav.pushRoot('Campaign');
  }

  protected openServices(): void {
    void this.nav.dismissMenu();
    void this.nav.pushRoot('Services');
  }

  protected openContact(): void {
    void this.nav.dismissMenu();
    void this.nav.pushRoot('Contacts');
  }

  protected logout(): void {
    this.localData.logout();
    void this.nav.dismissMenu();
    void this.nav.setRootTabs();
  }

  /** The three reads go out together; each answer sets only its own field. A failed read leaves it as it was. */
  private readEntries(): void {
    const keep = () => undefined;
    void readInto(this.localData.hasLoggedIn(), (value) => this.hasLoggedIn.set(value), keep);
    void readInto(this.localData.hasAppointmentManage(), (value) => this.hasAppointmentsManage.set(value), keep);
    void readInto(this.localData.hasAppointmentConsult(), (value) => this.hasAppointmentConsult.set(value), keep);
  }
}
