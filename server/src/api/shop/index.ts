// The shop: its details and opening hours, and which features its account has.
import { WEEKDAYS } from '../../calendar';
import type * as wire from '../../../../src/providers/orvella-service/contract';
import { accountOf } from '../lookups';
import { ok, operation, refuse, type Operation } from '../operation';
import * as schemas from './schemas';

type Permission = 'checkIfAppointManage' | 'checkIfAppointConsult' | 'checkIfClientCardManage';

/**
 * Builds one permission operation: `name` is both the operation's name and the one its answer is
 * given under, `column` the account flag it reads. Only a stored 1 gives true; an account that is
 * not found is refused, not answered with false.
 */
function permission(name: Permission, column: 'perm_manage' | 'perm_consult' | 'perm_client_card'): Operation<Permission> {
  return operation(name, schemas.permission, (b, ctx) => {
    const account = accountOf(b, ctx);
    return account ? ok(name, { hasPermission: account[column] === 1 }) : refuse('account');
  });
}

export const checkIfAppointManage = permission('checkIfAppointManage', 'perm_manage');
export const checkIfAppointConsult = permission('checkIfAppointConsult', 'perm_consult');
export const checkIfClientCardManage = permission('checkIfClientCardManage', 'perm_client_card');

/**
 * The times are text and go into the answer exactly as stored.
 */
interface OpeningHoursRow {
  id: number;
  morning_begin: string;
  morning_end: string;
  afternoon_begin: string;
  afternoon_end: string;
}

export const storeInfo = operation('storeInfo', schemas.storeInfo, (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  // Monday first, each day's hours and then its mark.
  const schedule: Partial<wire.ScheduleRecord> = {};
  // `WEEKDAYS` starts on Sunday, so `slice(1)` gives Monday to Saturday and Sunday is put last.
  for (const day of [...WEEKDAYS.slice(1), WEEKDAYS[0]]) {
    const h = ctx.store.get<OpeningHoursRow>('SELECT * FROM opening_hours WHERE account_id = ? AND weekday = ?', [a.id, day]);
    // A day without a row is one the shop does not open, as `shopOpens` also reads it. Both its
    // keys are still written, as null: the cast below relies on that.
    schedule[day] = h
      ? { morning_begin: h.morning_begin, morning_end: h.morning_end, afternoon_begin: h.afternoon_begin, afternoon_end: h.afternoon_end }
      : null;
    schedule[`${day}_id`] = h ? h.id : null;
  }
  // Fields are picked one by one, so the account's other columns, such as its permission flags,
  // stay out of the answer.
  return ok('storeInfo', {
    // Every day was written above.
    storeInfo: {
      name: a.name,
      phone: a.phone,
      email: a.email,
      address: a.address,
      lat: a.lat,
      lng: a.lng,
      schedule: schedule as wire.ScheduleRecord,
    },
  });
});
