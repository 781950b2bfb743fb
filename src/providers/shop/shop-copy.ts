import { Injectable, inject } from '@angular/core';
import { LocalData } from '../local-data/local-data';
import { OrvellaService } from '../orvella-service/orvella-service';
import { StoreInfoRecord } from '../orvella-service/records';
import { DebugLog } from '../util/debug-log';
import { Util } from '../util/loading-overlay';
import { STORE_INFO_KEY, shopRecordOf } from './shop-record';

/**
 * The shop record for a page that only reads a detail of it on the side (its phone number, its
 * closed days): the cached copy when the app keeps one, else the server's, asked without the
 * loading overlay and only once a run while it answers. Nothing is stored: the cached copy stays
 * the shop pages' (Contacts refreshes it). Null when neither can be had; a failure is logged.
 */
@Injectable({ providedIn: 'root' })
export class ShopCopy {
  private readonly localData = inject(LocalData);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);

  /** The server's record once it has answered with one. */
  private fetched: Promise<StoreInfoRecord | null> | null = null;

  async read(where: string): Promise<StoreInfoRecord | null> {
    try {
      if (await this.localData.hasData(STORE_INFO_KEY)) {
        const copy = shopRecordOf(await this.localData.getData(STORE_INFO_KEY));
        if (copy) return copy;
      }
    } catch (err) {
      this.log.write(where, err);
    }
    this.fetched ??= this.fetch(where);
    const record = await this.fetched;
    // A failed or empty answer is asked again next time.
    if (!record) this.fetched = null;
    return record;
  }

  private async fetch(where: string): Promise<StoreInfoRecord | null> {
    const outcome = await this.util.call(null, where, () => this.orvella.storeInfo());
    return outcome.kind === 'answer' ? shopRecordOf(outcome.answer.storeInfo) : null;
  }
}

/** The shop's phone number as the record writes it, when it has one. */
export function shopPhoneOf(record: StoreInfoRecord | null | undefined): string | null {
  const phone = record?.phone;
  return typeof phone === 'string' && phone.trim() !== '' ? phone : null;
}
