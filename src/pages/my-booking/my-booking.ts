import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { ToastController } from '@ionic/angular/toast-controller';
import { PageHeader } from '../../components/page-header';
import { EmptyNote, LoadError } from '../../components/load-notes';
import { progressive } from '../../components/progressive-list';
import { Nav } from '../../app/nav';
import { BUILD_SETTINGS } from '../../providers/build-settings';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { listsBooking, treatmentOf } from '../../providers/bookings/booking-match';
import {
  AppointmentRecord,
  AppointmentsAnswer,
  TreatmentRecord,
  UserRecord,
  entriesOf,
  listOf,
} from '../../providers/orvella-service/records';
import { isTrue } from '../../providers/orvella-service/truth';
import { BookingReminders } from '../../providers/reminders/reminders';
import { DebugLog } from '../../providers/util/debug-log';
import { alertNoConnection, platformMessage, presentSettled } from '../../providers/util/alerts';
import { LoadState, loadInto } from '../../providers/util/load-state';
import { Util, refusalReason, refusalText } from '../../providers/util/loading-overlay';
import { ShopCopy, shopPhoneOf } from '../../providers/shop/shop-copy';
import { lookWithin } from '../../providers/util/tap-wait';
import { phoneTarget } from '../../providers/shop/shop-record';
import { wallTimeAt } from '../../providers/calendar/wall-time';
import { readAppointmentDate } from '../../providers/calendar/booking-time';
import { phoneClockDiffers, phoneKeepsShopClock } from '../../providers/calendar/shop-clock';
import { capitalizeWords } from '../../providers/util/words';
import { bookingSections } from './booking-sections';

/** The page's texts. */
const TEXT = {
  heading: $localize`As minhas marcações`,
  zone: $localize`Horas de Portugal continental.`,
  noCancel: $localize`Para desmarcar ou alterar, contacte a loja.`,
  again: $localize`Marcar de novo`,
  change: $localize`Alterar`,
  cancel: $localize`desmarcar`,
  empty: $localize`Não tem marcações.`,
  withWorker: (name: string) => $localize`Com ${name}:name:`,
};

/**
 * The signed-in customer's bookings as the server lists them, under "Próximas" and
 * "Anteriores" when every date reads (else in one list). A booking the server marks as
 * cancelable has a "desmarcar" button; once the customer confirms, it is cancelled and the
 * list is read again. Every outcome is told: done, refused, not reached, or done already by
 * someone else; a cancel not answered "OK" is looked for in the bookings first (carried out, its
 * answer lost, it is no longer listed; refused and no longer listed, it was cancelled elsewhere).
 * Every booking has "Marcar de novo": the booking road opens on its treatment (the professional,
 * day and time choice), or on the treatment list when the shop no longer offers it. A booking
 * that can be cancelled also has "Alterar": the same road, whose confirmation books the new time
 * and only then cancels this booking. A coming booking that cannot be cancelled says whom to ask:
 * the shop, with its phone number as a link to call (from the shop's record). A booking that names
 * its professional says who it is with. When the
 * phone's clock is not the shop's, a booking's time says it is the shop's.
 * Each list read drops the reminders of bookings it no longer holds.
 */
