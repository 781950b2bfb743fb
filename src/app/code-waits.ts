// What a move does while it waits for code that is not here yet, and what it fetches ahead.
// Loaded with the first such wait (or the first touch), not with the first download.
import type { Injector } from '@angular/core';
import type { DebugLog } from '../providers/util/debug-log';
import type { Util } from '../providers/util/loading-overlay';
import { slideCode } from './nav';
import { PageName, loadPage, loadedPage } from './page-registry';

/**
 * What is fetched once the customer is on a page: the rest of the booking road, so that no step
 * of it waits for code on a slow network (the pages are small). Everything else loads when first
 * opened.
 */
export const FETCHED_AHEAD: Partial<Record<PageName, readonly PageName[]>> = {
  BookOne: ['BookTwo', 'Login', 'MyBooking', 'BookThree', 'BookFour', 'BookFive'],
  BookTwo: ['BookThree', 'BookFour', 'BookFive'],
  BookThree: ['BookFour', 'BookFive'],
  BookFour: ['BookFive'],
  // "Marcar" on a service leads onto the road.
  ServiceDetails: ['Login', 'BookThree', 'BookFour', 'BookFive'],
  // "Marcar de novo" and "Alterar" go on to the road (BookTwo when the treatment is no longer offered).
  MyBooking: ['BookThree', 'BookFour', 'BookFive', 'BookTwo'],
};

/** How long "Sem ligação" waits for its alert's code before the browser's dialog says it. */
export const ALERT_CODE_MS = 1500;

/**
 * What the browser's dialog says when not even the alert's code is here: the alert's own words
 * (`NO_CONNECTION` of alerts.ts, which a test holds them to), written out here because that file
 * comes with the alert's code.
 */
export const NO_CONNECTION_TEXT = `${$localize`Sem ligação`}\n\n${$localize`Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.`}`;

/** What the navigation lends a wait. */
export interface Mover {
  util: Util;
  log: DebugLog;
  injector: Injector;
  /** How long code may take to come, as a server call may. */
  timeoutMs: number;
  /** "Sem ligação" is on its way to the screen: a tap meanwhile starts no move. */
  telling: boolean;
}

/** Fetches, in a quiet moment, the pages the customer may go on to from `name`. */
export function fetchAhead(name: PageName): void {
  const next = (FETCHED_AHEAD[name] ?? []).filter((n) => !loadedPage(n));
  if (next.length === 0) return;
  setTimeout(() => {
    // A page not fetched now is fetched, or said to be out of reach, when it is opened.
    for (const n of next) loadPage(n).catch(() => undefined);
    slideCode().catch(() => undefined);
  }, 200);
}

/**
 * `work` (code a move or a tap waits for, asked for at `since`), the screen held while it comes:
 * the loading overlay shows if it takes long. When it cannot be fetched, or does not come within the request time-out,
 * the customer is told there is no connection and the answer is null.
 */
export async function waitForCode<T>(mover: Mover, what: string, work: Promise<T>, since: number): Promise<T | null> {
  // The alert that would say so is fetched with the first code that has to be, while there is a connection.
  alertCode().catch(() => undefined);
  try {
    return await mover.util.hold(work, since, mover.timeoutMs);
  } catch (err) {
    mover.log.write('Nav', `${what}: ${err}`);
    // Said by the time-out at the latest: code that timed out leaves its alert no time of its own.
    void tellNoConnection(mover, Math.min(Date.now() + ALERT_CODE_MS, since + mover.timeoutMs));
    return null;
  }
}

/**
 * Tells the customer the shop could not be reached ("Sem ligação"), as a failed call does. When
 * the alert's own code is not here by `by` (ms since 1970; a moment from now unless given), the
 * browser's dialog says it instead, so the screen answers in time.
 */
export async function tellNoConnection(mover: Mover, by = Date.now() + ALERT_CODE_MS): Promise<void> {
  // One at a time: a hurried second tap, until the alert is up and takes the taps itself, says nothing more.
  if (mover.telling) return;
  mover.telling = true;
  try {
    await (await mover.util.hold(alertCode(), Date.now(), Math.max(0, by - Date.now()))).showNoConnectionIn(mover.injector);
  } catch (err) {
    mover.log.write('Nav', err);
    window.alert(NO_CONNECTION_TEXT);
  } finally {
    mover.telling = false;
  }
}

let alerts: Promise<typeof import('../providers/util/alerts')> | null = null;

/** The code of the "Sem ligação" alert; asked again after a failure. */
function alertCode(): Promise<typeof import('../providers/util/alerts')> {
  alerts ??= import('../providers/util/alerts').catch((err: unknown) => {
    alerts = null;
    throw err;
  });
  return alerts;
}
