import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Device } from '../providers/device/device';

/**
 * The bar under a page's header while the device has no connection, in a browser; it goes
 * when the connection is back. "No connection" is what the browser says (`navigator.onLine`
 * and its `online` / `offline` events): a call may still fail with a network there, and pages
 * keep their own failure handling. It sits inside the page's `ion-header` (PageHeader,
 * LogoHeader), so the page's content moves down under it rather than being covered. The live
 * region is always there, so a screen reader says the text when it appears.
 */
@Component({
  selector: 'app-offline-bar',
  template: `
    <div class="live" role="status">
      @if (offline()) {
        <p class="offline-bar">{{ text }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-bar {
      margin: 0;
      padding: 6px 16px;
      border-bottom: 1px solid var(--app-notice-line);
      background: var(--app-notice);
      color: var(--app-notice-text);
      font-size: 0.8125rem;
      font-weight: 600;
      line-height: 1.4;
      text-align: center;
    }
  `,
  host: { '(window:online)': 'online.set(true)', '(window:offline)': 'online.set(false)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBar {
  protected readonly text = $localize`Sem ligação à internet`;
  /** The web app's bar: the installed app shows none, as before. */
  private readonly inBrowser = !inject(Device).isInstalledApp();
  protected readonly online = signal(navigator.onLine);
  protected readonly offline = computed(() => this.inBrowser && !this.online());
}
