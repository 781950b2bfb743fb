import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Nav } from '../../app/nav';
import { LogoHeader } from '../../components/logo-header';
import { PageName } from '../../app/page-registry';
import { LocalData } from '../../providers/local-data/local-data';
import { isTrue } from '../../providers/orvella-service/truth';
import { FeatureChecks } from '../../providers/shop/feature-checks';
import { readInto } from '../../providers/util/read-into';

/**
 * The app's menu, the root of the menu modal's own stack. Which entries it offers follows the
 * store's sign-in flag and booking permissions, read again on every entry (also when a
 * `Login` pushed over it closes) and when a check of the dashboard ends while it is open (the
 * connection back, say). Entries that lead elsewhere start closing the menu and, at once, make
 * their move on the root stack.
 */
@Component({
  selector: 'page-menu',
  templateUrl: 'menu.html',
  styleUrl: 'menu.scss',
  imports: [IonContent, IonItem, IonLabel, IonList, LogoHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Menu {
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly localData = inject(LocalData);

  /** The menu has slid in (it is made just before it slides in). */
  private slidIn = false;

  protected readonly hasLoggedIn = signal(false);
  /** The stored permission values, raw. */
  private readonly hasAppointmentsManage = signal<unknown>(false);
  private readonly hasAppointmentConsult = signal<unknown>(false);

  protected readonly showBooking = computed(() => isTrue(this.hasAppointmentsManage()));
  protected readonly showMyBookings = computed(() => isTrue(this.hasAppointmentConsult()));

  /** The menu has been entered (its first reads are out). */
  private entered = false;

  constructor() {
    const checks = inject(FeatureChecks);
    effect(() => {
      checks.outcomes();
      if (this.entered) untracked(() => this.readEntries());
    });
    const slidIn = () => (this.slidIn = true);
    document.addEventListener('ionModalDidPresent', slidIn, { once: true });
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionModalDidPresent', slidIn));
  }

  ionViewWillEnter(): void {
    this.entered = true;
    this.readEntries();
  }

  /**
   * The close button sits where the menu button was: while the menu still slides in, a tap on it
   * is the second tap of a hurried double tap on the menu button, and leaves the menu open.
   */
  protected dismiss(): void {
    if (this.slidIn) void this.nav.dismissMenu();
  }

  protected openHome(): void {
    void this.nav.dismissMenu();
    void this.nav.setRootTabs();
  }

  protected openBooking(): void {
    this.openSignedIn('BookTwo');
  }

  protected openMyBookings(): void {
    this.openSignedIn('MyBooking');
  }

  protected openCampaigns(): void {
    this.openOverTabs('Campaign');
  }

  protected openServices(): void {
    this.openOverTabs('Services');
  }

  protected openContact(): void {
    this.openOverTabs('Contacts');
  }

  protected logout(): void {
    this.localData.logout();
    void this.nav.dismissMenu();
    void this.nav.setRootTabs();
  }

  /**
   * Opens `name` over the tab bar, the menu closing as it does. When the page's code cannot be
   * fetched, the customer stays in the menu, told why.
   */
  private openOverTabs(name: PageName): void {
    void this.nav.pushRoot(name, undefined, { closingMenu: true });
  }

  /**
   * As `openOverTabs` for a signed-in customer; otherwise `Login` inside the menu first, which then
   * goes on to `name` as if the customer had been signed in already.
   */
  private openSignedIn(name: 'BookTwo' | 'MyBooking'): void {
    if (this.hasLoggedIn()) this.openOverTabs(name);
    else void this.nav.push(this.el, 'Login', { goOnTo: { page: name, root: true } });
  }

  /** The three reads go out together; each answer sets only its own field. A failed read leaves it as it was. */
  private readEntries(): void {
    const keep = () => undefined;
    void readInto(this.localData.hasLoggedIn(), (value) => this.hasLoggedIn.set(value), keep);
    void readInto(this.localData.hasAppointmentManage(), (value) => this.hasAppointmentsManage.set(value), keep);
    void readInto(this.localData.hasAppointmentConsult(), (value) => this.hasAppointmentConsult.set(value), keep);
  }
}
