import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BUILD_SETTINGS } from '../build-settings';
import { bookingStart } from '../calendar/booking-time';
import { formatDayMonthYear, parseDayText } from '../orvella-service/day-text';
import { OrvellaService } from '../orvella-service/orvella-service';
import { AppointmentRecord, Id, entriesOf } from '../orvella-service/records';
import { BookingReminders } from '../reminders/reminders';
import { presentSettled } from '../util/alerts';
import { DebugLog } from '../util/debug-log';
import { Util, refusalReason } from '../util/loading-overlay';
import { listedBooking, listsBooking } from './booking-match';

/** A change ("Alterar") whose new booking is made: the booking it moves is still to be cancelled. */
export interface Change {
  /** The record's top-level `customer_id`: the customer of the cancel and of the list. */
  customerId: Id | undefined;
  /** The booking moved, as the bookings list showed it. */
  old: AppointmentRecord;
  /** The new booking: its treatment's name, day text ("2027-1-9"), time ("9:00") and, when the answer gave it, its number. */
  made: { treatmentName: string | undefined; date: string; time: string; appointmentId?: Id };
  /**
   * An earlier cancel of this change got no answer: it may have gone through, so a later one
   * refused because the booking is gone is taken for its doing, not someone else's.
   */
  unsure?: boolean;
}

/** How the confirmation ends: the acknowledgement (saying what became of the booking moved), or the new booking cancelled. */
export type ChangeEnd = { kind: 'acknowledge'; replaced: boolean | 'pending' } | { kind: 'newCancelled' };

/** What the server's answers say became of a booking the app asked to cancel. */
type Settled =
  /** Cancelled by this request (or by its resend, its answer lost). */
  | { kind: 'cancelled' }
  /** The cancel was refused and the booking is gone: someone else cancelled or changed it. */
  | { kind: 'gone'; listed: AppointmentRecord[] }
  /** Still listed: not cancelled. */
  | { kind: 'kept'; why: string | null }
  /** No answer, and the list could not be read: it may or may not be cancelled. */
  | { kind: 'unknown' };

/** What the acknowledgement says of the booking moved, while it is on screen. */
export type ReplacedLine = 'pending' | 'done' | 'none';

const LATE = Symbol('late');
/** A moment more than the request time-out, for the look at the bookings that may follow a request. */
const MOMENT_MS = 1500;

/**
 * The cancel that ends a change: the booking moved is cancelled once the new one is made, and
 * nothing the app did not do is told as done. A refused cancel whose booking is gone was done by
 * someone else (another tab, another phone): the customer is told so, with what they have now.
 * A tap waits at most the request time-out and a moment more (counted from the tap): past that,
 * the customer goes on with what is known, and the outcome is told when it comes, wherever the
 * customer is then (a toast, or the alert that asks what to do).
 */
@Injectable({ providedIn: 'root' })
export class ChangeFollowUp {
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly reminders = inject(BookingReminders);
  private readonly log = inject(DebugLog);
  private readonly timeoutMs = inject(BUILD_SETTINGS).requestTimeoutMs ?? 30_000;

  /** The bookings moved whose cancel is still going on in the background, or has come to an end since. */
  private readonly lines = signal<ReadonlyMap<string, ReplacedLine>>(new Map());

  /** What the acknowledgement of a change says of the booking moved (numbered `id`) while its cancel goes on in the background. */
  lineOf(id: Id | undefined): ReplacedLine {
    return this.lines().get(String(id)) ?? 'none';
  }

  /**
   * Cancels the booking `change` moves, `since` being the tap that started the wait, and asks
   * the customer what to do when it does not go as asked. Answers how the confirmation ends.
   */
  async finish(change: Change, since: number): Promise<ChangeEnd> {
    for (;;) {
      const settling = this.settle(change);
      const settled = await this.within(settling, since);
      if (settled === LATE) {
        void this.follow(change, settling);
        return { kind: 'acknowledge', replaced: 'pending' };
      }
      if (settled.kind === 'cancelled') {
        this.cancelled(change);
        return { kind: 'acknowledge', replaced: true };
      }
      if (settled.kind === 'gone') {
        this.cancelled(change);
        if (!(await this.askGone(change))) return { kind: 'acknowledge', replaced: false };
        return this.cancelNew(change, settled.listed, Date.now(), true);
      }
      if (!(await this.askBoth(settled.kind === 'unknown'))) return { kind: 'acknowledge', replaced: false };
      since = Date.now();
    }
  }

