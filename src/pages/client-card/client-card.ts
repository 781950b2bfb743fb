import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { numberText } from '../../app/language';
import { PageHeader } from '../../components/page-header';
import { LoadError } from '../../components/load-notes';
import { progressive } from '../../components/progressive-list';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { PointsRecord, UserRecord, entriesOf } from '../../providers/orvella-service/records';
import { isTrue } from '../../providers/orvella-service/truth';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';
import { creationDay, totalOf } from './points';
import { QrCode } from './qr-code';

/** The page's texts. */
const TEXT = {
  heading: $localize`Cartão de cliente`,
  points: $localize`Pontos`,
  customer: (code: string) => $localize`Cliente: ${code}:code:`,
  total: (points: string) => $localize`Tem: ${points}:points: pontos`,
};

/**
 * The signed-in customer's loyalty card: the QR code of the card, the card's code under it,
 * the points total and the entries it is made of. Loaded once per page instance from one
 * `getCustomerPoints` call for the stored customer; nothing is stored.
 */
@Component({
  selector: 'page-client-card',
  templateUrl: 'client-card.html',
  styleUrl: 'client-card.scss',
  imports: [IonCard, IonCardContent, IonContent, QrCode, LoadError, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientCardPage implements OnInit {
  protected readonly text = TEXT;
  private readonly localData = inject(LocalData);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);

  /** The stored customer; only its `customer_id` is used. */
  private user: UserRecord | null = null;
  /** The card's code as the answer gave it (`customer_qrCodeId`). */
  private readonly createdCode = signal<unknown>(null);
  protected readonly totalPoints = signal(0);
  protected readonly totalShown = computed(() => numberText(this.totalPoints()));
  /** The entries of the answer in its order; entries without points or a date are left out. */
  private readonly points = signal<PointsRecord[] | null>(null);
  /** The points call failed: the page offers to load again. */
  protected readonly loadFailed = signal(false);

  /** The QR card is drawn only for a code that is true by the server's rule. */
  protected readonly hasCode = computed(() => isTrue(this.createdCode()));
  protected readonly codeText = computed(() => String(this.createdCode()));
  protected readonly rows = computed(() =>
    (this.points() ?? []).map((entry) => ({ day: creationDay(entry.creationDate), points: entry.points })),
  );
  /** The rows drawn so far: a screenful at once, the rest right after. */
  protected readonly shownRows = progressive(this.rows, { first: 20, size: 25 });

  ngOnInit(): void {
    void this.loadCard();
  }

  private async loadCard(): Promise<void> {
    let user;
    try {
      user = await this.localData.getUser();
    } catch (err) {
      this.log.write('ClientCardPage', err);
      return;
    }
    if (user === null || typeof user !== 'object') {
      this.log.write('ClientCardPage', 'no customer record stored');
      return;
    }
    this.user = user;
    await this.getPoints();
  }

  /** The card's one call, for the stored customer; "Tentar novamente" runs it again. */
  protected async getPoints(): Promise<void> {
    const user = this.user;
    if (!user) return;
    this.loadFailed.set(false);
    this.points.set([]);
    // The status is not looked at: any answer is the card.
    const outcome = await this.util.call($localize`A carregar…`, 'ClientCardPage', () => this.orvella.getCustomerPoints(user.customer_id));
    if (outcome.kind === 'failed') {
      this.loadFailed.set(true);
      return;
    }
    const answer = outcome.answer;
    this.createdCode.set(answer.customer_qrCodeId);
    const entries = entriesOf<PointsRecord>(answer.points, 'points', 'creationDate');
    const { total, unreadable } = totalOf(entries);
    if (unreadable > 0) this.log.write('ClientCardPage', `${unreadable} points entries are not numbers; left out of the total`);
    this.totalPoints.set(total);
    this.points.set(entries);
  }
}
