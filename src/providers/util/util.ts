import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DebugLog } from './debug-log';

/**
 * The one loading overlay. It covers the screen and takes every touch until `closeLoading`.
 *
 * `presentLoading` while an overlay shows changes its text (there is never a second one);
 * `closeLoading` with none showing does nothing. Calls take effect in order, one at a time,
 * so a close that comes while the overlay is still being created closes it as soon as it
 * exists: no overlay can be left that a later `closeLoading` would not close.
 */
@Injectable({ providedIn: 'root' })
export class Util {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly log = inject(DebugLog);

  /** The overlay on screen, if any. */
  loader: HTMLIonLoadingElement | null = null;
  /** The text the overlay should show, or null for no overlay. */
  private wanted: string | null = null;
  private work: Promise<void> = Promise.resolve();

  presentLoading(msg: string): void {
    this.wanted = msg;
    this.sync();
  }

  closeLoading(): void {
    this.wanted = null;
    this.sync();
  }

  /** Settles once every call made so far has taken effect (for tests and callers that must wait). */
  settled(): Promise<void> {
    return this.work;
  }

  private sync(): void {
    this.work = this.work.then(() => this.reconcile()).catch((err) => this.log.write('Util', err));
  }

  private async reconcile(): Promise<void> {
    const wanted = this.wanted;
    if (wanted !== null) {
      if (this.loader) {
        this.loader.message = wanted;
        return;
      }
      const el = await this.loadingCtrl.create({ message: wanted, backdropDismiss: false, keyboardClose: true });
      this.loader = el;
      await el.present();
    } else if (this.loader) {
      const el = this.loader;
      this.loader = null;
      try {
        await el.dismiss();
      } finally {
        // Whatever the dismissal did, nothing may stay on screen.
        if (el.isConnected) el.remove();
      }
    }
  }
}