  /** In the background: the outcome of `settling`, told when it comes. */
  private async follow(change: Change, settling: Promise<Settled>): Promise<void> {
    this.mark(change, 'pending');
    let settled = await settling;
    for (;;) {
      if (settled.kind === 'cancelled') {
        this.cancelled(change);
        this.mark(change, 'done');
        await this.toast($localize`A marcação anterior foi desmarcada.`);
        return;
      }
      if (settled.kind === 'gone') {
        this.cancelled(change);
        this.mark(change, 'none');
        if (await this.askGone(change)) await this.cancelNew(change, settled.listed, Date.now(), false);
        return;
      }
      this.mark(change, 'none');
      if (!(await this.askBoth(settled.kind === 'unknown'))) return;
      const again = this.settle(change);
      const now = await this.within(again, Date.now());
      if (now === LATE) this.mark(change, 'pending');
      settled = now === LATE ? await again : now;
    }
  }

  /**
   * The cancel of the booking moved, and when it was not answered "OK", a look at the list:
   * gone after a refusal is someone else's doing; gone after no answer is this cancel's (its
   * answer lost). Never rejects.
   */
  private async settle(change: Change): Promise<Settled> {
    const cancel = await this.util.call(null, 'BookFour', () =>
      this.orvella.cancelAppointment(change.customerId, change.old.appointmentId),
    );
    if (cancel.kind === 'answer') return { kind: 'cancelled' };
    const list = await this.util.call(null, 'BookFour', () => this.orvella.getAppointments(change.customerId));
    if (list.kind !== 'answer') return { kind: 'unknown' };
    const listed = entriesOf<AppointmentRecord>(list.answer.appointments);
    if (listsBooking(listed, change.old.appointmentId))
      return { kind: 'kept', why: cancel.kind === 'refused' ? refusalReason(cancel.answer) : null };
    if (cancel.kind === 'failed') {
      this.log.write('BookFour', 'cancelAppointment got no answer, but the booking is no longer listed');
      return { kind: 'cancelled' };
    }
    this.log.write('BookFour', `cancelAppointment refused (${String(cancel.answer.status)}), and the booking is no longer listed`);
    return { kind: 'gone', listed };
  }

  /** "Desmarcar a nova": cancels the new booking (found in `listed`), told as it ends. */
  private async cancelNew(change: Change, listed: AppointmentRecord[], since: number, onPage: boolean): Promise<ChangeEnd> {
    const found = listedBooking(listed, {
      treatmentName: change.made.treatmentName,
      start: bookingStart(change.made.date, change.made.time),
    });
    const id = found && found !== 'unknown' ? found.appointmentId : change.made.appointmentId;
    if (id === undefined) {
      await this.tell($localize`Não foi possível desmarcar a nova marcação`, $localize`Veja em «As minhas marcações».`);
      return { kind: 'acknowledge', replaced: false };
    }
    const day = parseDayText(change.made.date);
    // As the list shows it, for its reminder.
    const shown = day ? `${formatDayMonthYear(day, '/')} ${change.made.time.padStart(5, '0')}` : undefined;
    const newOne: Change = {
      ...change,
      old: { appointmentDate: shown, ...(found && found !== 'unknown' ? found : {}), appointmentId: id },
    };
    const settling = this.settle(newOne);
    const settled = await this.within(settling, since);
    if (settled === LATE) {
      void settling.then((s) => this.toldNew(s, newOne));
      return { kind: 'newCancelled' };
    }
    return (await this.toldNew(settled, newOne)) || !onPage ? { kind: 'newCancelled' } : { kind: 'acknowledge', replaced: false };
  }

