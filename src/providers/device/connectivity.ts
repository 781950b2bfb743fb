import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device has a network connection, as the browser (or the phone's web view) tells
 * it: `navigator.onLine`, followed by its `online` and `offline` events. "Online" only means a
 * network is there; a call may still fail, and pages keep their own failure handling.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly state = signal(this.win?.navigator.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor() {
    const win = this.win;
    if (!win) return;
    const update = () => this.state.set(win.navigator.onLine);
    win.addEventListener('online', update);
    win.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      win.removeEventListener('online', update);
      win.removeEventListener('offline', update);
    });
  }
}
