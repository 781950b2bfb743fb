import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../app/nav';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { CampaignRecord, listOf } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/util';

/** The shop's campaigns as cards, asked from the server once per page instance. */
@Component({
  selector: 'page-campaign',
  templateUrl: 'campaign.html',
  styleUrl: 'campaign.scss',
  imports: [IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Campaign {
  private readonly nav = inject(Nav);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);

  /** The campaigns in the answer's order; empty until an "OK" answer arrives. Entries are used as received. */
  readonly campaigns = signal<(CampaignRecord | null | undefined)[]>([]);

  constructor() {
    this.getAllCampaigns();
  }

  getAllCampaigns(): void {
    this.util.presentLoading('loading');
    this.orvella.getAllCampaigns().then(
      (answer) => {
        this.util.closeLoading();
        if (answer.status === 'OK') this.campaigns.set(listOf(answer.campaigns));
      },
      (err) => {
        this.log.write('Campaign', err);
        this.util.closeLoading();
      },
    );
  }

  presentModal(): void {
    void this.nav.openMenu();
  }
}
