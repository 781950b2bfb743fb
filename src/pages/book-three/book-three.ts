import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { drawInSteps } from '../../components/draw-in-steps';
import { PageHeader } from '../../components/page-header';
import { EmptyNote, LoadError } from '../../components/load-notes';
import { Nav } from '../../app/nav';
import { BUILD_SETTINGS } from '../../providers/build-settings';
import { bookingStart } from '../../providers/calendar/booking-time';
import { phoneClockDiffers, shopToday } from '../../providers/calendar/shop-clock';
import { LocalData } from '../../providers/local-data/local-data';
import { dayText, formatDayMonthYear, parseDayText } from '../../providers/orvella-service/day-text';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { AppointmentRecord, Id, TreatmentRecord, UserRecord, WorkerRecord, entriesOf } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { ShopCopy } from '../../providers/shop/shop-copy';
import { LoadState, loadInto } from '../../providers/util/load-state';
import { Util } from '../../providers/util/loading-overlay';
import { capitalizeWords } from '../../providers/util/words';
import { DayField } from './day-field';
import { EarliestDay, PickerSettings, closedWeekdays, futureSettings, isBookableDay, isoDay, showDay } from './day-picker';
import { FreeTime, mergedTimes, timeKey, timesOf } from './free-times';
import { lastBookableDay, nextFreeDay } from './next-free-day';

export type { FreeTime };
export { capitalizeWords };

/** "Sem preferência": any professional of the treatment, the first one free at the time chosen. */
const ANY = 'any';
/** The professional chosen on the strip: one of the treatment's, or any of them. */
export type WorkerChoice = WorkerRecord | typeof ANY;

/** The picture of "Sem preferência": a pictogram of people in the app's grey on a light circle, no one's photo. */
const ANY_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle cx="256" cy="256" r="256" fill="#e7e7e7"/>' +
      '<g fill="none" stroke="#444" stroke-width="32" ' +
      'stroke-linecap="round" stroke-linejoin="round" transform="translate(96 96) scale(0.625)">' +
      '<path d="M402 168c-2.93 40.67-33.1 72-66 72s-63.12-31.32-66-72c-3-42.31 26.37-72 66-72s69 30.46 66 72"/>' +
      '<path d="M336 304c-65.17 0-127.84 32.37-143.54 95.41-2.08 8.34 3.15 16.59 11.72 16.59h263.65c8.57 0 13.77-8.25 11.72-16.59C463.85 335.36 401.18 304 336 304Z"/>' +
      '<path d="M200 185.94c-2.34 32.48-26.72 58.06-53 58.06s-50.7-25.57-53-58.06C91.61 152.15 115.34 128 147 128s55.39 24.77 53 57.94"/>' +
      '<path d="M206 306c-18.05-8.27-37.93-11.45-59-11.45-52 0-102.1 25.85-114.65 76.2-1.65 6.66 2.53 13.25 9.37 13.25H154"/></g></svg>',
  );

/**
 * The page as the customer left it, to open it so again (a reload, the browser's Forward): the
 * professional (its id, or ANY), the day (a day text), the time, and the notes typed on the
 * confirmation. Plain data: it is kept with the page's history entry.
 */
export interface BookThreeResume {
  worker?: string;
  day?: string;
  time?: string;
  notes?: string;
}

/** Where the times request stands: out, failed (the box offers to ask again), or answered. */
type HoursState = 'asking' | 'failed' | 'answered';

/** Where the look for the next free day stands, once the day shown has no free time. */
type NextDay = { kind: 'searching' } | { kind: 'found'; day: Date } | { kind: 'none'; last: Date } | { kind: 'failed' };

/** The page's texts. */
const TEXT = {
  heading: $localize`Marcações`,
  subtitle: $localize`Profissional, data e hora`,
  chooseWorker: $localize`Escolha o profissional`,
  any: $localize`Sem preferência`,
  noWorkers: $localize`Não há profissionais disponíveis para este tratamento.`,
  times: $localize`Horários disponíveis`,
  noTimes: $localize`Não existem horários disponíveis para a data seleccionada`,
  searching: $localize`A procurar o próximo dia com horários…`,
  nextDay: $localize`Próximo dia com horários: `,
  searchFailed: $localize`Não foi possível procurar o próximo dia com horários.`,
  again: $localize`Tentar novamente`,
  zone: $localize`Horas de Portugal continental.`,
  next: $localize`Seguinte`,
  cannotGoOn: $localize`Não foi possível continuar`,
  pick: $localize`Seleccione por favor `,
  pickWorker: $localize`Seleccione por favor  um profissional `,
  pickTime: $localize`Seleccione por favor  um horário `,
  pickBoth: $localize`Seleccione por favor  um profissional e um horário `,
  ok: $localize`ok`,
  noTimesUntil: (day: string) => $localize`Não há horários disponíveis até ${day}:day:.`,
};

