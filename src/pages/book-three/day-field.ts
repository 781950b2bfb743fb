import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  Injector,
  ViewContainerRef,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Nav } from '../../app/nav';
import { paintedOrSoon } from '../../app/startup-shell';
import { DebugLog } from '../../providers/util/debug-log';
import { isoDay, pickedDay, showDay, speakDay } from './day-picker';

/** Tells fields apart in element ids. */
let fields = 0;

/**
 * The day field of the booking choice: a form row labelled "Data" showing the day, whose tap
 * opens the date picker. The picker's code is loaded and the picker made on the first tap, not
 * with the field (the calendar is the heaviest piece of the booking road), and kept from then on.
 * A day the customer sets is reported through `daySet`; the field shows whatever `day` says.
 */
@Component({
  selector: 'app-day-field',
  imports: [IonIcon],
  template: `
    <button type="button" class="day-field" aria-haspopup="dialog" [attr.aria-describedby]="descriptionId" (click)="open()">
      <span class="field-text">
        <span class="field-label">{{ text.label }}</span>
        @if (showDay(day()); as shown) {
          <span class="field-value">{{ shown }}</span>
        } @else {
          <span class="field-value placeholder">{{ text.placeholder }}</span>
        }
      </span>
      <ion-icon src="assets/icons/ionicons/calendar.svg" aria-hidden="true"></ion-icon>
    </button>
    <span [id]="descriptionId" hidden>{{ speakDay(day()) }}</span>
    <ng-container #pickerHost></ng-container>
  `,
  styleUrl: 'day-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayField {
  private readonly log = inject(DebugLog);
  private readonly injector = inject(Injector);
  private readonly nav = inject(Nav);

  /** The day shown; only its calendar day counts. */
  readonly day = input<Date | null>(null);
  /** The earliest day that can be set ("2026-12-03"). */
  readonly min = input<string>();
  /** The last day that can be set. */
  readonly max = input<string>();
  readonly locale = input('pt-PT');
  /** Which days can be set; every day from `min` on when not given. */
  readonly isDateEnabled = input<((value: string) => boolean) | undefined>(undefined);
  /** The customer set a day in the picker (its local midnight). */
  readonly daySet = output<Date>();

  protected readonly text = { label: $localize`Data`, placeholder: $localize`Escolha uma data...` };
  protected readonly descriptionId = `day-field-${++fields}`;
  protected readonly showDay = showDay;
  protected readonly speakDay = speakDay;

  private readonly pickerOpen = signal(false);
  private readonly pickerHost = viewChild('pickerHost', { read: ViewContainerRef });
  private picker: Promise<ComponentRef<unknown> | null> | null = null;

  protected open(): void {
    this.pickerOpen.set(true);
    this.picker ??= this.makePicker();
  }

  /**
   * The picker reported a set: a day, or something that names none (nothing changes then). The
   * picker shows the tapped day first: closing it and asking for that day's times come once that
   * frame is painted, so the tap shows at once.
   */
  private async onSet(value: unknown): Promise<void> {
    const day = pickedDay(value);
    await paintedOrSoon();
    this.pickerOpen.set(false);
    if (day) this.daySet.emit(day);
  }

  /** Loads the picker's code and makes it, bound to this field's inputs; null if that failed. */
  private async makePicker(): Promise<ComponentRef<unknown> | null> {
    try {
      // Held while it comes; when it cannot be fetched the customer is told, and the next tap tries again.
      const code = await this.nav.code('the day picker', () => import('./day-picker-modal'));
      if (!code) {
        this.pickerOpen.set(false);
        this.picker = null;
        return null;
      }
      const { DayPickerModal } = code;
      const host = this.pickerHost();
      if (!host) return null;
      const ref = host.createComponent(DayPickerModal);
      // Follows the field's inputs and whether the picker is open, as bindings in a template would.
      effect(
        () => {
          ref.setInput('locale', this.locale());
          ref.setInput('min', this.min());
          ref.setInput('max', this.max());
          ref.setInput('open', this.pickerOpen());
          const day = this.day();
          ref.setInput('value', day ? isoDay(day) : undefined);
          ref.setInput('isDateEnabled', this.isDateEnabled());
        },
        { injector: this.injector },
      );
      ref.instance.daySet.subscribe((value) => void this.onSet(value));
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
}
