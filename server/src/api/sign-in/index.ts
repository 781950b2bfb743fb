// Sign-in and PIN recovery, and the customer's own record as the sign-in gives it.
import { HashingBusy, hashPin, newPin, normalisePhone, standInHash, verifyPin } from '../../auth';
import { dropOldMessages } from '../../retention';
import { accountOf, customerApp, customerOf, type CustomerRow } from '../lookups';
import { ok, operation, refuse, type Context } from '../operation';
import * as schemas from './schemas';

function lockedUntil(ctx: Context, accountId: number, phone: string): number {
  const row = ctx.store.get<{ locked_until: string }>('SELECT locked_until FROM sign_in_locks WHERE account_id = ? AND phone = ?', [
    accountId,
    phone,
  ]);
  return row ? Date.parse(row.locked_until) : 0;
}

/** Written for any number, known to the shop or not, so a wrong PIN costs the same for both. */
function startLock(ctx: Context, accountId: number, phone: string): void {
  const now = ctx.now();
  const until = new Date(now.getTime() + ctx.guards.limits.lockMinutes * 60_000).toISOString();
  ctx.store.change(() => {
    ctx.store.run('DELETE FROM sign_in_locks WHERE locked_until <= ?', [now.toISOString()]);
    ctx.store.run(
      `INSERT INTO sign_in_locks (account_id, phone, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (account_id, phone) DO UPDATE SET locked_until = MAX(locked_until, excluded.locked_until)`,
      [accountId, phone, until],
    );
  });
}

/**
 * Which of the customer's PINs this is: the current one, or the one a recovery sent. Two hashes
 * are computed whatever the number, so the time taken tells nothing about it.
 */
async function whichPin(pin: string, c: CustomerRow | undefined): Promise<'current' | 'new' | null> {
  const none = await standInHash();
  const [current, sent] = await Promise.all([verifyPin(pin, c?.pin_hash ?? none), verifyPin(pin, c?.new_pin_hash ?? none)]);
  if (!c) return null;
  return current ? 'current' : sent && c.new_pin_hash ? 'new' : null;
}

export const login = operation('login', schemas.login, async (b, ctx) => {
  const account = accountOf(b, ctx);
  if (!account) return refuse('account');
  if (b.mobile === undefined || b.pin === undefined) return refuse('login');
  const phone = normalisePhone(b.mobile);
  const { guards, store } = ctx;
  const started = ctx.now().getTime();
  if (!guards.signInsFrom.take(ctx.client, started)) return refuse('address');
  if (lockedUntil(ctx, account.id, phone) > started) return refuse('locked');
  // Counted before the PIN is checked: attempts sent together share the guesses left.
  const attempt = guards.signIns.begin(`${account.id}:${phone}`, started);
  if (!attempt) return refuse('locked');

  const found = store.get<CustomerRow>('SELECT * FROM customers WHERE account_id = ? AND phone = ?', [account.id, phone]);
  let which: Awaited<ReturnType<typeof whichPin>>;
  try {
    which = await whichPin(b.pin, found);
  } catch (err) {
    attempt.withdrawn();
    if (err instanceof HashingBusy) return refuse('busy');
    throw err;
  }
  const now = ctx.now().getTime();
  if (!which || !found) {
    if (attempt.failed(now)) startLock(ctx, account.id, phone);
    return refuse(lockedUntil(ctx, account.id, phone) > now ? 'locked' : 'login');
  }
  // Checked again: attempts that ended while this PIN was being checked may have locked the number.
  if (lockedUntil(ctx, account.id, phone) > now) {
    attempt.withdrawn();
    return refuse('locked');
  }
  attempt.succeeded();
  if (which === 'new') {
    store.change(() =>
      store.run('UPDATE customers SET pin_hash = new_pin_hash, new_pin_hash = NULL WHERE id = ? AND new_pin_hash = ?', [
        found.id,
        found.new_pin_hash,
      ]),
    );
  }
  return ok('login', { customerApp: customerApp(found) });
});

export const recoverPin = operation('recoverPin', schemas.recoverPin, async (b, ctx) => {
  const account = accountOf(b, ctx);
  if (!account) return refuse('account');
  if (b.mobile === undefined) return refuse('phone');
  const phone = normalisePhone(b.mobile);
  if (!/^\d{6,15}$/.test(phone)) return refuse('phone');
  const { guards, store } = ctx;
  const { limits } = guards;
  const now = ctx.now().getTime();
  if (!guards.recoveriesFrom.take(ctx.client, now)) return refuse('address');
  const key = `${account.id}:${phone}`;
  if (guards.recovering.has(key)) return refuse('recoverySoon');
  const dayAgo = new Date(now - 86_400_000).toISOString();
  const known = store.get<CustomerRow>('SELECT * FROM customers WHERE account_id = ? AND phone = ?', [account.id, phone]);
  const asked = known
    ? store
        .all<{ created_at: string }>('SELECT created_at FROM pin_requests WHERE account_id = ? AND phone = ? AND created_at > ?', [
          account.id,
          phone,
          dayAgo,
        ])
        .map((r) => Date.parse(r.created_at))
    : guards.unknownRecoveries.of(key, now);
  if (asked.some((t) => t > now - limits.recoveryGapMinutes * 60_000)) return refuse('recoverySoon');
  if (asked.length >= limits.recoveriesPerDay) return refuse('recoveryDay');

  // Known number or not, the same work and the same answer: a PIN is hashed and the data file is
  // written. Only a customer of the shop gets the message, and only a customer's recovery is kept
  // in the file; one for a number nobody has is remembered in memory, so a flood of made-up numbers
  // cannot grow the file. The old PIN keeps working until the new one is first used, and a
  // sign-in lock stays as it is.
  guards.recovering.add(key);
  try {
    const pin = newPin();
    let hash: string;
    try {
      hash = await hashPin(pin);
    } catch (err) {
      if (err instanceof HashingBusy) return refuse('busy');
      throw err;
    }
    const c = store.get<CustomerRow>('SELECT * FROM customers WHERE account_id = ? AND phone = ?', [account.id, phone]);
    const at = ctx.now();
    store.change(() => {
      store.run('DELETE FROM pin_requests WHERE created_at <= ?', [dayAgo]);
      dropOldMessages(store, at);
      if (!c) return;
      store.run('INSERT INTO pin_requests (account_id, phone, created_at) VALUES (?, ?, ?)', [account.id, phone, at.toISOString()]);
      store.run('UPDATE customers SET new_pin_hash = ? WHERE id = ?', [hash, c.id]);
      store.run('INSERT INTO outbox (created_at, phone, message) VALUES (?, ?, ?)', [
        at.toISOString(),
        c.phone,
        `${account.name}: o seu novo PIN é ${pin}.`,
      ]);
    });
    if (!c) guards.unknownRecoveries.add(key, at.getTime());
    return ok('recoverPin', {});
  } finally {
    guards.recovering.delete(key);
  }
});

export const getCustomerInfo = operation('getCustomerInfo', schemas.getCustomerInfo, (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  const c = customerOf(ctx, b.customerId, a.id);
  if (!c) return refuse('customer');
  return ok('getCustomerInfo', { customer: customerApp(c).customer });
});