@Component({
  selector: 'page-my-booking',
  templateUrl: 'my-booking.html',
  styleUrl: 'my-booking.scss',
  imports: [IonContent, EmptyNote, LoadError, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyBooking implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly reminders = inject(BookingReminders);
  private readonly zone = inject(BUILD_SETTINGS).shopTimeZone;
  private readonly shop = inject(ShopCopy);
  private readonly timeoutMs = inject(BUILD_SETTINGS).requestTimeoutMs ?? 30_000;

  /** The signed-in customer; its top-level `customer_id` names the customer to the server. */
  private user: UserRecord | null = null;
  /** In the order of the last list answer; entries without a date or a treatment name are left out. */
  protected readonly bookings = signal<AppointmentRecord[]>([]);
  /** What the last list load came to: null while it is out (or before the record is read). */
  protected readonly loaded = signal<LoadState>(null);
  /** The shop's phone number from its record, once a booking that cannot be cancelled asks for it. */
  protected readonly shopPhone = signal<string | null>(null);
  protected readonly phoneTarget = phoneTarget;
  /** The booking's professional as the choice strip writes the name; null when the booking names none. */
  protected readonly workerOf = (booking: AppointmentRecord): string | null =>
    typeof booking.workerName === 'string' && booking.workerName.trim() !== '' ? capitalizeWords(booking.workerName) : null;
  /** A server call is out: the overlay is on its way, so further presses wait for it. */
  private busy = false;

  /** Coming and past bookings, each in the order received; null while the list stays one (or is empty). */
  protected readonly sections = computed(() => {
    const bookings = this.bookings();
    return bookings.length ? bookingSections(bookings, Date.now(), this.zone) : null;
  });
  /** The rows in the order they are drawn: the coming ones, then the past ones (or the one list). */
  private readonly rows = computed((): readonly ShownBooking[] => {
    const sections = this.sections();
    // A phone on the shop's clock needs no word on whose the times are (nor a reading per booking).
    const otherClock = !phoneKeepsShopClock(this.zone);
    const row = (booking: AppointmentRecord, key: SectionKey): ShownBooking => {
      const start = otherClock ? readAppointmentDate(booking.appointmentDate) : null;
      return { booking, key, otherClock: start !== null && phoneClockDiffers(start, this.zone) };
    };
    if (!sections) return this.bookings().map((booking) => row(booking, 'all'));
    return [...sections.coming.map((booking) => row(booking, 'coming')), ...sections.past.map((booking) => row(booking, 'past'))];
  });
  /**
   * Eight rows fill a phone's screen (seven of the shortest show at 390×844): the frame that
   * shows the answer draws no more, and the rest follow a frame later.
   */
  private readonly shownRows = progressive(this.rows, { first: 8, size: 25 });
  /** The rows drawn so far, a screenful at once and the rest right after, under their headings. */
  protected readonly shownSections = computed(() => inSections(this.shownRows()));

  protected readonly isTrue = isTrue;

  ngOnInit(): void {
    // The sections read the shop's clock, whose first reading in a run is slow (the zone's
    // rules are loaded then), and every booking's date, whose first reading compiles the date
    // patterns (the second form's reading runs both): both are done now, while the list is
    // asked for, not with the answer.
    setTimeout(() => {
      wallTimeAt(Date.now(), this.zone);
      readAppointmentDate('2000-01-01 00:00');
    });
    void this.loadBookings();
  }

  /**
   * The shop's phone number, for a coming booking that cannot be cancelled here: the stored shop
   * copy's, else the server's record's (asked without the overlay). Read once it is needed.
   */
  private async readShopPhone(): Promise<void> {
    if (this.shopPhone() !== null || !this.rows().some((row) => row.key === 'coming' && !isTrue(row.booking.cancelable))) return;
    this.shopPhone.set(shopPhoneOf(await this.shop.read('MyBooking')));
  }

  private async loadBookings(): Promise<void> {
    try {
      this.user = await this.localData.getUser();
    } catch (err) {
      this.log.write('MyBooking', err);
      return;
    }
    // Opened only for a signed-in customer; without a record there is nothing to ask for.
    if (this.user) await this.getAllBookings();
  }

  /**
   * "Marcar de novo": the professional, day and time choice for the booking's treatment, as the
   * shop lists it now; back from it returns here. When the shop no longer lists it, the treatment
   * list opens with a word of why.
   */
  protected bookAgain(booking: AppointmentRecord): Promise<void> {
    return this.openRoad(booking, {});
  }

  /** "Alterar": the road of "Marcar de novo", carrying the booking the new one replaces. */
  protected change(booking: AppointmentRecord): Promise<void> {
    return this.openRoad(booking, { replacing: booking });
  }

  private async openRoad(booking: AppointmentRecord, carried: { replacing?: AppointmentRecord }): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // The time choice's code comes while the treatments are asked for: one tap, one wait.
      const code = this.nav.pageCode('BookThree');
      const outcome = await this.util.call($localize`A carregar…`, 'MyBooking', () => this.orvella.getAppointmentTreatments());
      // Code that could not come has been told of ("Sem ligação") already.
      if (!(await code)) return;
      if (outcome.kind === 'failed') {
        await alertNoConnection(this.alerts);
        return;
      }
      // A refusal lists no treatment, as on the treatment list itself.
      const treatments = outcome.kind === 'answer' ? entriesOf<TreatmentRecord>(outcome.answer.treatments, 'treamentName') : [];
      const treatment = treatmentOf(booking, treatments);
      if (treatment) {
        await this.nav.push(this.el, 'BookThree', { treatment, ...carried }, { afterAnswer: true });
        return;
      }
      await this.nav.push(this.el, 'BookTwo', carried.replacing ? carried : undefined, { afterAnswer: true });
      await this.toast($localize`Este tratamento já não está disponível. Escolha outro.`, 4000);
    } finally {
      this.busy = false;
    }
  }

  protected async getAllBookings(): Promise<void> {
    this.bookings.set([]);
    this.busy = true;
    // A refusal lists nothing: the page then says there are no bookings.
    const call = this.util.call($localize`A carregar…`, 'MyBooking', () => this.orvella.getAppointments(this.user?.customer_id));
    await loadInto(call, this.loaded, (answer) => this.show(answer));
    this.busy = false;
  }

  /** The bookings of a list answer on screen; every booking it lists, shown or not, keeps its reminder. */
  private show(answer: AppointmentsAnswer): void {
    this.bookings.set(entriesOf<AppointmentRecord>(answer.appointments, 'appointmentDate', 'treatmentName'));
    void this.readShopPhone();
    // Every booking the server listed, shown or not, keeps its reminder.
    void this.reminders.keepOnly(listOf(answer.appointments).map((b) => (b as AppointmentRecord | null)?.appointmentDate));
  }

  /**
   * "desmarcar": asks first; only "Desmarcar" sends the cancel. Each outcome is told as it is:
   * done; not done (refused, or not reached); or done by someone else (refused, and the booking no
   * longer listed: cancelled or changed in another tab or on another phone). No tap holds the
   * screen past the time-out and a moment: the looks at the list that follow the cancel get what
   * is left of that.
   */
  protected async cancelBooking(booking: AppointmentRecord): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const confirmed = await this.confirmCancel(booking);
    if (!confirmed) {
      this.busy = false;
      return;
    }
    const tapped = Date.now();
    const outcome = await this.util.call($localize`A desmarcar…`, 'MyBooking', () =>
      this.orvella.cancelAppointment(this.user?.customer_id, booking.appointmentId),
    );
    // The cancel's overlay is gone before the list's own one comes up.
    await this.util.settled();
    if (outcome.kind === 'answer') {
      void this.reminders.forget(booking.appointmentDate);
      this.bookings.update((list) => list.filter((b) => b !== booking));
      await this.readAgain($localize`A carregar…`, tapped);
      this.busy = false;
      await this.toast($localize`Marcação desmarcada.`, 2500);
      return;
    }
    // Not done, as far as this answer says: the list says whether it is gone all the same.
    const listed = await this.readAgain($localize`A desmarcar…`, tapped);
    this.busy = false;
    if (listed === null) {
      if (outcome.kind === 'failed') {
        await alertNoConnection(this.alerts);
        return;
      }
      await this.tellRefused(outcome.answer);
      await this.getAllBookings();
      return;
    }
    if (listsBooking(listed, booking.appointmentId)) {
      // Not reached, or refused: the list shows what it holds.
      if (outcome.kind === 'failed') await alertNoConnection(this.alerts);
      else await this.tellRefused(outcome.answer);
      return;
    }
    void this.reminders.forget(booking.appointmentDate);
    if (outcome.kind === 'failed') {
      // Carried out, its answer lost on the way.
      this.log.write('MyBooking', 'cancelAppointment got no answer, but the booking is no longer listed');
      await this.toast($localize`Marcação desmarcada.`, 2500);
      return;
    }
    this.log.write('MyBooking', `cancelAppointment refused (${String(outcome.answer.status)}), and the booking is no longer listed`);
    const booked = `${String(booking.treatmentName)}, ${String(booking.appointmentDate)}`;
    await this.tell(
      $localize`Esta marcação já tinha sido desmarcada`,
      $localize`${booked}:booking:: foi desmarcada ou alterada noutro lado (noutro separador ou noutro aparelho). A lista mostra as marcações que tem agora.`,
    );
  }

  /**
   * The list read again under the overlay `text`, within what is left of the wait of the tap at
   * `since`; shown when it answers, and answered. Null, and the list as it was, when it does not.
   */
  private async readAgain(text: string, since: number): Promise<unknown[] | null> {
    const outcome = await this.util.call(text, 'MyBooking', () =>
      lookWithin(this.orvella.getAppointments(this.user?.customer_id), since, this.timeoutMs),
    );
    if (outcome.kind !== 'answer') return null;
    this.show(outcome.answer);
    return listOf(outcome.answer.appointments);
  }

  /** A short word at the foot of the screen, above the tab bar when the page sits in a tab. */
  private async toast(message: string, duration: number): Promise<void> {
    const tabBar = this.el.nativeElement.closest('ion-tabs')?.querySelector('ion-tab-bar') ?? undefined;
    const toast = await this.toasts.create({ message, duration, position: 'bottom', positionAnchor: tabBar });
    await toast.present();
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }

  /** What a row's button says to a screen reader: what it does, and to which booking ("desmarcar Manicure, 08/01/2027 10:00"). */
  protected actionLabel(action: string, booking: AppointmentRecord): string {
    return `${action} ${String(booking.treatmentName)}, ${String(booking.appointmentDate)}`;
  }

  /** Resolves true only when the customer chose "Desmarcar". */
  private async confirmCancel(booking: AppointmentRecord): Promise<boolean> {
    const alert = await this.alerts.create({
      header: $localize`Desmarcar esta marcação?`,
      message: `${String(booking.treatmentName)}, ${String(booking.appointmentDate)}`,
      buttons: [
        { text: $localize`Não`, role: 'cancel' },
        { text: $localize`Desmarcar`, role: 'confirm' },
      ],
    });
    platformMessage(alert);
    await presentSettled(alert);
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** A refused cancel, told with the reason the platform gave (in its own words) or ours. */
  private tellRefused(answer: { status?: unknown }): Promise<void> {
    const reason = refusalReason(answer);
    return this.tell(
      $localize`Não foi possível desmarcar`,
      refusalText(answer, $localize`Esta marcação já não pode ser desmarcada.`),
      reason !== null,
    );
  }

  /** An alert with one "OK"; resolves once it is closed. `platform`: the message is the platform's own text. */
  private async tell(header: string, message: string, platform = false): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [$localize`OK`] });
    if (platform) platformMessage(alert);
    await presentSettled(alert);
    await alert.onDidDismiss();
  }
}

type SectionKey = 'coming' | 'past' | 'all';

interface ShownBooking {
  booking: AppointmentRecord;
  key: SectionKey;
  /** The phone's clock reads otherwise than the shop's at the booking's time: the row says whose time it is. */
  otherClock: boolean;
}

const HEADINGS: Record<SectionKey, string | null> = { coming: $localize`Próximas`, past: $localize`Anteriores`, all: null };

/** The parts drawn so far, regrouped under their sections; a part that spans two is cut in two. */
function inSections(parts: readonly (readonly ShownBooking[])[]): { key: SectionKey; heading: string | null; parts: ShownBooking[][] }[] {
  const sections: { key: SectionKey; heading: string | null; parts: ShownBooking[][] }[] = [];
  for (const part of parts) {
    let current: ShownBooking[] | null = null;
    for (const row of part) {
      let section = sections.at(-1);
      if (section?.key !== row.key) {
        section = { key: row.key, heading: HEADINGS[row.key], parts: [] };
        sections.push(section);
        current = null;
      }
      if (!current) {
        current = [];
        section.parts.push(current);
      }
      current.push(row);
    }
  }
  return sections;
}
