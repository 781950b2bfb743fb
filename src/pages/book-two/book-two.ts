import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { EmptyNote, LoadError } from '../../components/load-notes';
import { progressive } from '../../components/progressive-list';
import { Nav } from '../../app/nav';
import { durationText, treatmentDuration } from '../../providers/calendar/booking-time';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { AppointmentRecord, TreatmentRecord, entriesOf } from '../../providers/orvella-service/records';
import { LoadState, loadInto } from '../../providers/util/load-state';
import { Util } from '../../providers/util/loading-overlay';

/** The page's texts. */
const TEXT = {
  heading: $localize`Marcações`,
  subtitle: $localize`Escolha o serviço`,
  empty: $localize`De momento não há tratamentos disponíveis para marcação.`,
};

/**
 * The treatment choice, each treatment with how long it takes when its record says. The list is
 * loaded once per page instance; a tapped row opens the
 * professional, day and time choice with that treatment as received (and, when the customer is
 * changing a booking, the booking the new one replaces).
 */
@Component({
  selector: 'page-book-two',
  templateUrl: 'book-two.html',
  styleUrl: 'book-two.scss',
  imports: [IonContent, EmptyNote, LoadError, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookTwo implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);

  /** The booking the new one replaces ("Alterar" in the bookings), carried on. */
  readonly replacing = input<AppointmentRecord>();

  /** The bookable treatments in the answer's order; entries without a name are left out. */
  protected readonly treatments = signal<TreatmentRecord[]>([]);
  /** The rows drawn so far: a screenful at once, the rest right after. */
  protected readonly shownTreatments = progressive(this.treatments, { first: 20, size: 25 });
  /** What the last load came to: null while it is out. */
  protected readonly loaded = signal<LoadState>(null);
  protected readonly durationOf = treatmentDuration;
  protected readonly durationText = durationText;

  ngOnInit(): void {
    void this.getTreatments();
  }

  protected async getTreatments(): Promise<void> {
    await loadInto(
      this.util.call($localize`A carregar…`, 'BookTwo', () => this.orvella.getAppointmentTreatments()),
      this.loaded,
      (answer) => this.treatments.set(entriesOf<TreatmentRecord>(answer.treatments, 'treamentName')),
    );
  }

  protected goToBookingDetails(treatment: TreatmentRecord): void {
    const replacing = this.replacing();
    void this.nav.push(this.el, 'BookThree', { treatment, ...(replacing ? { replacing } : {}) });
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }
}
