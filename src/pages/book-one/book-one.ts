import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { PageHeader } from '../../components/page-header';
import { Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { isTrue } from '../../providers/orvella-service/truth';
import { DebugLog } from '../../providers/util/debug-log';
import { readInto } from '../../providers/util/read-into';

/** The page's texts. */
const TEXT = {
  heading: $localize`Marcações`,
  make: $localize`Fazer marcação`,
  mine1: $localize`As minhas`,
  mine2: $localize`marcações`,
};

/**
 * The booking entry: make a booking, or see one's bookings. Each entry is offered only
 * with the shop's matching permission, and sends a customer who is not signed in to
 * `Login` first. Everything is read again on every entry, so a sign-in made through
 * `Login` counts as soon as it pops back.
 */
@Component({
  selector: 'page-book-one',
  templateUrl: 'book-one.html',
  styleUrl: 'book-one.scss',
  imports: [IonContent, IonItem, IonLabel, IonList, IonThumbnail, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookOne {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly localData = inject(LocalData);
  private readonly log = inject(DebugLog);

  /** A customer record is stored (the stored sign-in flag is not looked at here). */
  private readonly hasLoggedIn = signal(false);
  /** The booking permission, as stored. */
  protected readonly hasAppointmentsManage = signal<unknown>(false);
  /** The bookings-list permission, as stored. */
  protected readonly hasAppointmentConsult = signal<unknown>(false);

  protected readonly isTrue = isTrue;

  ionViewWillEnter(): void {
    this.readEntries();
  }

  protected goToBooking(): void {
    this.goOrSignIn('BookTwo');
  }

  protected goToBookings(): void {
    this.goOrSignIn('MyBooking');
  }

  /** Signed out: sign in first, then straight on to `page`. */
  private goOrSignIn(page: 'BookTwo' | 'MyBooking'): void {
    if (this.hasLoggedIn()) void this.nav.push(this.el, page);
    else void this.nav.push(this.el, 'Login', { goOnTo: { page } });
  }

  protected presentModal(): void {
    // A sign-in through the menu happens without this page being entered again: read once it closes.
    void this.nav.openMenu({ onDismissed: () => this.readEntries() });
  }

  /** The three reads go out together; each answer sets only its own value. A failed read leaves it. */
  private readEntries(): void {
    const failed = (err: unknown) => this.log.write('BookOne', err);
    void readInto(this.localData.getUser(), (user) => this.hasLoggedIn.set(user !== null && user !== undefined), failed);
    void readInto(this.localData.hasAppointmentManage(), (value) => this.hasAppointmentsManage.set(value), failed);
    void readInto(this.localData.hasAppointmentConsult(), (value) => this.hasAppointmentConsult.set(value), failed);
  }
}
