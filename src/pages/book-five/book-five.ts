import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../app/nav';
import { formatDayMonthYear, parseDayText } from '../../providers/orvella-service/day-text';
import { TreatmentRecord } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';

/**
 * The acknowledgement of an accepted booking. It cannot be left by the back action until
 * the customer presses "Sair" (back to the root of its stack) or opens the menu.
 */
@Component({
  selector: 'page-book-five',
  templateUrl: 'book-five.html',
  styleUrl: 'book-five.scss',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookFive {
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly log = inject(DebugLog);

  /** The day text made by the confirmation page ("2018-3-5"). */
  readonly date = input<string>();
  readonly time = input<string>();
  readonly treatment = input<TreatmentRecord>();

  /** What the may-leave guard answers. Once true it stays true for the page's life. */
  canLeave = false;

  /** The day as dd/MM/yyyy, read from the day text as a local calendar day. */
  protected readonly dayShown = computed(() => {
    const text = this.date() ?? '';
    const day = parseDayText(text);
    return day ? formatDayMonthYear(day, '/') : text;
  });

  constructor() {
    this.nav.setGuard(this.el, () => this.canLeave);
  }

  goToHome(): void {
    this.canLeave = true;
    this.nav.popToRoot(this.el).catch((err) => this.log.write('BookFive', err));
  }

  presentModal(): void {
    this.canLeave = true;
    void this.nav.openMenu();
  }
}
