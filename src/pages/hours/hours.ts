import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { PageHeader } from '../../components/page-header';
import { LoadError } from '../../components/load-notes';
import { Nav } from '../../app/nav';
import { ScheduleRecord, Weekday } from '../../providers/orvella-service/records';
import { isTrue } from '../../providers/orvella-service/truth';
import { shopRecordOf, textOf } from '../../providers/shop/shop-record';
import { ShopSource } from '../../providers/shop/shop-source';

/** The week as the page lists it. */
const WEEK: readonly { day: Weekday; label: string }[] = [
  { day: 'monday', label: $localize`Segunda` },
  { day: 'tuesday', label: $localize`Terça` },
  { day: 'wednesday', label: $localize`Quarta` },
  { day: 'thursday', label: $localize`Quinta` },
  { day: 'friday', label: $localize`Sexta` },
  { day: 'saturday', label: $localize`Sábado` },
  { day: 'sunday', label: $localize`Domingo` },
];

const CLOSED = $localize`fechado`;
/** An open day whose hours the shop did not send. */
const OPEN_NO_HOURS = $localize`aberto`;

/** A day is open when its mark is true as the server means it (so the text "0" is open). */
export function isOpen(schedule: ScheduleRecord, day: Weekday): boolean {
  return isTrue(schedule[`${day}_id`]);
}

/** The note of a day's row: "09:00 às 19:00", "fechado", or "aberto" when its hours are missing. */
export function dayNote(schedule: ScheduleRecord, day: Weekday): string {
  if (!isOpen(schedule, day)) return CLOSED;
  const hours = schedule[day];
  if (hours === null || typeof hours !== 'object') return OPEN_NO_HOURS;
  return $localize`${textOf(hours.morning_begin)}:opens: às ${textOf(hours.afternoon_end)}:closes:`;
}

/** The page's texts. */
const TEXT = {
  heading: $localize`Horário`,
};

/**
 * The weekly opening hours, root of the "HORÁRIO" tab. On first load it takes the schedule
 * from the cached shop record and asks the server only when there is no copy yet.
 */
@Component({
  selector: 'page-hours',
  templateUrl: 'hours.html',
  styleUrl: 'hours.scss',
  imports: [IonContent, IonItem, IonLabel, IonList, IonNote, LoadError, PageHeader],
  providers: [ShopSource],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Hours implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly shop = inject(ShopSource);
  /** The server was asked and the call failed: the page offers to load again. */
  protected readonly loadFailed = this.shop.failed;

  private readonly schedule = signal<ScheduleRecord | null>(null);

  /** The seven rows, once a schedule is held. */
  protected readonly rows = computed(() => {
    const schedule = this.schedule();
    return schedule ? WEEK.map(({ day, label }) => ({ day, label, note: dayNote(schedule, day), closed: !isOpen(schedule, day) })) : null;
  });

  ngOnInit(): void {
    void this.loadSchedule();
  }

  /** The cached copy first; the server only when there is none. */
  protected loadSchedule(): Promise<void> {
    return this.shop.fromCache(
      'Hours',
      (copy) => this.takeSchedule(copy),
      () => this.getStoreInfo(),
    );
  }

  private async getStoreInfo(): Promise<void> {
    const record = await this.shop.fetch('Hours');
    if (!record) return;
    this.shop.save(record);
    this.takeSchedule(record);
  }

  private takeSchedule(value: unknown): void {
    const schedule = shopRecordOf(shopRecordOf(value)?.schedule);
    if (schedule) this.schedule.set(schedule as ScheduleRecord);
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }
}