/**
 * The choice of professional, day and time. The professionals are loaded once; every tap on
 * a professional and every day the customer sets asks for that professional's free times on
 * the day shown. "Seguinte" goes on to the confirmation once a professional and a time have
 * been chosen. With two or more professionals the strip starts with "Sem preferência": the
 * times of all of them on the day, each once, and the booking goes to the first professional
 * in the strip's order who is free at the time chosen. The customer's usual professional for
 * the treatment (the one of their last booking of it made here) is chosen already, with the
 * day's times asked for at once, while that professional is still in the list.
 *
 * The choices (professional, day, time) are the page's state; everything shown follows from
 * them and from the last answers. A chosen time belongs to the professional and day it was
 * offered for: another professional or another day clears it, and a reload of the times keeps
 * it only while it is still offered. Only the answer to the latest times request fills the
 * box, so the times shown are always those of the professional and day chosen now.
 *
 * The days are the shop's: the picker starts on today as the shop's clock reads it, offers no
 * day before it, none past the booking horizon and none on which the shop is closed (by its
 * weekly hours: the stored shop copy, else the server's record). When the day shown has no free
 * time, the days after it are asked for, a few at a time (`nextFreeDay`), and the first one with a
 * free time is offered.
 */
@Component({
  selector: 'page-book-three',
  templateUrl: 'book-three.html',
  styleUrl: 'book-three.scss',
  imports: [IonButton, IonContent, IonIcon, DayField, EmptyNote, LoadError, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookThree implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);
  private readonly alerts = inject(AlertController);
  private readonly content = viewChild(IonContent);
  private readonly zone = inject(BUILD_SETTINGS).shopTimeZone;
  private readonly shop = inject(ShopCopy);

  readonly treatment = input<TreatmentRecord>();
  /** The booking the new one replaces ("Alterar" in the bookings), carried on to the confirmation. */
  readonly replacing = input<AppointmentRecord>();
  /** Opened again as the customer left it (`BookThreeResume`). */
  readonly resume = input<BookThreeResume>();

  private user: UserRecord | undefined;
  /** The customer's usual professional for the treatment, once read (null: none). */
  private usualWorker: Promise<Id | null> = Promise.resolve(null);
  /** The treatment's professionals, in the order the server sent them. */
  protected readonly workers = signal<readonly WorkerRecord[]>([]);

  // --- the customer's choices ---
  /** The chosen professional, ANY for "Sem preferência", or none yet. */
  protected readonly chosenWorker = signal<WorkerChoice | undefined>(undefined);
  /** The chosen day; only its calendar day is used. The shop's today at first. */
  protected readonly date = signal<Date>(shopToday(this.zone));
  /** The chosen free time, with the professional it is booked with; none yet. */
  protected readonly chosenTime = signal<FreeTime | undefined>(undefined);
  /** The notes typed on the confirmation: there again when the customer goes on to it once more. */
  private readonly notes = signal<string | undefined>(undefined);

  // --- what the server said ---
  /** The free times of the chosen professional on the chosen day, from the latest answer. */
  protected readonly workerHours = signal<readonly FreeTime[]>([]);
  protected readonly hoursState = signal<HoursState>('asking');
  /** What the professionals load came to: null while it is out. */
  protected readonly workersLoaded = signal<LoadState>(null);
  /** Weekdays the shop is closed (0 = Sunday), from the shop's record once read. */
  private readonly closedDays = signal<ReadonlySet<number>>(new Set());
  /** Settles once the closed days are read (or cannot be). */
  private openingDays: Promise<void> = Promise.resolve();
  /** The next free day, while the day shown has no free time; null otherwise. */
  protected readonly nextDay = signal<NextDay | null>(null);

  // --- what follows from them ---
  /** "Sem preferência" is offered when there is a choice to leave to the shop. */
  protected readonly offersAny = computed(() => this.workers().length >= 2);
  protected readonly isValidWorker = computed(() => this.chosenWorker() !== undefined);
  private readonly time = computed(() => this.chosenTime()?.hour);
  /** Everything has been chosen: "Seguinte" goes on. */
  private readonly isValid = computed(() => this.isValidWorker() && this.chosenTime() !== undefined);
  /** The times are the shop's; said so when the phone's clock reads otherwise at any of them. */
  protected readonly otherClock = computed(() => {
    const day = dayText(this.date());
    return this.workerHours().some((t) => {
      const start = bookingStart(day, t.hour);
      return start !== null && phoneClockDiffers(start, this.zone);
    });
  });
  /** Which days the picker offers: none before the shop's today, none on a closed weekday. */
  protected readonly dayEnabled = computed(() => {
    const closed = this.closedDays();
    return (value: string) => isBookableDay(value, closed, shopToday(this.zone));
  });

  protected readonly futureSettings: PickerSettings = futureSettings(inject(EarliestDay).take(() => shopToday(this.zone)));
  /** The last day the picker offers: the platform takes bookings up to then. */
  protected readonly lastDay = isoDay(lastBookableDay(shopToday(this.zone)));
  protected readonly showDay = showDay;
  protected readonly dayMonthYear = (day: Date) => formatDayMonthYear(day, '/');
  protected readonly capitalizeWords = capitalizeWords;
  protected readonly ANY = ANY;
  protected readonly anyPicture = ANY_PICTURE;

  /** The page is made in two turns: all but "Seguinte", then "Seguinte" (`drawInSteps`). */
  protected readonly step = drawInSteps(1);

  /** Counts the times requests; only the latest one's answer is used. */
  private availabilityRequest = 0;
  /** The look for the next free day under way, if any: the next one starts once its batch is in. */
  private searching: Promise<unknown> = Promise.resolve();
  /** The page is gone: nothing more is asked for it. */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    // What opens the page again as it stands, kept with its history entry in a browser.
    effect(() => {
      const worker = this.chosenWorker();
      const time = this.chosenTime()?.hour;
      const notes = this.notes();
      const kept: BookThreeResume = {
        ...(worker !== undefined && { worker: worker === ANY ? ANY : String(worker.workerId) }),
        day: dayText(this.date()),
        ...(time !== undefined && { time }),
        ...(notes !== undefined && { notes }),
      };
      this.nav.keep(this.el, kept);
    });
  }

  ngOnInit(): void {
    this.resumeChoices();
    this.usualWorker = this.readUser().then((user) => this.readUsualWorker(user));
    void this.getAllWorkers();
    this.openingDays = this.readOpeningDays();
  }

  protected async getAllWorkers(): Promise<void> {
    const call = this.util.call($localize`A carregar…`, 'BookThree', () =>
      this.orvella.getAppointmentWorkers({ treatmentId: this.treatment()?.treatmentId }),
    );
    await loadInto(call, this.workersLoaded, (answer) => {
      const added = entriesOf<WorkerRecord>(answer.workers, 'workerName');
      this.workers.update((list) => [...list, ...added]);
    });
    await this.chooseUsualWorker();
  }

  /** The day and the notes of the page opened again as the customer left it (its professional comes with the list). */
  private resumeChoices(): void {
    const resume = this.resume();
    const day = resume?.day ? parseDayText(resume.day) : null;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // A day gone by meanwhile is not offered again: the page starts on today.
    if (day && day >= today) this.date.set(day);
    if (typeof resume?.notes === 'string') this.notes.set(resume.notes);
  }

  /**
   * The professional the page was left with, when it was opened again and they are still in the
   * list (their time kept while it is still free); else the usual one.
   */
  private resumeWorker(): boolean {
    const resume = this.resume();
    if (resume?.worker === undefined || this.chosenWorker() !== undefined) return false;
    const worker =
      resume.worker === ANY ? (this.offersAny() ? ANY : undefined) : this.workers().find((w) => String(w.workerId) === resume.worker);
    if (!worker) return false;
    this.chosenWorker.set(worker);
    // Kept while the times asked again still offer it (`showTimes`).
    if (resume.time) this.chosenTime.set({ hour: resume.time, worker: worker === ANY ? this.workers()[0] : worker });
    this.validate();
    void this.getWorkerAvailbility();
    return true;
  }

  /** Chooses the usual professional when nothing is chosen yet and they are in the list. */
  private async chooseUsualWorker(): Promise<void> {
    if (this.resumeWorker()) return;
    const id = await this.usualWorker;
    if (id === null || this.chosenWorker() !== undefined) return;
    const usual = this.workers().find((worker) => worker.workerId === id);
    if (!usual) return;
    this.selectWorker(usual);
    // Far along a long strip, the chosen tile is brought into sight.
    requestAnimationFrame(() =>
      this.el.nativeElement.querySelector('.worker.selected')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }),
    );
  }

  /**
   * The free times of the chosen professional on the chosen day; for "Sem preferência" those of
   * every professional of the strip, asked for all at once under one overlay.
   */
  protected async getWorkerAvailbility(): Promise<void> {
    const choice = this.chosenWorker();
    if (!choice) return;
    const request = ++this.availabilityRequest;
    this.workerHours.set([]);
    this.hoursState.set('asking');
    this.nextDay.set(null);
    const shown = this.date();
    const date = dayText(shown);
    const ask = (worker: WorkerRecord) => () =>
      this.orvella.getWorkerAvailability({ workerId: worker.workerId, treatmentId: this.treatment()?.treatmentId, date });
    let times: FreeTime[] | null;
    /** Whether the server answered "OK" for the day (for "Sem preferência": for any professional). */
    let answered: boolean;
    if (choice === ANY) {
      const workers = this.workers();
      // Each call is logged on its own; the overlay stays until the last one has answered.
      const all = await this.util.call($localize`A procurar horários…`, 'BookThree', async () => ({
        status: 'OK',
        each: await Promise.all(workers.map((worker) => this.util.call(null, 'BookThree', ask(worker)))),
      }));
      times = all.kind === 'answer' ? mergedTimes(workers, all.answer.each) : null;
      answered = all.kind === 'answer' && all.answer.each.some((outcome) => outcome.kind === 'answer');
    } else {
      const outcome = await this.util.call($localize`A procurar horários…`, 'BookThree', ask(choice));
      times = timesOf(choice, outcome);
      answered = outcome.kind === 'answer';
    }
    if (request !== this.availabilityRequest) return;
    this.showTimes(times);
    // The server says the day has no free time (a refusal says nothing of the days after it).
    if (answered && times?.length === 0) void this.findNextDay(request, choice, shown);
  }

  /**
   * The day shown has no free time: looks for the next day that has one, for the professional
   * chosen or, for "Sem preferência", for any of the strip, without the overlay (the customer may
   * choose otherwise meanwhile, which drops the search). At most a few requests at a time.
   */
  private async findNextDay(request: number, choice: WorkerChoice, shown: Date): Promise<void> {
    const wanted = () => request === this.availabilityRequest && !this.left;
    this.nextDay.set({ kind: 'searching' });
    // One look at a time: one that was dropped ends with the batch it has out.
    const before = this.searching;
    const look = this.look(choice, shown, wanted, before);
    this.searching = look;
    await look;
  }

  /** Looks for the next free day after `shown` once `before` has ended, and offers what it finds. */
  private async look(choice: WorkerChoice, shown: Date, wanted: () => boolean, before: Promise<unknown>): Promise<void> {
    await before;
    await this.openingDays;
    if (!wanted()) return;
    const today = shopToday(this.zone);
    const result = await nextFreeDay({
      after: shown,
      today,
      closed: this.closedDays(),
      workers: choice === ANY ? this.workers() : [choice],
      ask: (worker, date) =>
        this.util.call(null, 'BookThree', () =>
          this.orvella.getWorkerAvailability({ workerId: worker.workerId, treatmentId: this.treatment()?.treatmentId, date }),
        ),
      wanted,
    });
    if (!wanted()) return;
    if (result.kind === 'found') this.nextDay.set({ kind: 'found', day: result.day });
    else if (result.kind === 'none') this.nextDay.set({ kind: 'none', last: lastBookableDay(today) });
    else if (result.kind === 'failed') this.nextDay.set({ kind: 'failed' });
  }

  /** "Tentar novamente" after the look for the next free day failed: the same look again. */
  protected findNextDayAgain(): void {
    const choice = this.chosenWorker();
    if (choice) void this.findNextDay(this.availabilityRequest, choice, this.date());
  }

  /** The next free day offered was tapped: it becomes the day shown, and its times are asked for. */
  protected goToDay(day: Date): void {
    this.onDaySet(day);
    // The offer is gone with the new day: the focus goes to the day field, which shows it.
    this.el.nativeElement.querySelector<HTMLElement>('.day-field')?.focus();
  }

  /** Fills the box from the latest answer (null: it failed), keeping the chosen time while it is still offered. */
  private showTimes(times: FreeTime[] | null): void {
    const kept = this.chosenTime();
    // The same professional and day asked again: the chosen time may still be offered.
    const still = kept && times?.find((t) => timeKey(t.hour) === timeKey(kept.hour));
    this.chosenTime.set(still || undefined);
    this.workerHours.set(times ?? []);
    this.hoursState.set(times ? 'answered' : 'failed');
  }

  /** Back from the confirmation because the time was taken: drop it and ask for the times again. */
  private chooseOtherTime(): void {
    this.chosenTime.set(undefined);
    void this.getWorkerAvailbility();
  }

  protected selectWorker(choice: WorkerChoice): void {
    if (this.chosenWorker() !== choice) this.chosenTime.set(undefined);
    this.chosenWorker.set(choice);
    this.validate();
    void this.getWorkerAvailbility();
  }

  protected selectTime(time: FreeTime): void {
    this.chosenTime.set(time);
    this.validate();
  }

  /** Once everything is chosen, each further choice brings "Seguinte" into view. */
  private validate(): void {
    if (this.isValid()) this.scrollToEnd();
  }

  /** The customer set a day in the picker: keep it, then ask for that day's times. */
  protected onDaySet(day: Date): void {
    if (dayText(day) !== dayText(this.date())) this.chosenTime.set(undefined);
    this.date.set(day);
    void this.getWorkerAvailbility();
  }

  protected async next(): Promise<void> {
    const chosen = this.chosenTime();
    if (this.isValid() && chosen) {
      const user = this.user ?? (await this.readUser());
      if (!user) {
        // No customer record to book for: sign in first.
        void this.nav.push(this.el, 'Login');
        return;
      }
      void this.nav.push(this.el, 'BookFour', {
        worker: chosen.worker,
        user,
        treatment: this.treatment(),
        date: dayText(this.date()),
        time: chosen.hour,
        chooseOtherTime: () => this.chooseOtherTime(),
        ...(this.notes() !== undefined ? { earlierNotes: this.notes() } : {}),
        notesChanged: (text: string) => this.notes.set(text),
        // Shown as chosen by the shop; such a booking does not make the professional the usual one.
        ...(this.chosenWorker() === ANY ? { anyWorker: true } : {}),
        ...(this.replacing() ? { replacing: this.replacing() } : {}),
      });
      return;
    }
    const noWorker = !this.isValidWorker();
    const noTime = this.time() === undefined;
    const message = noWorker && noTime ? TEXT.pickBoth : noWorker ? TEXT.pickWorker : noTime ? TEXT.pickTime : TEXT.pick;
    const alert = await this.alerts.create({ header: TEXT.cannotGoOn, subHeader: message, buttons: [TEXT.ok] });
    await alert.present();
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }

  private scrollToEnd(): void {
    void this.content()?.scrollToBottom(300);
  }

  /** The shop's weekly hours: the stored copy's, else the server's (asked without the overlay). */
  private async readOpeningDays(): Promise<void> {
    const record = await this.shop.read('BookThree');
    if (record) this.closedDays.set(closedWeekdays(record));
  }

  private async readUsualWorker(user: UserRecord | undefined): Promise<Id | null> {
    if (!user) return null;
    try {
      return await this.localData.getUsualWorker(user.customer_id, this.treatment()?.treatmentId);
    } catch (err) {
      this.log.write('BookThree', err);
      return null;
    }
  }

  private async readUser(): Promise<UserRecord | undefined> {
    try {
      const user = await this.localData.getUser();
      if (user) this.user = user;
    } catch (err) {
      this.log.write('BookThree', err);
    }
    return this.user;
  }
}
