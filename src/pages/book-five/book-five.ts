import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PageHeader } from '../../components/page-header';
import { Nav } from '../../app/nav';
import { BUILD_SETTINGS } from '../../providers/build-settings';
import { bookingStart, durationLine, treatmentMinutes } from '../../providers/calendar/booking-time';
import { CALENDAR_FILE } from '../../providers/calendar/calendar-file';
import { icsText, localStamp } from '../../providers/calendar/ics';
import { phoneClockDiffers } from '../../providers/calendar/shop-clock';
import { LocalData } from '../../providers/local-data/local-data';
import { formatDayMonthYear, parseDayText } from '../../providers/orvella-service/day-text';
import { Id, TreatmentRecord, WorkerRecord } from '../../providers/orvella-service/records';
import { ChangeFollowUp } from '../../providers/bookings/change-follow-up';
import { DebugLog } from '../../providers/util/debug-log';
import { capitalizeWords } from '../../providers/util/words';

/** The name the calendar file is offered under. */
const CALENDAR_FILE_NAME = `${$localize`marcacao`}.ics`;

/** A part of the event's UID: letters, digits and hyphens only. */
const uidPart = (value: unknown) => String(value ?? '').replace(/[^A-Za-z0-9-]/g, '') || 'x';

/** The page's texts. */
const TEXT = {
  heading: $localize`marcações`,
  subtitle: $localize`Obrigado pela sua marcação`,
  done: $localize`A sua marcação foi registada com sucesso`,
  expect: $localize`Contamos com a sua presença às`,
  onDay: $localize` do dia `,
  zone: $localize`Horas de Portugal continental.`,
  replaced: $localize`A marcação anterior foi desmarcada.`,
  replacing: $localize`A nova marcação foi feita. A anterior ainda está a ser desmarcada.`,
  calendar: $localize`Adicionar ao calendário`,
  leave: $localize`:leave the acknowledgement|:Sair`,
  service: $localize`Serviço: `,
  durationLine: (span: string) => $localize`Duração: ${span}:span:`,
};

/**
 * The acknowledgement of an accepted booking. It cannot be left by the back action until
 * the customer presses "Sair" (back to the root of its stack) or opens the menu; in a browser,
 * Back is its "Sair".
 * "Adicionar ao calendário" makes a calendar file of the booking, with the shop's address
 * from the stored shop copy when there is one.
 */
@Component({
  selector: 'page-book-five',
  templateUrl: 'book-five.html',
  styleUrl: 'book-five.scss',
  imports: [IonButton, IonContent, IonIcon, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookFive {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly log = inject(DebugLog);
  private readonly localData = inject(LocalData);
  private readonly calendarFile = inject(CALENDAR_FILE);
  private readonly zone = inject(BUILD_SETTINGS).shopTimeZone;
  private readonly followUp = inject(ChangeFollowUp);

  /** The day text made by the confirmation page ("2018-3-5"). */
  readonly date = input<string>();
  readonly time = input<string>();
  readonly treatment = input<TreatmentRecord>();
  readonly worker = input<WorkerRecord>();
  /**
   * The booking this one replaced ("Alterar" in the bookings) was cancelled (true), or its cancel
   * is still on its way ("pending": then what `ChangeFollowUp` knows of it, numbered `replacedId`).
   */
  readonly replaced = input<boolean | 'pending'>(false);
  readonly replacedId = input<Id>();

  /** What the may-leave guard answers. Once true it stays true for the page's life. */
  private canLeave = false;

  /** The day as dd/MM/yyyy, read from the day text as a local calendar day. */
  protected readonly dayShown = computed(() => {
    const text = this.date() ?? '';
    const day = parseDayText(text);
    return day ? formatDayMonthYear(day, '/') : text;
  });

  /** What the page says of the booking replaced: cancelled, still being cancelled, or nothing (an alert tells the rest). */
  protected readonly replacedLine = computed(() => {
    const replaced = this.replaced();
    if (replaced !== 'pending') return replaced ? 'done' : 'none';
    return this.followUp.lineOf(this.replacedId());
  });

  /** The booking's start on the shop's clock; without it there is no calendar event to make. */
  protected readonly start = computed(() => bookingStart(this.date(), this.time()));
  /** How long the treatment takes, from the time to its end, when its record says. */
  protected readonly durationShown = computed(() => durationLine(this.time(), this.treatment()));
  /** The time is the shop's; said so when the phone's clock reads otherwise at it, as on the confirmation. */
  protected readonly otherClock = computed(() => {
    const start = this.start();
    return start !== null && phoneClockDiffers(start, this.zone);
  });
  private offering = false;

  constructor() {
    // In a browser, Back does what "Sair" does: never into the booking just made, never nothing.
    this.nav.setGuard(this.el, () => this.canLeave, { browserBackToRoot: true });
  }

  /** Makes the booking's calendar file and hands it on: share sheet on a phone, download in a browser. */
  protected async addToCalendar(): Promise<void> {
    const start = this.start();
    if (!start || this.offering) return;
    this.offering = true;
    try {
      const treatment = this.treatment();
      const worker = this.worker();
      const text = icsText({
        uid: `${localStamp(start)}-${uidPart(treatment?.treatmentId)}-${uidPart(worker?.workerId)}@orvella`,
        stamp: Date.now(),
        start,
        minutes: treatmentMinutes(treatment),
        zone: this.zone,
        summary: treatment?.treamentName,
        location: await this.shopAddress(),
        description: capitalizeWords(worker?.workerName),
      });
      await this.calendarFile.offer(CALENDAR_FILE_NAME, text);
    } catch (err) {
      this.log.write('BookFive', err);
    } finally {
      this.offering = false;
    }
  }

  protected goToHome(): void {
    this.canLeave = true;
    this.nav.popToRoot(this.el).catch((err) => this.log.write('BookFive', err));
  }

  protected presentModal(): void {
    this.canLeave = true;
    void this.nav.openMenu();
  }

  /** The address of the stored shop copy, if the app has one. */
  private async shopAddress(): Promise<string | undefined> {
    if (!(await this.localData.hasData('storeInfo'))) return undefined;
    const address = ((await this.localData.getData('storeInfo')) as { address?: unknown } | null)?.address;
    return typeof address === 'string' && address.trim() ? address : undefined;
  }
}