  /** Tells what became of the new booking's cancel; true when it is gone. */
  private async toldNew(settled: Settled, newOne: Change): Promise<boolean> {
    if (settled.kind === 'cancelled' || settled.kind === 'gone') {
      void this.reminders.forget(newOne.old.appointmentDate);
      await this.toast(
        settled.kind === 'cancelled' ? $localize`A nova marcação foi desmarcada.` : $localize`A nova marcação já tinha sido desmarcada.`,
      );
      return true;
    }
    await this.tell(
      $localize`Não foi possível desmarcar a nova marcação`,
      settled.kind === 'kept'
        ? $localize`${settled.why ?? $localize`Continua marcada.`}:why: Pode desmarcá-la em «As minhas marcações».`
        : $localize`Não foi possível saber se ficou desmarcada. Veja em «As minhas marcações».`,
    );
    return false;
  }

  /** Waits for `work` under "A desmarcar…" until the time-out and a moment more from the tap at `since`; LATE past that. */
  private async within<T>(work: Promise<T>, since: number): Promise<T | typeof LATE> {
    const ms = Math.max(0, since + this.timeoutMs + MOMENT_MS - Date.now());
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.util.presentLoading($localize`A desmarcar…`);
    try {
      return await Promise.race([work, new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)))]);
    } finally {
      clearTimeout(timer);
      this.util.closeLoading();
    }
  }

  private cancelled(change: Change): void {
    void this.reminders.forget(change.old.appointmentDate);
  }

  private mark(change: Change, line: ReplacedLine): void {
    this.lines.update((lines) => new Map(lines).set(String(change.old.appointmentId), line));
  }

  /** The booking moved was gone already: "Desmarcar a nova" (true) or "Manter". */
  private async askGone(change: Change): Promise<boolean> {
    const day = parseDayText(change.made.date);
    const made = `${change.made.treatmentName ?? ''}, ${day ? formatDayMonthYear(day, '/') : change.made.date} ${change.made.time.padStart(5, '0')}`;
    const alert = await this.alerts.create({
      header: $localize`A marcação anterior já tinha sido desmarcada`,
      message: $localize`${`${String(change.old.treatmentName ?? '')}, ${String(change.old.appointmentDate ?? '')}`}:old:: foi desmarcada ou alterada noutro lado. A nova marcação ficou feita: ${made}:made:.`,
      backdropDismiss: false,
      buttons: [
        { text: $localize`Desmarcar a nova`, role: 'destructive' },
        { text: $localize`Manter`, role: 'cancel' },
      ],
    });
    await presentSettled(alert);
    return (await alert.onDidDismiss()).role === 'destructive';
  }

  /**
   * The booking moved is still there (or, `unsure`, its cancel and the list could not say):
   * "Desmarcar a anterior" (true) or "Mais tarde" (or however else it closed).
   */
  private async askBoth(unsure: boolean): Promise<boolean> {
    const alert = await this.alerts.create({
      header: $localize`A nova marcação foi feita`,
      message: unsure
        ? $localize`Mas não foi possível saber se a marcação anterior foi desmarcada. Veja em «As minhas marcações», ou tente de novo.`
        : $localize`Mas a marcação anterior não foi desmarcada: tem agora as duas.`,
      backdropDismiss: false,
      buttons: [
        { text: $localize`Desmarcar a anterior`, role: 'confirm' },
        { text: $localize`Mais tarde`, role: 'cancel' },
      ],
    });
    await presentSettled(alert);
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [$localize`OK`] });
    await presentSettled(alert);
    await alert.onDidDismiss();
  }

  /** A short word at the foot of the screen, above the tab bar when it is on screen. */
  private async toast(message: string): Promise<void> {
    const bar = [...document.querySelectorAll('ion-tab-bar')].find((b) => b.getBoundingClientRect().height > 0);
    try {
      const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom', positionAnchor: bar });
      await toast.present();
    } catch (err) {
      this.log.write('BookFour', err);
    }
  }
}
