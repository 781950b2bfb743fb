import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DebugLog } from './debug-log';

/**
 * What became of one server call: an answer whose `status` is "OK", an answer with any other
 * `status` (a refusal; the page decides what it means), or a failure (no connection, time-out,
 * an HTTP error, a body that is not JSON), already written to the debug log.
 */
export type CallOutcome<T> = { kind: 'answer'; answer: T } | { kind: 'refused'; answer: T } | { kind: 'failed'; error: unknown };

/** The `status` of a refusal as text to show, when the server sent a non-empty text; else `fallback`. */
export function refusalText(answer: { status?: unknown }, fallback: string): string {
  return typeof answer.status === 'string' && answer.status.trim() !== '' ? answer.status : fallback;
}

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

  /**
   * One server call under the overlay: shows it with `text` (none when `text` is null), runs
   * `request`, closes the overlay on every path, logs a failure under `where`, and says which of
   * the three outcomes it was. Never rejects.
   */
  async call<T extends { status?: unknown }>(text: string | null, where: string, request: () => Promise<T>): Promise<CallOutcome<T>> {
    if (text !== null) this.presentLoading(text);
    try {
      const answer = await request();
      if (text !== null) this.closeLoading();
      return answer.status === 'OK' ? { kind: 'answer', answer } : { kind: 'refused', answer };
    } catch (error) {
      this.log.write(where, error);
      if (text !== null) this.closeLoading();
      return { kind: 'failed', error };
    }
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
