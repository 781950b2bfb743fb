import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { Nav } from '../../app/nav';
import { treatmentNamed } from '../../providers/bookings/booking-match';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { ServiceRecord, TreatmentRecord, UserRecord, entriesOf } from '../../providers/orvella-service/records';
import { isTrue } from '../../providers/orvella-service/truth';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';

/** The page's texts. */
const TEXT = {
  heading: $localize`Serviços`,
  book: $localize`Marcar`,
};

/**
 * One service, as the list handed it over: picture, name and description. Opened without a
 * usable record it shows its header alone. When the shop takes bookings in the app and offers a
 * treatment of the service's name (the rule by which "Marcar de novo" finds a booking's
 * treatment), "Marcar" opens the professional, day and time choice for it on this page's stack,
 * through the sign-in when nobody is signed in. The treatments are asked for without the overlay:
 * the page shows at once, and the button once the answer says there is such a treatment.
 */
@Component({
  selector: 'page-service-details',
  templateUrl: 'service-details.html',
  styleUrl: 'service-details.scss',
  imports: [IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceDetails implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);

  /** The record of the tapped card. */
  readonly service = input<ServiceRecord | null | undefined>();

  /** The record when it is one; nothing otherwise (no card is drawn). */
  protected readonly shown = computed(() => {
    const s = this.service();
    return s !== null && typeof s === 'object' ? s : null;
  });
  /** The service's name under the title; no line at all without one. */
  protected readonly subtitle = computed(() => this.shown()?.name || undefined);
  /** The treatment "Marcar" books; null while none is known (no button). */
  protected readonly treatment = signal<TreatmentRecord | null>(null);
  /** A tap on "Marcar" is on its way: a second one waits for it. */
  private busy = false;

  ngOnInit(): void {
    void this.findTreatment();
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }

  /** "Marcar": the choice of professional, day and time for the treatment; signed out, the sign-in first. */
  protected async book(): Promise<void> {
    const treatment = this.treatment();
    if (!treatment || this.busy) return;
    this.busy = true;
    try {
      if (await this.signedIn()) await this.nav.push(this.el, 'BookThree', { treatment });
      else await this.nav.push(this.el, 'Login', { goOnTo: { page: 'BookThree', params: { treatment } } });
    } catch (err) {
      this.log.write('ServiceDetails', err);
    } finally {
      this.busy = false;
    }
  }

  /** Whether the shop takes bookings here, and, if so, its treatment of the service's name. */
  private async findTreatment(): Promise<void> {
    const name = this.shown()?.name;
    if (typeof name !== 'string' || name.trim() === '') return;
    let bookable: unknown = false;
    try {
      bookable = await this.localData.hasAppointmentManage();
    } catch (err) {
      this.log.write('ServiceDetails', err);
    }
    if (!isTrue(bookable)) return;
    const outcome = await this.util.call(null, 'ServiceDetails', () => this.orvella.getAppointmentTreatments());
    if (outcome.kind !== 'answer') return;
    this.treatment.set(treatmentNamed(name, entriesOf<TreatmentRecord>(outcome.answer.treatments, 'treamentName')));
  }

  /** A customer record is stored (as the booking entry tests it). */
  private async signedIn(): Promise<boolean> {
    let user: UserRecord | null = null;
    try {
      user = await this.localData.getUser();
    } catch (err) {
      this.log.write('ServiceDetails', err);
    }
    return user !== null && user !== undefined;
  }
}
