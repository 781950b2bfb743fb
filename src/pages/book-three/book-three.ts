import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  Injector,
  OnInit,
  ViewContainerRef,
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
import { PageHeader } from '../../components/page-header';
import { EmptyNote, LoadError } from '../../components/load-state';
import { Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { dayText } from '../../providers/orvella-service/day-text';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { TreatmentRecord, UserRecord, WorkerRecord, entriesOf, listOf } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { LoadState, loadInto } from '../../providers/util/load-state';
import { Util } from '../../providers/util/util';
import { capitalizeWords } from '../../providers/util/words';
import {
  EarliestDay,
  PickerSettings,
  closedWeekdays,
  futureSettings,
  isBookableDay,
  isoDay,
  pickedDay,
  showDay,
  speakDay,
} from './day-picker';

/** Tells page instances apart in element ids. */
let pages = 0;

/** A professional of the strip and whether it is the chosen one. */
export interface WorkerChoice {
  worker: WorkerRecord;
  isSelected: boolean;
}

/** A free time of the times box and whether it is the chosen one. */
export interface HourChoice {
  hour: string;
  isSelected: boolean;
}

export { capitalizeWords };

/**
 * The choice of professional, day and time. The professionals are loaded once; every tap on
 * a professional and every day the customer sets asks for that professional's free times on
 * the day shown. "Seguinte" goes on to the confirmation once a professional and a time have
 * been chosen.
 *
 * A chosen time belongs to the professional and day it was offered for: another professional
 * or another day clears it, and a reload of the times keeps it only while it is still offered.
 * Only the answer to the latest times request fills the box, so the times shown are always
 * those of the professional and day chosen now.
 */
@Component({
  selector: 'page-book-three',
  templateUrl: 'book-three.html',
  styleUrl: 'book-three.scss',
  imports: [IonButton, IonContent, IonIcon, EmptyNote, LoadError, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookThree implements OnInit {
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);
  private readonly alerts = inject(AlertController);
  private readonly content = viewChild(IonContent);

  readonly treatment = input<TreatmentRecord>();

  private user: UserRecord | undefined;
  protected readonly workers = signal<WorkerChoice[]>([]);
  protected readonly workerHours = signal<HourChoice[]>([]);
  private readonly selectedWorker = signal<WorkerChoice | undefined>(undefined);
  private readonly selectedHour = signal<HourChoice | undefined>(undefined);
  private readonly time = signal<string | undefined>(undefined);
  /** The chosen day; only its calendar day is used. */
  protected readonly date = signal<Date>(new Date());
  protected readonly isValidWorker = signal(false);
  private readonly isValidTime = signal(false);
  protected readonly isValidDate = signal(true);
  private readonly isValid = signal(false);
  /** What the professionals load came to: null while it is out. */
  protected readonly workersLoaded = signal<LoadState>(null);
  /** The last times request failed: the box offers to ask again. */
  protected readonly hoursFailed = signal(false);

  protected readonly futureSettings: PickerSettings = futureSettings(inject(EarliestDay).take());
  /** The picker's value: the day shown, as the picker writes it. */
  protected readonly pickerValue = computed(() => isoDay(this.date()));
  protected readonly pickerOpen = signal(false);
  /** Weekdays the shop is closed (0 = Sunday), from the stored shop copy once read. */
  protected readonly closedDays = signal<ReadonlySet<number>>(new Set());
  /** Which days the picker offers: none before today, none on a closed weekday. */
  protected readonly dayEnabled = computed(() => {
    const closed = this.closedDays();
    return (value: string) => isBookableDay(value, closed, new Date());
  });
  /** Where the picker goes once it is made: the first time it is opened, not with the page. */
  private readonly pickerHost = viewChild('pickerHost', { read: ViewContainerRef });
  private picker: Promise<ComponentRef<unknown> | null> | null = null;
  private readonly injector = inject(Injector);
  /** The day field's spoken form, for its description. */
  protected readonly dayId = `book-three-day-${++pages}`;
  protected readonly capitalizeWords = capitalizeWords;
  protected readonly showDay = showDay;
  protected readonly speakDay = speakDay;

  /** Counts the times requests; only the latest one's answer is used. */
  private availabilityRequest = 0;

  ngOnInit(): void {
    void this.readUser();
    void this.getAllWorkers();
    void this.readOpeningDays();
  }

  protected async getAllWorkers(): Promise<void> {
    const call = this.util.call('A carregar…', 'BookThree', () =>
      this.orvella.getAppointmentWorkers({ treatmentId: this.treatment()?.treatmentId }),
    );
    await loadInto(call, this.workersLoaded, (answer) => {
      const added = entriesOf<WorkerRecord>(answer.workers, 'workerName').map((worker): WorkerChoice => ({ worker, isSelected: false }));
      this.workers.update((list) => [...list, ...added]);
    });
  }

  /** The free times of the chosen professional on the chosen day. */
  protected async getWorkerAvailbility(): Promise<void> {
    const request = ++this.availabilityRequest;
    this.workerHours.set([]);
    this.hoursFailed.set(false);
    const outcome = await this.util.call('A procurar horários…', 'BookThree', () =>
      this.orvella.getWorkerAvailability({
        workerId: this.selectedWorker()?.worker.workerId,
        treatmentId: this.treatment()?.treatmentId,
        date: dayText(this.date()),
      }),
    );
    if (request !== this.availabilityRequest) return;
    const offered =
      outcome.kind === 'answer'
        ? listOf<unknown>(outcome.answer.availability).filter((hour): hour is string => typeof hour === 'string' && hour !== '')
        : [];
    if (outcome.kind === 'failed') this.hoursFailed.set(true);
    const kept = this.time();
    const added = offered.map((hour): HourChoice => ({ hour, isSelected: false }));
    const still = kept === undefined ? undefined : added.find((choice) => choice.hour === kept);
    if (still) {
      // The same professional and day asked again: the chosen time is still offered.
      still.isSelected = true;
      this.selectedHour.set(still);
    } else {
      this.clearTime();
    }
    this.workerHours.update((list) => [...list, ...added]);
  }

  /** Back from the confirmation because the time was taken: drop it and ask for the times again. */
  private chooseOtherTime(): void {
    this.clearTime();
    if (this.selectedWorker()) void this.getWorkerAvailbility();
  }

  protected selectWorker(choice: WorkerChoice): void {
    const before = this.selectedWorker();
    if (before) before.isSelected = false;
    if (before !== choice) this.clearTime();
    choice.isSelected = true;
    this.selectedWorker.set(choice);
    this.workers.update((list) => [...list]);
    this.isValidWorker.set(true);
    this.validate();
    if (this.isValidDate()) void this.getWorkerAvailbility();
  }

  protected selectTime(choice: HourChoice): void {
    const before = this.selectedHour();
    if (before) before.isSelected = false;
    choice.isSelected = true;
    this.selectedHour.set(choice);
    this.time.set(choice.hour);
    this.workerHours.update((list) => [...list]);
    this.isValidTime.set(true);
    this.validate();
  }

  private validate(): void {
    if (this.isValidTime() && this.isValidDate() && this.isValidWorker()) {
      this.isValid.set(true);
      this.scrollToEnd();
    }
  }

  /** The customer set a day in the picker: keep it, then ask for that day's times. */
  protected onDaySet(value: unknown): void {
    this.pickerOpen.set(false);
    const day = pickedDay(value);
    if (!day) return;
    if (dayText(day) !== dayText(this.date())) this.clearTime();
    this.date.set(day);
    void this.getWorkerAvailbility();
  }

  /** Forgets the chosen time: "Seguinte" asks for one again. */
  private clearTime(): void {
    const hour = this.selectedHour();
    if (hour) hour.isSelected = false;
    this.selectedHour.set(undefined);
    this.time.set(undefined);
    this.isValidTime.set(false);
    this.isValid.set(false);
  }

  protected async next(): Promise<void> {
    if (this.isValid()) {
      const user = this.user ?? (await this.readUser());
      if (!user) {
        // No customer record to book for: sign in first.
        void this.nav.push(this.el, 'Login');
        return;
      }
      void this.nav.push(this.el, 'BookFour', {
        worker: this.selectedWorker()?.worker,
        user,
        treatment: this.treatment(),
        date: dayText(this.date()),
        time: this.time(),
        chooseOtherTime: () => this.chooseOtherTime(),
      });
      return;
    }
    let message = 'Seleccione por favor ';
    if (!this.isValidWorker()) message += ' um profissional ';
    if (!this.isValidTime()) message += ' um horário ';
    const alert = await this.alerts.create({ header: 'Não foi possível continuar', subHeader: message, buttons: ['ok'] });
    await alert.present();
  }

  protected openPicker(): void {
    this.pickerOpen.set(true);
    this.picker ??= this.makePicker();
  }

  /** Loads the picker's code and makes it, bound to this page's day; null if that failed. */
  private async makePicker(): Promise<ComponentRef<unknown> | null> {
    try {
      const { DayPickerModal } = await import('./day-picker-modal');
      const host = this.pickerHost();
      if (!host) return null;
      const ref = host.createComponent(DayPickerModal);
      ref.setInput('locale', this.futureSettings.lang);
      ref.setInput('min', this.futureSettings.min);
      // Follows the page's day and whether the picker is open, as bindings in a template would.
      effect(
        () => {
          ref.setInput('open', this.pickerOpen());
          ref.setInput('value', this.pickerValue());
          ref.setInput('isDateEnabled', this.dayEnabled());
        },
        { injector: this.injector },
      );
      ref.instance.daySet.subscribe((value) => this.onDaySet(value));
      ref.instance.closed.subscribe(() => this.pickerOpen.set(false));
      return ref;
    } catch (err) {
      // Its code could not be loaded (no connection): the next tap tries again.
      this.log.write('BookThree', err);
      this.pickerOpen.set(false);
      this.picker = null;
      return null;
    }
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }

  private scrollToEnd(): void {
    void this.content()?.scrollToBottom(300);
  }

  /** The shop's weekly hours from the stored copy, if the app has one (no request is made for them). */
  private async readOpeningDays(): Promise<void> {
    try {
      if (!(await this.localData.hasData('storeInfo'))) return;
      this.closedDays.set(closedWeekdays(await this.localData.getData('storeInfo')));
    } catch (err) {
      this.log.write('BookThree', err);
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
