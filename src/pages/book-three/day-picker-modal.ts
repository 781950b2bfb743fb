import { ChangeDetectionStrategy, Component, Directive, ElementRef, inject, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { PickerLabels } from './picker-labels';

/**
 * Names the pop-up as its element is made: Ionic takes the dialog's name from the element when it
 * first loads, which may come before a binding would set it.
 */
@Directive({ selector: 'ion-modal[appDialogName]' })
class DialogName {
  constructor() {
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.setAttribute('aria-label', $localize`Escolha uma data`);
  }
}

/**
 * The day picker of BookThree as a pop-up. It is loaded and made the first time the customer
 * opens it, not with the page: the calendar is the heaviest piece of the booking road.
 */
@Component({
  selector: 'app-day-picker-modal',
  imports: [IonModal, IonDatetime, PickerLabels, DialogName],
  template: `
    <!-- Made on the first opening; kept from then on, so later openings are quick. -->
    <ion-modal class="day-picker" appDialogName [isOpen]="open()" [keepContentsMounted]="true" (didDismiss)="closed.emit()">
      <ng-template>
        <ion-datetime
          appPickerLabels
          presentation="date"
          [locale]="locale()"
          [firstDayOfWeek]="1"
          [min]="min()"
          [max]="max()"
          [isDateEnabled]="isDateEnabled()"
          [value]="value()"
          (ionChange)="daySet.emit($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: 'day-picker-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayPickerModal {
  /** Whether the pop-up is shown. */
  readonly open = input(false);
  readonly locale = input('pt-PT');
  /** The earliest day that can be set ("2026-12-03"). */
  readonly min = input<string>();
  /** The last day that can be set. */
  readonly max = input<string>();
  /** Which days can be set; every day from `min` on when not given. */
  readonly isDateEnabled = input<((value: string) => boolean) | undefined>(undefined);
  /** The day shown as set ("2026-12-03"). */
  readonly value = input<string>();
  /** The customer set a day: the picker's value. */
  readonly daySet = output<unknown>();
  /** The pop-up has closed, however it was closed. */
  readonly closed = output<void>();
}
