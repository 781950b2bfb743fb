// The rows and look-ups that operations of more than one area share: the account and the
// customer a body names, the shop's clock, a listing of one table, the bookings still to come.
import type { Account, ShopDetails } from '../booking';
import { isoDay, wallClock } from '../calendar';
import type { BodyOf, accountOnly } from '../schemas';
import type * as wire from '../../../src/providers/orvella-service/contract';
import type { Endpoint } from '../../../src/providers/orvella-service/contract';
import { ok, refuse, type Answer, type Context, type FieldsOfEach } from './operation';

export interface AccountRow extends Account, ShopDetails {
  max_future_bookings: number;
  perm_manage: number;
  perm_consult: number;
  perm_client_card: number;
}
export interface CustomerRow {
  id: number;
  account_id: number;
  name: string;
  email: string;
  phone: string;
  pin_hash: string;
  new_pin_hash: string | null;
  qr_code: string;
}

export type Id = number | string | undefined;
export const idOf = (value: Id): number | null => (value === undefined ? null : Number(value));

export function accountOf(body: { accountId?: Id }, ctx: Context): AccountRow | undefined {
  const id = idOf(body.accountId);
  return id === null ? undefined : ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);
}

export function customerOf(ctx: Context, value: Id, accountId?: number): CustomerRow | undefined {
  const id = idOf(value);
  if (id === null) return undefined;
  const c = ctx.store.get<CustomerRow>('SELECT * FROM customers WHERE id = ?', [id]);
  return c && (accountId === undefined || c.account_id === accountId) ? c : undefined;
}

export function accountById(ctx: Context, id: number): AccountRow {
  return ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id])!;
}

export function shopNow(ctx: Context, account: Account) {
  return wallClock(ctx.now(), account.time_zone);
}

export function customerApp(c: CustomerRow): wire.UserRecord {
  return { customer_id: c.id, customer: { id: c.id, name: c.name, email: c.email, phone: c.phone } };
}

/** The answer of `operation` that lists one table of the shop's records, read by `sql` (the account's id is its one parameter). */
export function listing<E extends Endpoint, R>(operation: E, sql: string, fields: (rows: R[]) => FieldsOfEach<E>) {
  return (b: BodyOf<typeof accountOnly>, ctx: Context): Answer<E> => {
    const a = accountOf(b, ctx);
    return a ? ok(operation, fields(ctx.store.all<R>(sql, [a.id]))) : refuse('account');
  };
}

/** Booked and still to come, on the shop's clock: the condition on a booking `ap`, and its values. */
export function comingCondition(now: { day: number; minutes: number }): [string, [string, string, number]] {
  const today = isoDay(now.day);
  return ['(ap.day > ? OR (ap.day = ? AND ap.start_minute > ?))', [today, today, now.minutes]];
}
