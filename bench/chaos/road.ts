// One road of the chaos run as a customer walks it: taps, what each tap brought on screen, and
// what the customer was told. The checks of a screen that answers are here; the roads themselves
// are in roads.ts.
import type { Locator, Page } from '@playwright/test';
import type { Random } from './random';
import type { Customer, World } from './world';

/** What one road found wrong, beside what its reconciliation finds. */
export type FindingKind = 'stuck' | 'uncaught' | 'doubledMove' | 'wrongReport' | 'untold';

export interface Finding {
  kind: FindingKind;
  step: string;
  detail: string;
}

/** A booking as the road chose it. */
export interface Slot {
  treatment: string;
  worker: string;
  /** "2026-01-15" */
  day: string;
  /** Minutes since midnight. */
  start: number;
  /** "Sem preferência": the shop chose the professional. */
  anyone?: boolean;
}

/** What the app told the customer about one booking or cancel. */
export type Told =
  | {
      what: 'booking';
      slot: Slot;
      told: 'made' | 'refused' | 'unknown';
      /** When it was told (ms since 1970). */
      at: number;
      /** After "por confirmar": whether the bookings list, read at `seenAt`, showed it. */
      seenInList?: boolean;
      seenAt?: number;
      /** Told made, then cancelled by the customer's choice ("Desmarcar a nova"): told done, or told not done. */
      cancelledAfter?: 'done' | 'notDone';
      detail?: string;
    }
  | { what: 'cancel'; id: number; told: 'done' | 'refused' | 'notReached' | 'unknown'; at: number; detail?: string };

/** The screen did not answer in time: the road ends here. */
export class Stuck extends Error {
  constructor(
    readonly step: string,
    detail: string,
  ) {
    super(detail);
  }
}

/** The network would not let the customer get further; the road ends, on a screen that answers. */
export class GaveUp extends Error {}

/** Tries of one step before the customer gives up on a bad network. */
export const TRIES = 4;

export const SEM_LIGACAO = 'Sem ligação';

/**
 * An init script for the page: every toast the app puts up is noted with its time in
 * `window.__chaosToasts`, so a road can tell what it said even once it has gone.
 */
