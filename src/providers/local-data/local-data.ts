import { ErrorHandler, Injectable, inject } from '@angular/core';
import { UserRecord } from '../orvella-service/records';
import { KEY_VALUE_STORE } from './key-value-store';

/**
 * The app's persistent state: the signed-in customer and its flag, the three feature
 * permissions and a copy of the shop record with its presence flag.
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

  logout(): void {
    this.removeUser();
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
