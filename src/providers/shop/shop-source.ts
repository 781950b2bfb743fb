import { Injectable, inject, signal } from '@angular/core';
import { Device } from '../device/device';
import { LocalData } from '../local-data/local-data';
import { OrvellaService } from '../orvella-service/orvella-service';
import { StoreInfoRecord } from '../orvella-service/records';
import { DebugLog } from '../util/debug-log';
import { Util } from '../util/loading-overlay';
import { STORE_INFO_KEY, shopRecordOf } from './shop-record';

/**
 * Where the shop pages get the shop record: the server or the cached copy, each read behind
 * the loading overlay, which closes on every path. What a page does with the record, and in
 * which order, stays with the page (Contacts, Maps, Hours). `where` names the calling page in
 * the debug log.
 *
 * One per page, since `failed` is that page's: a page lists it in its own `providers` and
 * injects it.
 */
@Injectable()
export class ShopSource {
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);
  private readonly device = inject(Device);

  /** True while the last `fetch` failed (no connection, an HTTP error, a body that is not JSON). */
  readonly failed = signal(false);

  /**
   * Asks the server for the shop record. The record of the answer, whatever its status says;
   * null when the answer holds none or the call failed (the failure is logged, and `failed` says so).
   */
  async fetch(where: string): Promise<StoreInfoRecord | null> {
    this.failed.set(false);
    const outcome = await this.util.call($localize`A carregar…`, where, () => this.orvella.storeInfo());
    if (outcome.kind === 'failed') {
      this.failed.set(true);
      return null;
    }
    return shopRecordOf(outcome.answer.storeInfo);
  }

  /**
   * `fetch`, with the cached copy standing in when the call fails (no connection, above all) in a
   * browser, where the web app may start offline: the record and whether it is the server's
   * fresh one. Null when there is neither; with a copy, `failed` does not stay set, since the
   * page has what it shows. The installed app keeps to `fetch` alone.
   */
  async fetchOrCopy(where: string): Promise<{ record: StoreInfoRecord; fresh: boolean } | null> {
    const record = await this.fetch(where);
    if (record) return { record, fresh: true };
    if (!this.failed() || this.device.isInstalledApp()) return null;
    const copy = await this.storedCopy(where);
    if (!copy) return null;
    this.failed.set(false);
    return { record: copy, fresh: false };
  }

  /** The cached copy as a shop record; null when there is none or the store fails (logged). */
  private async storedCopy(where: string): Promise<StoreInfoRecord | null> {
    try {
      return (await this.localData.hasData(STORE_INFO_KEY)) ? shopRecordOf(await this.localData.getData(STORE_INFO_KEY)) : null;
    } catch (err) {
      this.log.write(where, err);
      return null;
    }
  }

  /** Keeps `record` as the cached copy that the other shop pages read. */
  save(record: StoreInfoRecord): void {
    this.localData.setData(STORE_INFO_KEY, record);
  }

  /**
   * The cached copy first: hands it to `use` as stored. With no copy the overlay closes and
   * `fetch` runs instead (it opens its own). A failure of the store, of `use` or of `fetch` is
   * logged and the overlay closed.
   */
  async fromCache(where: string, use: (copy: unknown) => void | Promise<void>, fetch: () => Promise<void>): Promise<void> {
    this.failed.set(false);
    this.util.presentLoading($localize`A carregar…`);
    try {
      if (!(await this.localData.hasData(STORE_INFO_KEY))) {
        this.util.closeLoading();
        await fetch();
        return;
      }
      await use(await this.localData.getData(STORE_INFO_KEY));
    } catch (err) {
      this.log.write(where, err);
    }
    this.util.closeLoading();
  }
}
