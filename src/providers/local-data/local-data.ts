import { ErrorHandler, Injectable, inject } from '@angular/core';
import type { Language } from '../../app/language';
import { Id, UserRecord } from '../orvella-service/records';
import { KEY_VALUE_STORE } from './key-value-store';

/**
 * The app's persistent state: the signed-in customer and its flag, the three feature
 * permissions, a copy of the shop record with its presence flag, and the customer's usual
 * professionals.
 *
 * The underlying store keeps texts only, so every value is kept as the JSON text of itself
 * and comes back with its type: a flag stored as `true` reads back as the boolean true,
 * the text "true" as that text. Records ("user", "storeInfo") are JSON texts, so the store
 * holds the JSON text of that text.
 *
 * Operations run one after another in the order issued. Getters settle later (a failed read
 * or a stored text that is not JSON rejects); setters report nothing and hand their failures
 * to Angular's ErrorHandler.
 */
@Injectable({ providedIn: 'root' })
export class LocalData {
  static readonly HAS_LOGGED_IN = 'hasLoggedIn';
  static readonly HAS_APPOINT_MANAGE = 'hasAppointmentManage';
  static readonly HAS_APPOINTMENT_CONSULT = 'hasAppointmentConsult';
  static readonly HAS_CLIENTCARD = 'hasClientCard';
  /**
   * Per customer and treatment, the professional of the customer's last accepted booking of
   * that treatment: the JSON text of a list of { customerId, treatmentId, workerId }, each id
   * with the JSON type the server gave it (usual-workers.ts reads and writes it). Forgotten at
   * sign-out.
   */
  static readonly USUAL_WORKERS = 'usualWorkers';
  /**
   * The language chosen in the menu, "pt" or "en" (none stored: the device's). Kept at
   * sign-out. Read at start, before the app's code runs, by src/app/start/language.ts.
   */
  static readonly LANGUAGE = 'language';

  private readonly store = inject(KEY_VALUE_STORE);
  private readonly errors = inject(ErrorHandler);
  private queue: Promise<unknown> = Promise.resolve();

  // --- the signed-in customer ---

  setUser(user: UserRecord | null | undefined): void {
    this.write('user', jsonText(user)).then(
      () => this.setHasLoggedIn(true),
      (err) => this.errors.handleError(err),
    );
  }

  getUser(): Promise<UserRecord | null> {
    return this.readJsonText('user') as Promise<UserRecord | null>;
  }

  removeUser(): void {
    this.enqueue(() => this.store.remove('user')).then(
      () => this.setHasLoggedIn(false),
      (err) => this.errors.handleError(err),
    );
  }

  /** Sign-out: the customer record goes, and with it what the app learnt of the customer here. */
  logout(): void {
    this.removeUser();
    this.enqueue(() => this.store.remove(LocalData.USUAL_WORKERS)).catch((err) => this.errors.handleError(err));
  }

  setHasLoggedIn(val: unknown): void {
    this.writeRaw(LocalData.HAS_LOGGED_IN, val);
  }

  hasLoggedIn(): Promise<boolean> {
    return this.readRaw(LocalData.HAS_LOGGED_IN).then((v) => v === true);
  }

  // --- cached data with a presence flag ("storeInfo" / "hasstoreInfo") ---

  setData(key: string, value: unknown): void {
    this.write(key, jsonText(value)).then(
      () => this.setHasData('has' + key, true),
      (err) => this.errors.handleError(err),
    );
  }

  getData(key: string): Promise<unknown> {
    return this.readJsonText(key);
  }

  setHasData(key: string, val: unknown): void {
    this.writeRaw(key, val);
  }

  hasData(key: string): Promise<boolean> {
    return this.readRaw('has' + key).then((v) => v === true);
  }

  // --- permissions, stored as the server sent them ---

  setHasAppointmentManage(val: unknown): void {
    this.writeRaw(LocalData.HAS_APPOINT_MANAGE, val);
  }

  hasAppointmentManage(): Promise<unknown> {
    return this.readRaw(LocalData.HAS_APPOINT_MANAGE);
  }

  setHasAppointmentConsult(val: unknown): void {
    this.writeRaw(LocalData.HAS_APPOINTMENT_CONSULT, val);
  }

  hasAppointmentConsult(): Promise<unknown> {
    return this.readRaw(LocalData.HAS_APPOINTMENT_CONSULT);
  }

  setHashasClientCard(val: unknown): void {
    this.writeRaw(LocalData.HAS_CLIENTCARD, val);
  }

  hasClientCard(): Promise<unknown> {
    return this.readRaw(LocalData.HAS_CLIENTCARD);
  }

  // --- the language ---

  /** Stores the chosen language; settles once it is stored (the app then starts again in it), rejects when it could not be. */
  setLanguage(language: Language): Promise<void> {
    return this.write(LocalData.LANGUAGE, language);
  }

  // --- the usual professional of each treatment, per customer ---

  /** Remembers `workerId` as the customer's professional for the treatment; nothing without all three ids. */
  setUsualWorker(customerId: Id | null | undefined, treatmentId: Id | null | undefined, workerId: Id | null | undefined): void {
    // Read, change and write in one step of the queue: two bookings recorded at once both stay.
    this.enqueue(async () => {
      // Its code out of reach (no connection) is no fault: the professional is not remembered this time.
      const code = await import('./usual-workers').catch(() => null);
      if (!code) return;
      const next = code.withUsualWorker(await this.store.get(LocalData.USUAL_WORKERS), customerId, treatmentId, workerId);
      if (next !== null) await this.store.set(LocalData.USUAL_WORKERS, next);
    }).catch((err) => this.errors.handleError(err));
  }

  /** The customer's usual professional for the treatment (the id as stored), or null. */
  async getUsualWorker(customerId: Id | null | undefined, treatmentId: Id | null | undefined): Promise<Id | null> {
    const [{ usualWorkerOf }, stored] = await Promise.all([
      import('./usual-workers'),
      this.enqueue(() => this.store.get(LocalData.USUAL_WORKERS)),
    ]);
    return usualWorkerOf(stored, customerId, treatmentId);
  }

  // --- encoding and ordering ---

  /** Runs `op` after every operation issued before it, whatever became of them. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Stores `value` (a JSON value or nothing) so that it reads back with its type; nothing removes the key. */
  private write(key: string, value: unknown): Promise<void> {
    const encoded = jsonText(value);
    return this.enqueue(() => (encoded === undefined ? this.store.remove(key) : this.store.set(key, encoded)));
  }

  private writeRaw(key: string, value: unknown): void {
    this.write(key, value).catch((err) => this.errors.handleError(err));
  }

  private readRaw(key: string): Promise<unknown> {
    return this.enqueue(() => this.store.get(key)).then((stored) => (stored === null ? null : JSON.parse(stored)));
  }

  /** Reads a key holding a JSON text and parses that text; nothing stored reads as null. */
  private readJsonText(key: string): Promise<unknown> {
    return this.readRaw(key).then((text) => {
      if (text === null) return null;
      if (typeof text !== 'string') throw new Error(`stored value of "${key}" is not a JSON text`);
      return JSON.parse(text);
    });
  }
}

/** The JSON text of a value, or undefined when it has none (undefined, a function). */
function jsonText(value: unknown): string | undefined {
  return JSON.stringify(value) as string | undefined;
}
