import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PageHeader } from '../../components/page-header';
import { LoadError } from '../../components/load-notes';
import { Nav } from '../../app/nav';
import { StoreInfoRecord } from '../../providers/orvella-service/records';
import { phoneTarget, textOf } from '../../providers/shop/shop-record';
import { ShopSource } from '../../providers/shop/shop-source';

export { phoneTarget };

/** The mail link target: the mail composer takes "mailto:" and the address. */
export function emailTarget(email: unknown): string {
  return 'mailto:' + textOf(email);
}

/** The page's texts. */
const TEXT = {
  heading: $localize`Contactos`,
  subtitle: $localize`À distância de um clique`,
  phone: $localize`Telefone`,
  mail: $localize`Email`,
  address: $localize`Morada`,
  mail1: $localize`Clique para`,
  mail2: $localize`enviar email`,
};

/**
 * The shop's contacts: phone (a link to the dialler), a link to write an e-mail and the street
 * address. Root of the "CONTACTOS" tab, and pushed onto the root stack by the menu. Every
 * instance asks the server for the shop record on first load and refreshes the cached copy
 * that the map and the opening hours read; when the server cannot be reached it shows that copy.
 */
@Component({
  selector: 'page-contacts',
  templateUrl: 'contacts.html',
  styleUrl: 'contacts.scss',
  imports: [IonContent, IonItem, IonLabel, IonList, LoadError, PageHeader],
  providers: [ShopSource],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Contacts implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly shop = inject(ShopSource);
  /** The last fetch failed: the page offers to ask again. */
  protected readonly loadFailed = this.shop.failed;

  /** The shop record of the last answer. */
  protected readonly storeInfo = signal<StoreInfoRecord | null>(null);
  /** The phone link target. */
  protected readonly phone = signal<string | null>(null);
  /** The mail link target. */
  protected readonly email = signal<string | null>(null);

  ngOnInit(): void {
    void this.getStoreInfo();
  }

  /** The server's record, kept as the copy; when it cannot be reached (offline), the copy kept before. */
  protected async getStoreInfo(): Promise<void> {
    const got = await this.shop.fetchOrCopy('Contacts');
    if (!got) return;
    this.storeInfo.set(got.record);
    this.process();
    if (got.fresh) this.shop.save(got.record);
  }

  /** Builds the two link targets from the shop record. */
  private process(): void {
    const record = this.storeInfo();
    if (!record) return;
    this.phone.set(phoneTarget(record.phone));
    this.email.set(emailTarget(record.email));
  }

  protected presentModal(): void {
    void this.nav.openMenu();
  }
}
