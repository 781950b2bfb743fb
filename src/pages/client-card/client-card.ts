import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { PointsRecord, UserRecord, listOf } from '../../providers/orvella-service/records';
import { isTrue } from '../../providers/orvella-service/truth';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/util';
import { creationDay, totalOf } from './points';
import { QrCode } from './qr-code';

/**
 * The signed-in customer's loyalty card: the QR code of the card, the card's code under it,
 * the points total and the entries it is made of. Loaded once per page instance from one
 * `getCustomerPoints` call for the stored customer; nothing is stored.
 */
@Component({
  selector: 'page-client-card',
  templateUrl: 'client-card.html',
  styleUrl: 'client-card.scss',
  imports: [IonBackButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonItem, IonList, IonTitle, IonToolbar, QrCode],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientCardPage {
  private readonly localData = inject(LocalData);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);

  /** The stored customer; only its `customer_id` is used. */
  user: UserRecord | null = null;
  /** The card's code as the answer gave it (`customer_qrCodeId`). */
  readonly createdCode = signal<unknown>(null);
  readonly totalPoints = signal(0);
  /** The entries as the answer holds them, in its order. */
  readonly points = signal<(PointsRecord | null | undefined)[] | null>(null);

  /** The QR card is drawn only for a code that is true by the server's rule. */
  protected readonly hasCode = computed(() => isTrue(this.createdCode()));
  protected readonly codeText = computed(() => String(this.createdCode()));
  protected readonly rows = computed(() =>
    (this.points() ?? []).map((entry) => ({ day: creationDay(entry?.creationDate), points: entry?.points })),
  );

  constructor() {
    this.loadCard();
  }

  private loadCard(): void {
    this.localData.getUser().then(
      (user) => {
        if (user === null || typeof user !== 'object') {
          this.log.write('ClientCardPage', 'no customer record stored');
          return;
        }
        this.user = user;
        this.points.set([]);
        this.util.presentLoading('loading');
        this.orvella.getCustomerPoints(user.customer_id).then(
          (answer) => {
            try {
              this.createdCode.set(answer.customer_qrCodeId);
              const entries = listOf(answer.points);
              const { total, unreadable } = totalOf(entries);
              if (unreadable > 0) this.log.write('ClientCardPage', `${unreadable} points entries are not numbers; left out of the total`);
              this.totalPoints.set(total);
              this.points.set(entries);
            } finally {
              this.util.closeLoading();
            }
          },
          (err) => {
            this.log.write('ClientCardPage', err);
            this.util.closeLoading();
          },
        );
      },
      (err) => this.log.write('ClientCardPage', err),
    );
  }
}