export const TOASTS_SEEN = `(() => {
  const seen = (window.__chaosToasts = []);
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeName === 'ION-TOAST') seen.push({ at: Date.now(), message: String(n.message ?? n.textContent ?? '') });
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

export class Road {
  readonly findings: Finding[] = [];
  readonly told: Told[] = [];
  /** The step now running, for what a finding says. */
  step = 'start';
  /** Buttons that may show disabled for now (BookFour's "Confirmar" after a booking by confirm, today). */
  readonly mayBeDisabled = new Set<string>();
  /** When the browser's own dialog last said "Sem ligação" (the app's fallback when not even the alert's code is here). */
  private saidByDialog = 0;

  constructor(
    readonly index: number,
    readonly name: string,
    readonly page: Page,
    readonly random: Random,
    readonly world: World,
    readonly customer: Customer,
    /** How long a screen may take to answer again after a tap: the app's time-out plus 2 s. */
    readonly limitMs: number,
  ) {}

  private visible(locator: Locator): Promise<boolean> {
    return locator
      .first()
      .isVisible()
      .catch(() => false);
  }

  /** The browser's dialog is answered as a customer would ("OK"); one saying "Sem ligação" counts as that alert. */
  watchDialogs(): void {
    this.page.on('dialog', (dialog) => {
      if (dialog.message().startsWith(SEM_LIGACAO)) this.saidByDialog = Date.now();
      dialog.accept().catch(() => undefined);
    });
  }

  /** Whether "Sem ligação" is up, or was said by the browser's dialog since `since`. */
  private async noConnectionSaid(since: number): Promise<boolean> {
    return this.saidByDialog >= since || this.visible(this.alert(SEM_LIGACAO));
  }

  /** Closes "Sem ligação": the app's alert, or nothing when the browser's dialog said it (already answered). */
  async answerNoConnection(): Promise<void> {
    if (await this.visible(this.alert(SEM_LIGACAO))) await this.answerAlert(SEM_LIGACAO, 'OK');
    // The app says it once: a second one left on screen is a finding of its own.
    await this.page.waitForTimeout(300);
    if (await this.visible(this.alert(SEM_LIGACAO))) {
      this.find('doubledMove', 'a second "Sem ligação" came after the first was closed');
      await this.answerAlert(SEM_LIGACAO, 'OK');
    }
  }

  find(kind: FindingKind, detail: string): void {
    this.findings.push({ kind, step: this.step, detail });
  }

  /** The page element `name` while it is on screen (the last of its kind: the one on top). */
  top(name: string): Locator {
    return this.page.locator(`${name}:not(.ion-page-hidden)`).last();
  }

  alert(title: string): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)').filter({ has: this.page.locator('.alert-title', { hasText: title }) });
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  /** A piece of work holds the screen (the loading overlay, drawn or not yet). */
  private busy(): Promise<boolean> {
    return this.page.evaluate(
      () =>
        document.documentElement.classList.contains('loading-busy') ||
        !!document.querySelector('ion-loading:not(.overlay-hidden):not(.loading-closed)') ||
        !!document.querySelector('ion-app[inert]'),
    );
  }

  /**
   * Waits until the screen answers again and shows one of `outcomes`: no work holds it, and that
   * outcome is visible. Past `limitMs` the screen counts as stuck and the road ends.
   */
  async settle<K extends string>(step: string, outcomes: Record<K, Locator>, limitMs = this.limitMs): Promise<K> {
    this.step = step;
    const since = Date.now();
    // Counted from the tap, and again from each new page on screen: a page that came is an answer,
    // and the wait for its own first load is a wait of its own.
    let until = since + limitMs;
    let pages = await this.pagesShown();
    let last = '';
    for (;;) {
      const now = await this.pagesShown();
      if (now !== pages) {
        pages = now;
        until = Date.now() + limitMs;
      }
      const busy = await this.busy().catch(() => true);
      if (!busy) {
        for (const [key, locator] of Object.entries(outcomes) as [K, Locator][]) {
          const shown = key === 'noConnection' ? await this.noConnectionSaid(since) : await this.visible(locator);
          if (shown) {
            await this.checkScreen(step, (label) => this.mayBeDisabled.has(label));
            return key;
          }
        }
        last = 'none of the expected screens';
      } else {
        last = 'the loading overlay is still up';
      }
      if (Date.now() > until) {
        const shown = await this.describeScreen();
        this.find(
          'stuck',
          `${last} after ${Math.round(limitMs / 1000)} s (expected ${Object.keys(outcomes).join(' or ')}; on screen: ${shown})`,
        );
        throw new Stuck(step, last);
      }
      await this.page.waitForTimeout(100);
    }
  }

  /** Taps `target` once it can be tapped; now and then a second tap right after, as a hurried thumb does. */
  async tap(step: string, target: Locator, { double = 0.2 }: { double?: number } = {}): Promise<void> {
    this.step = step;
    if (process.env['CHAOS_DEBUG']) console.log(`    [road ${this.index}] tap: ${step} (${await this.describeScreen()})`);
    try {
      await target.click({ timeout: this.limitMs });
    } catch (err) {
      const shown = await this.describeScreen();
      this.find('stuck', `could not tap (${String(err).split('\n')[0].slice(0, 120)}); on screen: ${shown}`);
      throw new Stuck(step, 'could not tap');
    }
    if (this.random.chance(double)) {
      await this.page.waitForTimeout(this.random.int(30, 250));
      await target.click({ force: true, noWaitAfter: true, timeout: 500 }).catch(() => undefined);
    }
  }

  /** Closes the alert titled `title` with its button `button`. */
  async answerAlert(title: string, button: string): Promise<void> {
    // A tap while the alert still slides in is let go by it (as a thumb would find): tapped again.
    // An alert already gone (a hurried second tap on its backdrop closed it) needs no answer.
    this.step = `${this.step}: "${button}" of "${title}"`;
    for (let i = 0; i < 4; i++) {
      if (!(await this.visible(this.alert(title)))) return;
      await this.alert(title)
        .getByRole('button', { name: button })
        .click({ timeout: 2000 })
        .catch(() => undefined);
      const gone = await this.alert(title)
        .waitFor({ state: 'hidden', timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      if (gone) return;
    }
    this.find('stuck', `the alert "${title}" did not close on "${button}"; on screen: ${await this.describeScreen()}`);
    throw new Stuck(this.step, 'an alert that does not close');
  }

  /**
   * A screen that answers: a page is drawn (a heading on screen, or an alert over it), and no
   * button on it is disabled unless `allowDisabled` says it may be.
   */
  async checkScreen(step: string, allowDisabled: (label: string) => boolean = () => false): Promise<void> {
    const state = await this.page.evaluate(() => {
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
      };
      const headings = Array.from(document.querySelectorAll('h1')).filter(
        (h) => shown(h) && !h.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"]'),
      );
      const alert = !!document.querySelector('ion-alert:not(.overlay-hidden)');
      const disabled = Array.from(document.querySelectorAll('ion-button[disabled], button:disabled'))
        .filter((b) => shown(b) && !b.closest('.ion-page-hidden, .tab-hidden'))
        .map((b) => (b.textContent ?? '').trim() || b.getAttribute('aria-label') || b.className);
      return { drawn: headings.length > 0 || alert, disabled };
    });
    if (!state.drawn) {
      this.find('stuck', 'a blank page: no page heading on screen');
      throw new Stuck(step, 'blank page');
    }
    const wrong = state.disabled.filter((label) => !allowDisabled(label));
    if (wrong.length > 0) {
      this.find('stuck', `disabled: ${wrong.join(', ')}`);
      throw new Stuck(step, 'disabled button');
    }
  }

  /** The pages on screen, as one text. */
  private pagesShown(): Promise<string> {
    return this.page
      .evaluate(() =>
        Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'))
          .map((p) => p.tagName)
          .join(' '),
      )
      .catch(() => '');
  }

  /** A short account of what is on screen, for a finding. */
  async describeScreen(): Promise<string> {
    return this.page
      .evaluate(() => {
        const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'))
          .map((p) => p.tagName.toLowerCase())
          .filter((t) => t.startsWith('page-'));
        const alert = document.querySelector('ion-alert:not(.overlay-hidden) .alert-title')?.textContent;
        const loading = document.documentElement.classList.contains('loading-busy') ? ' [busy]' : '';
        return `${pages.join(' > ') || 'no page'}${alert ? ` + alert "${alert}"` : ''}${loading}`;
      })
      .catch(() => 'the page is gone');
  }

  /** Whether a toast saying `text` came up since `since` (ms since 1970), gone again or not (see `TOASTS_SEEN`). */
  async toastSince(text: string, since: number): Promise<boolean> {
    return this.page
      .evaluate(
        ([t, s]) =>
          ((window as unknown as { [key: string]: { at: number; message: string }[] })['__chaosToasts'] ?? []).some(
            (x) => x.at >= Number(s) && x.message.includes(String(t)),
          ),
        [text, since] as const,
      )
      .catch(() => false);
  }

  /** The customer's bookings as the stand-in holds them right now. */
  bookings() {
    return this.world.bookingsOf(this.customer);
  }
}
