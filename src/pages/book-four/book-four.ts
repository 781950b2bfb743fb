import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { PageHeader } from '../../components/page-header';
import { TypedEvent, typedText } from '../../components/typed-text';
import { Nav } from '../../app/nav';
import { bookingListed } from '../../providers/bookings/booking-match';
import { ChangeEnd, ChangeFollowUp } from '../../providers/bookings/change-follow-up';
import { bookingStart, durationLine } from '../../providers/calendar/booking-time';
import { phoneClockDiffers } from '../../providers/calendar/shop-clock';
import { BUILD_SETTINGS } from '../../providers/build-settings';
import { LocalData } from '../../providers/local-data/local-data';
import { dayText, formatDayMonthYear, parseDayText } from '../../providers/orvella-service/day-text';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import {
  ApiFailure,
  AppointmentRecord,
  AppointmentsAnswer,
  Id,
  TreatmentRecord,
  UserRecord,
  WorkerRecord,
} from '../../providers/orvella-service/records';
import { BookingReminders } from '../../providers/reminders/reminders';
import { alertNoConnection, platformMessage, presentSettled } from '../../providers/util/alerts';
import { Connection } from '../../providers/util/connection';
import { DebugLog } from '../../providers/util/debug-log';
import { Util, refusalReason, refusalText } from '../../providers/util/loading-overlay';
import { lookWithin } from '../../providers/util/tap-wait';
import { capitalizeWords } from '../../providers/util/words';

/** The chosen day as a local calendar date: a date value, or a day text such as "2018-3-5". */
function localDay(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  return typeof value === 'string' ? parseDayText(value) : null;
}

/** A failure with no answer at all (no connection, a time-out), as against an HTTP error. */
const unanswered = (error: unknown) => error instanceof ApiFailure && error.unanswered;

/** The page's texts. */
const TEXT = {
  heading: $localize`marcações`,
  subtitle: $localize`Confirme a marcação`,
  booking: $localize`Marcação`,
  day: $localize`Data: `,
  time: $localize`Horário: `,
  duration: $localize`Duração: `,
  zone: $localize`Horas de Portugal continental.`,
  worker: $localize`Profissional: `,
  chosenByUs: $localize`Escolhido por nós: o primeiro profissional livre a essa hora.`,
  replacing: $localize`Marcação atual: `,
  personal: $localize`Informação pessoal`,
  name: $localize`Nome`,
  email: $localize`email`,
  phone: $localize`telefone`,
  notes: $localize`notas`,
  confirm: $localize`Confirmar`,
};

/**
 * The booking to be confirmed: treatment, day, time and professional, the customer's details
 * and an optional note. "Confirmar" sends the booking; when the server accepts it the
 * acknowledgement is pushed onto the stack that held this page, the professional becomes the
 * customer's usual one for the treatment (unless the shop chose them), and (in the installed
 * app) a reminder of the booking is set. A refusal is told in an alert with what the customer
 * can do next. A request that got no answer may still have been carried out: the customer's
 * bookings are asked for, and a booking listed at that time counts as made, so a booking whose
 * answer was lost is never made twice. So does a refusal (the browser may have sent the booking
 * again after its first answer was lost, and the second finds the time taken by the first); with
 * the list out of reach, such a refusal is told as a booking that may or may not be made.
 *
 * With the device offline before and after the press, the browser could not send it: the
 * customer is told so, and "Confirmar" works again.
 *
 * When the booking replaces another ("Alterar" in the bookings), the box shows the booking it
 * replaces; the new one is booked first, and only once it is made is the old one cancelled
 * (`ChangeFollowUp`). A cancel that does not go through leaves the customer with both, and says
 * so; one refused because the old booking is gone already says that, and offers to cancel the
 * new one. No press holds the screen longer than the time-out and a moment: a cancel still out
 * then goes on in the background, and the acknowledgement says it is on its way.
 */
