import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import type { ToastController } from '@ionic/angular/toast-controller';
import { DebugLog } from '../providers/util/debug-log';
import { TRANSLATIONS_FILE, appLanguage } from './language';

export const UPDATE_TEXT = $localize`Nova versão disponível`;
export const UPDATE_BUTTON = $localize`Atualizar`;
/** What Angular's worker tells its pages when a new version is ready, or when the one kept can no longer be served. */
const UPDATE_NEWS = new Set(['VERSION_READY', 'UNRECOVERABLE_STATE']);
/** A customer who keeps the app open for long has a new version looked for when they come back to it. */
export const CHECK_AGAIN_AFTER_MS = 60 * 60 * 1000;

type Updates = Pick<SwUpdate, 'checkForUpdate' | 'activateUpdate'>;
type Toasts = Pick<ToastController, 'create'>;

/**
 * New versions of the app, once Angular's worker runs the page: it is asked to look for one
 * (at start, and when the customer comes back to the app after a while), and when it has one
 * ready the customer is offered it in a toast, "Nova versão disponível", whose "Atualizar"
 * reloads into it. Loaded by `registerWorker` (./web-app) only then, never on a first visit's
 * way to the home screen.
 */
export class AppUpdates {
  private watching = false;
  private offered = false;
  private checkedAt = 0;

  constructor(
    private readonly updates: Updates,
    private readonly toasts: () => Promise<Toasts>,
    private readonly win: Window,
    private readonly log: DebugLog,
  ) {}

  /**
   * From now on hears what the worker running the page says (a new version ready: the offer),
   * tells it to get ready, as Angular's own start-up does whenever a worker takes the page over,
   * and has it look for a new version.
   */
  start(): void {
    const container = this.win.navigator.serviceWorker;
    container.addEventListener('message', (event: MessageEvent<{ type?: string } | null>) => {
      if (UPDATE_NEWS.has(event.data?.type ?? '')) void this.offer();
    });
    const initialize = () => container.controller?.postMessage({ action: 'INITIALIZE' });
    container.addEventListener('controllerchange', initialize);
    initialize();
    this.watch();
    this.keepTranslations();
  }

  /**
   * In English, the translations are fetched once more, now through the worker: it keeps them
   * as they are first asked of it (ngsw-config.json), and this run's own were fetched before it
   * ran the page on a first visit. A start without a connection then finds them.
   */
  private keepTranslations(): void {
    if (appLanguage() !== 'en') return;
    this.win.fetch(TRANSLATIONS_FILE).catch((err: unknown) => this.log.write('worker', err));
  }

  /** Looks for a new version now, and again whenever the app comes back to the screen after CHECK_AGAIN_AFTER_MS. */
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.check();
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible' && Date.now() - this.checkedAt >= CHECK_AGAIN_AFTER_MS) this.check();
    });
  }

  /** The toast that offers the new version, once per page; above the tab bar when one is on screen. */
  async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const tabBar = [...this.win.document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((bar) => bar.getClientRects().length > 0);
    const toast = await (
      await this.toasts()
    ).create({
      message: UPDATE_TEXT,
      position: 'bottom',
      positionAnchor: tabBar,
      buttons: [
        { text: UPDATE_BUTTON, handler: () => void this.update() },
        { icon: 'assets/icons/ionicons/close.svg', role: 'cancel', htmlAttributes: { 'aria-label': $localize`Fechar` } },
      ],
    });
    await toast.present();
  }

  private check(): void {
    if (!this.win.navigator.serviceWorker?.controller) return;
    this.checkedAt = Date.now();
    this.updates.checkForUpdate().catch((err: unknown) => this.log.write('worker', err));
  }

  /** Moves this page onto the new version, then reloads it. */
  private async update(): Promise<void> {
    await this.updates.activateUpdate().catch((err: unknown) => this.log.write('worker', err));
    this.win.location.reload();
  }
}

/** The page's `AppUpdates`, talking to the worker (registered from `script`) through Angular's `SwUpdate`. */
export function appUpdates(parent: EnvironmentInjector, script: string, win: Window = window): AppUpdates {
  const injector = createEnvironmentInjector([provideServiceWorker(script)], parent);
  // Ionic's toast is loaded only when there is something to offer.
  const toasts = () => import('@ionic/angular/toast-controller').then(({ ToastController }) => parent.get(ToastController));
  return new AppUpdates(injector.get(SwUpdate), toasts, win, parent.get(DebugLog));
}
