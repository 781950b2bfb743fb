import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { EmptyNote, LoadError } from '../../components/load-notes';
import { progressive } from '../../components/progressive-list';
import { Nav } from '../../app/nav';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { ServiceRecord, entriesOf } from '../../providers/orvella-service/records';
import { LoadState, loadInto } from '../../providers/util/load-state';
import { Util } from '../../providers/util/loading-overlay';

/** The page's texts. */
const TEXT = {
  heading: $localize`Serviços`,
  subtitle: $localize`Conheça os nossos serviços`,
  empty: $localize`De momento não há serviços.`,
};

/**
 * The shop's services as picture cards, asked from the server once per page instance.
 * A card opens that service's details on the same stack.
 */
@Component({
  selector: 'page-services',
  templateUrl: 'services.html',
  styleUrl: 'services.scss',
  imports: [IonContent, EmptyNote, LoadError, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Services implements OnInit {
  protected readonly text = TEXT;
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(Nav);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);

  /** The services in the answer's order; empty until an "OK" answer arrives. Entries without a name are left out. */
  protected readonly services = signal<ServiceRecord[]>([]);
  /** The cards drawn so far: a screenful at once, the rest right after. */
  protected readonly shownServices = progressive(this.services, { first: 6, size: 6 });
  /** What the last load came to: null while it is out. */
  protected readonly loaded = signal<LoadState>(null);

  ngOnInit(): void {
    void this.getAllServices();
  }

  protected async getAllServices(): Promise<void> {
    await loadInto(
      this.util.call($localize`A carregar…`, 'Services', () => this.orvella.getAllServices()),
      this.loaded,
      (answer) => this.services.set(entriesOf<ServiceRecord>(answer.services, 'name')),
    );
  }

  protected showDetails(service: ServiceRecord): void {
    void this.nav.push(this.el, 'ServiceDetails', { service });
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }
}
