import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { EmptyNote, LoadError } from '../../components/load-state';
import { Nav } from '../../app/nav';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { ServiceRecord, entriesOf } from '../../providers/orvella-service/records';
import { Util } from '../../providers/util/util';

/**
 * The shop's services as picture cards, asked from the server once per page instance.
 * A card opens that service's details on the same stack.
 */
@Component({
  selector: 'page-services',
  templateUrl: 'services.html',
  styleUrl: 'services.scss',
  imports: [IonCard, IonContent, EmptyNote, LoadError, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Services implements OnInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(Nav);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);

  /** The services in the answer's order; empty until an "OK" answer arrives. Entries without a name are left out. */
  protected readonly services = signal<ServiceRecord[]>([]);
  /** What the last load came to: null while it is out. */
  protected readonly loaded = signal<'list' | 'failed' | null>(null);

  ngOnInit(): void {
    void this.getAllServices();
  }

  protected async getAllServices(): Promise<void> {
    this.loaded.set(null);
    const outcome = await this.util.call('loading', 'Services', () => this.orvella.getAllServices());
    if (outcome.kind === 'failed') {
      this.loaded.set('failed');
      return;
    }
    if (outcome.kind === 'answer') this.services.set(entriesOf<ServiceRecord>(outcome.answer.services, 'name'));
    this.loaded.set('list');
  }

  protected showDetails(service: ServiceRecord): void {
    void this.nav.push(this.el, 'ServiceDetails', { service });
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }
}
