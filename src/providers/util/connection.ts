import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device has a connection, as the browser says (`navigator.onLine` and its `online`
 * and `offline` events). "Offline" is sure: nothing can be sent then. "Online" is only a chance:
 * a request may still fail on the way.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  /** The browser's word, kept up to date. */
  readonly online = signal(typeof navigator === 'undefined' ? true : navigator.onLine);
  private readonly comingBack = new Set<() => void>();

  constructor() {
    const online = () => {
      this.online.set(true);
      for (const run of [...this.comingBack]) run();
    };
    const offline = () => this.online.set(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    });
  }

  /** The device has no connection right now: nothing can go out. */
  isOffline(): boolean {
    return !navigator.onLine;
  }

  /** Runs `run` each time the connection comes back, until the answered function is called. */
  onBack(run: () => void): () => void {
    this.comingBack.add(run);
    return () => this.comingBack.delete(run);
  }
}
