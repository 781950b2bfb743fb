import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { EmptyNote, LoadError } from '../../components/load-notes';
import { progressive } from '../../components/progressive-list';
import { Nav } from '../../app/nav';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { CampaignRecord, entriesOf } from '../../providers/orvella-service/records';
import { LoadState, loadInto } from '../../providers/util/load-state';
import { Util } from '../../providers/util/loading-overlay';

/** The page's texts. */
const TEXT = {
  heading: $localize`Campanhas`,
  subtitle: $localize`Aproveite as nossas campanhas!`,
  empty: $localize`De momento não há campanhas.`,
};

/** The shop's campaigns as cards, asked from the server once per page instance. */
@Component({
  selector: 'page-campaign',
  templateUrl: 'campaign.html',
  styleUrl: 'campaign.scss',
  imports: [IonContent, EmptyNote, LoadError, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Campaign implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);

  /** The campaigns in the answer's order; empty until an "OK" answer arrives. Entries without a title are left out. */
  protected readonly campaigns = signal<CampaignRecord[]>([]);
  /** The cards drawn so far: a screenful at once, the rest right after. */
  protected readonly shownCampaigns = progressive(this.campaigns, { first: 6, size: 6 });
  /** What the last load came to: null while it is out. */
  protected readonly loaded = signal<LoadState>(null);

  ngOnInit(): void {
    void this.getAllCampaigns();
  }

  protected async getAllCampaigns(): Promise<void> {
    await loadInto(
      this.util.call($localize`A carregar…`, 'Campaign', () => this.orvella.getAllCampaigns()),
      this.loaded,
      (answer) => this.campaigns.set(entriesOf<CampaignRecord>(answer.campaigns, 'title')),
    );
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }
}