@Component({
  selector: 'page-book-four',
  templateUrl: 'book-four.html',
  styleUrl: 'book-four.scss',
  imports: [IonButton, IonContent, IonInput, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookFour implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly log = inject(DebugLog);
  private readonly util = inject(Util);
  private readonly alerts = inject(AlertController);
  private readonly reminders = inject(BookingReminders);
  private readonly localData = inject(LocalData);
  private readonly followUp = inject(ChangeFollowUp);
  private readonly connection = inject(Connection);
  private readonly zone = inject(BUILD_SETTINGS).shopTimeZone;
  private readonly timeoutMs = inject(BUILD_SETTINGS).requestTimeoutMs ?? 30_000;

  readonly user = input<UserRecord | null>();
  readonly treatment = input<TreatmentRecord>();
  readonly date = input<Date | string>();
  readonly time = input<string>();
  readonly worker = input<WorkerRecord>();
  /** The professional was left to the shop ("Sem preferência"): the first one free at that time. */
  readonly anyWorker = input(false);
  /** The booking this one replaces ("Alterar" in the bookings): cancelled once this one is made. */
  readonly replacing = input<AppointmentRecord>();
  /** Given by the time choice: drops the chosen time there and asks for the free times again. */
  readonly chooseOtherTime = input<() => void>();
  /** The notes typed on an earlier confirmation of the same choice (the customer went back and on again). */
  readonly earlierNotes = input<string>();
  /** Given by the time choice: told of every change of the notes, which it keeps for a later confirmation. */
  readonly notesChanged = input<(text: string) => void>();

  /** Bound to the notes field: no value until the customer types in it (or typed it before). */
  protected readonly notes = signal<string | undefined>(undefined);
  /** True from a press of "Confirmar" until the server answers; stays true after a failed call. */
  protected readonly isProcessing = signal(false);
  /** The day text made on the first press; every later press sends it again. */
  private sentDay: string | null = null;

  protected readonly customer = computed(() => this.user()?.customer ?? null);
  /** The professional's name as the choice strip shows it. */
  protected readonly workerName = computed(() => capitalizeWords(this.worker()?.workerName));
  /** The day as dd/MM/yyyy; the day text sent on a press names the same day. */
  protected readonly dayShown = computed(() => {
    const day = localDay(this.date());
    return day ? formatDayMonthYear(day, '/') : '';
  });

  /** The booking this one replaces, as the bookings list shows it: "Manicure, 08/01/2027 10:00". */
  protected readonly replacingShown = computed(() => {
    const old = this.replacing();
    return old ? `${old.treatmentName ?? ''}, ${old.appointmentDate ?? ''}` : null;
  });

  /** How long the treatment takes, from the time to its end, when its record says: "45 min (09:30 – 10:15)". */
  protected readonly durationShown = computed(() => durationLine(this.time(), this.treatment()));

  /** The time is the shop's; said so when the phone's clock reads otherwise at it. */
  protected readonly otherClock = computed(() => {
    const day = localDay(this.date());
    const start = day ? bookingStart(dayText(day), this.time()) : null;
    return start !== null && phoneClockDiffers(start, this.zone);
  });

  ngOnInit(): void {
    const earlier = this.earlierNotes();
    if (earlier !== undefined) this.notes.set(earlier);
  }

  protected onNotes(ev: TypedEvent): void {
    const text = typedText(ev);
    this.notes.set(text);
    this.notesChanged()?.(text);
  }

  protected async scheduleBooking(): Promise<void> {
    // A second tap before the button shows as disabled must not send a second booking.
    if (this.isProcessing()) return;
    this.isProcessing.set(true);
    const tapped = Date.now();
    const offline = this.connection.isOffline();

    if (this.sentDay === null) {
      const day = localDay(this.date());
      this.sentDay = day ? dayText(day) : '';
    }
    const date = this.sentDay;
    const time = this.time() ?? '';
    const treatment = this.treatment();
    // The answer may come after the customer has left; the acknowledgement goes where this page was.
    const stack = this.el.nativeElement.closest('ion-nav');
    // The acknowledgement's code first: a booking made with no page to say so would be told as not made.
    if (!(await this.nav.pageCode('BookFive'))) {
      this.isProcessing.set(false);
      return;
    }
    // One tap, one wait: the booking gets what is left of the time-out since the tap. When the
    // code took most of it, nothing is sent, and the customer is told as for code that did not come.
    const left = tapped + this.timeoutMs - Date.now();
    if (left < this.timeoutMs / 2) {
      this.isProcessing.set(false);
      void alertNoConnection(this.alerts);
      return;
    }

    const outcome = await this.util.call(null, 'BookFour', () =>
      this.orvella.scheduleAppointment(
        {
          workerId: this.worker()?.workerId,
          treatmentId: treatment?.treatmentId,
          customerId: this.user()?.customer?.id,
          date,
          time,
          ...(this.notes() === undefined ? {} : { notes: this.notes() }),
        },
        left,
      ),
    );
    if (outcome.kind !== 'failed') this.log.write('BookFour', `scheduleAppointment answered, status ${String(outcome.answer.status)}`);
    if (outcome.kind === 'failed' && offline && this.connection.isOffline() && unanswered(outcome.error)) {
      // The device was offline before and after: the browser could not send it, so nothing was made.
      this.isProcessing.set(false);
      void this.alertOffline();
      return;
    }
    if (outcome.kind !== 'answer') {
      // No answer: the booking may still have reached the server. A refusal may be of the booking
      // itself: its answer lost on the way, the browser sends the request again, and the second
      // finds the time taken by the first. Either way the customer's list says if it is there.
      const listing = await this.findBooking(date, time, tapped);
      if (listing === 'unknown') {
        // Left disabled: the booking may have been made. Going back and on again starts afresh.
        void this.alertUnknown(stack);
        return;
      }
      if (listing === 'not listed') {
        // The booking it would replace is left alone.
        this.isProcessing.set(false);
        void (outcome.kind === 'failed' ? this.alertNotMade() : this.alertRefused(outcome.answer));
        return;
      }
      this.log.write('BookFour', `scheduleAppointment ${outcome.kind}, but the booking is listed`);
    }
    await this.booked(stack, date, time, tapped, outcome.kind === 'answer' ? outcome.answer.appointmentId : undefined);
  }

  /**
   * The booking is made: the professional becomes the usual one, the booking replaced is
   * cancelled (within what is left of the tap's wait, else in the background), then the
   * acknowledgement; or, when the customer chose to cancel the new booking after all, the root
   * of the stack.
   */
  private async booked(stack: HTMLIonNavElement | null, date: string, time: string, tapped: number, appointmentId?: Id): Promise<void> {
    const treatment = this.treatment();
    const worker = this.worker();
    if (!this.anyWorker()) this.localData.setUsualWorker(this.user()?.customer_id, treatment?.treatmentId, worker?.workerId);
    const old = this.replacing();
    const end: ChangeEnd = old
      ? await this.followUp.finish(
          { customerId: this.user()?.customer_id, old, made: { treatmentName: treatment?.treamentName, date, time, appointmentId } },
          tapped,
        )
      : { kind: 'acknowledge', replaced: false };
    if (end.kind === 'newCancelled') {
      this.nav.popToRoot(stack ?? this.el).catch((err) => this.log.write('BookFour', err));
      this.isProcessing.set(false);
      return;
    }
    const replaced = end.replaced ? { replaced: end.replaced, replacedId: old?.appointmentId } : {};
    this.nav
      .push(stack ?? this.el, 'BookFive', { date, time, treatment, worker, ...replaced }, { afterAnswer: true })
      .catch((err) => this.log.write('BookFour', err));
    // Asks for the notification permission now, the first time; a refusal changes nothing here.
    void this.reminders.remind(bookingStart(date, time), treatment?.treamentName);
    this.isProcessing.set(false);
  }

  /** The server would not make the booking: say why and offer another time. */
  private async alertRefused(answer: { status?: unknown }): Promise<void> {
    const alert = await this.alerts.create({
      header: $localize`Não foi possível fazer a marcação`,
      message: refusalText(answer, $localize`O horário escolhido já não está disponível.`),
      buttons: [
        {
          text: $localize`Escolher outro horário`,
          handler: () => void this.chooseAnotherTime(),
        },
        { text: $localize`Cancelar`, role: 'cancel' },
      ],
    });
    if (refusalReason(answer) !== null) platformMessage(alert);
    await presentSettled(alert);
  }

  /** Back to the time choice, which drops the refused time and asks for the free times again. */
  private async chooseAnotherTime(): Promise<void> {
    try {
      await this.nav.pop(this.el);
      this.chooseOtherTime()?.();
    } catch (err) {
      this.log.write('BookFour', err);
    }
  }

  /**
   * After a booking request that got no answer: is the booking among the customer's bookings?
   * A list refused or not reached cannot say.
   */
  private async findBooking(date: string, time: string, since: number): Promise<'listed' | 'not listed' | 'unknown'> {
    const outcome = await this.util.call(null, 'BookFour', () => this.lookWithin(since));
    if (outcome.kind !== 'answer') return 'unknown';
    return bookingListed(outcome.answer.appointments, {
      treatmentName: this.treatment()?.treamentName,
      start: bookingStart(date, time),
      except: this.replacing()?.appointmentId,
    });
  }

  /** The customer's bookings, within what is left of the wait of the tap at `since` (`lookWithin`). */
  private lookWithin(since: number): Promise<AppointmentsAnswer> {
    return lookWithin(this.orvella.getAppointments(this.user()?.customer_id), since, this.timeoutMs);
  }

  /** The device had no connection: nothing was sent. "Confirmar" works again (once the connection is back). */
  private async alertOffline(): Promise<void> {
    const alert = await this.alerts.create({
      header: $localize`Sem ligação: a marcação não foi feita.`,
      message: $localize`Quando a ligação voltar, toque de novo em «Confirmar».`,
      buttons: [$localize`OK`],
    });
    await presentSettled(alert);
  }

  /** The bookings listed without it: it was not made, and "Confirmar" can send it again. */
  private async alertNotMade(): Promise<void> {
    const alert = await this.alerts.create({
      header: $localize`A marcação não foi feita`,
      message: $localize`Pode tentar de novo.`,
      buttons: [$localize`OK`],
    });
    await presentSettled(alert);
  }

  /** No answer came: the booking may or may not have been made. */
  private async alertUnknown(stack: HTMLIonNavElement | null): Promise<void> {
    const alert = await this.alerts.create({
      header: $localize`Marcação por confirmar`,
      message: $localize`Não foi possível saber se a marcação ficou feita. Veja em «As minhas marcações» antes de tentar outra vez.`,
      buttons: [
        {
          text: $localize`As minhas marcações`,
          handler: () => {
            this.nav.push(stack ?? this.el, 'MyBooking').catch((err: unknown) => this.log.write('BookFour', err));
          },
        },
        { text: $localize`OK`, role: 'cancel' },
      ],
    });
    await presentSettled(alert);
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }
}
