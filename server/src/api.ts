// The sixteen operations of the mobile API. Each takes the request's JSON object and answers
// an object whose `status` is "OK" on success or a short Portuguese text saying why not.
import { UNKNOWN_CUSTOMER_HASH, hashPin, newPin, normalisePhone, verifyPin } from './auth';
import { freeStarts, insertBooking, isCancelable, minutesUntil, releaseBooking, type Account } from './booking';
import { WEEKDAYS, displayDateTime, formatTime, parseDateTime, parseDayText, parseIsoDay, wallClock } from './calendar';
import { isConstraintError, type Store } from './store';

export type Body = Record<string, unknown>;
export type Answer = { status: string; [field: string]: unknown };
export interface Context {
  store: Store;
  now: () => Date;
}
type Operation = (body: Body, ctx: Context) => Answer | Promise<Answer>;

/** Wrong PINs in a row before sign-in is refused for a while. */
export const MAX_FAILED_LOGINS = 5;
export const LOCK_MINUTES = 15;

export const REFUSALS = {
  account: 'Conta desconhecida',
  permission: 'Funcionalidade não disponível para esta conta',
  login: 'Telefone ou PIN errados',
  locked: 'Demasiadas tentativas falhadas. Tente novamente mais tarde.',
  phone: 'Número de telefone não encontrado',
  customer: 'Cliente desconhecido',
  treatment: 'Tratamento desconhecido',
  worker: 'Profissional desconhecido',
  date: 'Data ou hora inválida',
  notes: 'Notas inválidas',
  slot: 'Horário indisponível',
  appointment: 'Marcação não encontrada',
  cancelled: 'A marcação já foi desmarcada',
  notice: 'Já não é possível desmarcar esta marcação',
} as const;

const OK = 'OK';
const refuse = (why: keyof typeof REFUSALS): Answer => ({ status: REFUSALS[why] });

interface AccountRow extends Account {
  name: string;
  phone: string;
  email: string;
  address: string;
  lat: number;
  lng: number;
  perm_manage: number;
  perm_consult: number;
  perm_client_card: number;
}
interface CustomerRow {
  id: number;
  account_id: number;
  name: string;
  email: string;
  phone: string;
  pin_hash: string;
  qr_code: string;
  failed_logins: number;
  locked_until: string | null;
}

/** An id as the app sends it back: a positive whole number, or a text of digits. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}

function accountOf(body: Body, ctx: Context): AccountRow | undefined {
  const id = idOf(body.accountId);
  return id === null ? undefined : ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);
}

function customerOf(ctx: Context, value: unknown, accountId?: number): CustomerRow | undefined {
  const id = idOf(value);
  if (id === null) return undefined;
  const c = ctx.store.get<CustomerRow>('SELECT * FROM customers WHERE id = ?', [id]);
  return c && (accountId === undefined || c.account_id === accountId) ? c : undefined;
}

function accountById(ctx: Context, id: number): AccountRow {
  return ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id])!;
}

function shopNow(ctx: Context, account: Account) {
  return wallClock(ctx.now(), account.time_zone);
}

function customerApp(c: CustomerRow) {
  return { customer_id: c.id, customer: { id: c.id, name: c.name, email: c.email, phone: c.phone } };
}

function permission(column: 'perm_manage' | 'perm_consult' | 'perm_client_card'): Operation {
  return (body, ctx) => {
    const account = accountOf(body, ctx);
    return account ? { status: OK, hasPermission: account[column] === 1 } : refuse('account');
  };
}

async function login(body: Body, ctx: Context): Promise<Answer> {
  const account = accountOf(body, ctx);
  if (!account) return refuse('account');
  if (typeof body.mobile !== 'string' || typeof body.pin !== 'string') return refuse('login');
  const found = ctx.store.get<CustomerRow>('SELECT * FROM customers WHERE account_id = ? AND phone = ?', [
    account.id,
    normalisePhone(body.mobile),
  ]);
  if (found?.locked_until && Date.parse(found.locked_until) > ctx.now().getTime()) return refuse('locked');
  const matches = await verifyPin(body.pin, found?.pin_hash ?? UNKNOWN_CUSTOMER_HASH);
  if (!found) return refuse('login');
  // Read again: other sign-ins may have counted failures while the hash was being computed.
  const c = ctx.store.get<CustomerRow>('SELECT * FROM customers WHERE id = ?', [found.id])!;
  if (matches) {
    if (c.failed_logins > 0 || c.locked_until) {
      ctx.store.change(() => ctx.store.run('UPDATE customers SET failed_logins = 0, locked_until = NULL WHERE id = ?', [c.id]));
    }
    return { status: OK, customerApp: customerApp(c) };
  }
  const failures = c.failed_logins + 1;
  const lock = failures >= MAX_FAILED_LOGINS ? new Date(ctx.now().getTime() + LOCK_MINUTES * 60_000).toISOString() : null;
  ctx.store.change(() =>
    ctx.store.run('UPDATE customers SET failed_logins = ?, locked_until = ? WHERE id = ?', [lock ? 0 : failures, lock, c.id]),
  );
  return refuse(lock ? 'locked' : 'login');
}

function recoverPin(body: Body, ctx: Context): Answer {
  const account = accountOf(body, ctx);
  if (!account) return refuse('account');
  if (typeof body.mobile !== 'string') return refuse('phone');
  const c = ctx.store.get<CustomerRow>('SELECT * FROM customers WHERE account_id = ? AND phone = ?', [
    account.id,
    normalisePhone(body.mobile),
  ]);
  if (!c) return refuse('phone');
  const pin = newPin();
  ctx.store.change(() => {
    ctx.store.run('UPDATE customers SET pin_hash = ?, failed_logins = 0, locked_until = NULL WHERE id = ?', [hashPin(pin), c.id]);
    ctx.store.run('INSERT INTO outbox (created_at, phone, message) VALUES (?, ?, ?)', [
      ctx.now().toISOString(),
      c.phone,
      `${account.name}: o seu novo PIN é ${pin}.`,
    ]);
  });
  return { status: OK };
}

function storeInfo(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  const schedule: Record<string, unknown> = {};
  for (const day of [...WEEKDAYS.slice(1), WEEKDAYS[0]]) {
    const h = ctx.store.get<Record<string, string | number>>('SELECT * FROM opening_hours WHERE account_id = ? AND weekday = ?', [a.id, day]);
    schedule[day] = h
      ? { morning_begin: h.morning_begin, morning_end: h.morning_end, afternoon_begin: h.afternoon_begin, afternoon_end: h.afternoon_end }
      : null;
    schedule[`${day}_id`] = h ? h.id : null;
  }
  return {
    status: OK,
    storeInfo: { name: a.name, phone: a.phone, email: a.email, address: a.address, lat: a.lat, lng: a.lng, schedule },
  };
}

function getAllCampaigns(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  const campaigns = ctx.store.all('SELECT id, title, subtitle, description, image FROM campaigns WHERE account_id = ? ORDER BY id', [a.id]);
  return { status: OK, campaigns };
}

function getAllServices(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  const services = ctx.store.all('SELECT id, name, description, image FROM services WHERE account_id = ? ORDER BY id', [a.id]);
  return { status: OK, services };
}

function getAppointmentTreatments(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  const treatments = ctx.store.all(
    'SELECT id AS treatmentId, name AS treamentName, minutes AS duration FROM treatments WHERE account_id = ? ORDER BY id',
    [a.id],
  );
  return { status: OK, treatments };
}

interface TreatmentRow {
  id: number;
  name: string;
  minutes: number;
}

function treatmentOf(ctx: Context, account: Account, value: unknown): TreatmentRow | undefined {
  const id = idOf(value);
  return id === null
    ? undefined
    : ctx.store.get<TreatmentRow>('SELECT * FROM treatments WHERE id = ? AND account_id = ?', [id, account.id]);
}

/** The professional, when they belong to the account and perform the treatment. */
function workerFor(ctx: Context, treatment: TreatmentRow, value: unknown): number | null {
  const id = idOf(value);
  if (id === null) return null;
  const row = ctx.store.get('SELECT 1 FROM worker_treatments WHERE worker_id = ? AND treatment_id = ?', [id, treatment.id]);
  return row ? id : null;
}

function getAppointmentWorkers(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  const t = treatmentOf(ctx, a, body.treatmentId);
  if (!t) return refuse('treatment');
  const workers = ctx.store.all(
    `SELECT w.id AS workerId, w.name AS workerName, w.photo AS img
       FROM workers w JOIN worker_treatments wt ON wt.worker_id = w.id
      WHERE wt.treatment_id = ? AND w.account_id = ? ORDER BY w.id`,
    [t.id, a.id],
  );
  return { status: OK, workers };
}

function getWorkerAvailability(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  const t = treatmentOf(ctx, a, body.treatmentId);
  if (!t) return refuse('treatment');
  const workerId = workerFor(ctx, t, body.workerId);
  if (workerId === null) return refuse('worker');
  const day = parseDayText(body.date);
  if (day === null) return refuse('date');
  const starts = freeStarts(ctx.store, { account: a, workerId, minutes: t.minutes, day, now: shopNow(ctx, a) });
  return { status: OK, availability: starts.map(formatTime) };
}

function scheduleAppointment(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  if (a.perm_manage !== 1) return refuse('permission');
  const t = treatmentOf(ctx, a, body.treatmentId);
  if (!t) return refuse('treatment');
  const workerId = workerFor(ctx, t, body.workerId);
  if (workerId === null) return refuse('worker');
  const c = customerOf(ctx, body.customerId, a.id);
  if (!c) return refuse('customer');
  const when = parseDateTime(body.dateTime);
  if (!when) return refuse('date');
  if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') return refuse('notes');
  const notes = typeof body.notes === 'string' && body.notes.trim() !== '' ? body.notes : null;

  const free = freeStarts(ctx.store, { account: a, workerId, minutes: t.minutes, day: when.day, now: shopNow(ctx, a) });
  if (!free.includes(when.minutes)) return refuse('slot');
  try {
    const appointmentId = ctx.store.change(() =>
      insertBooking(ctx.store, {
        accountId: a.id, customerId: c.id, workerId, treatmentId: t.id, minutes: t.minutes,
        day: when.day, start: when.minutes, notes, createdAt: ctx.now().toISOString(),
      }),
    );
    return { status: OK, appointmentId };
  } catch (err) {
    if (isConstraintError(err)) return refuse('slot');
    throw err;
  }
}

interface AppointmentRow {
  id: number;
  account_id: number;
  customer_id: number;
  day: string;
  start_minute: number;
  status: string;
  treatmentName: string;
  workerName: string;
}

function getAppointments(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  if (a.perm_consult !== 1) return refuse('permission');
  const c = customerOf(ctx, body.customerId, a.id);
  if (!c) return refuse('customer');
  const now = shopNow(ctx, a);
  const rows = ctx.store.all<AppointmentRow>(
    `SELECT ap.*, t.name AS treatmentName, w.name AS workerName
       FROM appointments ap JOIN treatments t ON t.id = ap.treatment_id JOIN workers w ON w.id = ap.worker_id
      WHERE ap.customer_id = ? AND ap.account_id = ? AND ap.status = 'booked'
      ORDER BY ap.day, ap.start_minute`,
    [c.id, a.id],
  );
  const list = rows.map((r) => {
    const day = parseIsoDay(r.day);
    const upcoming = minutesUntil(now, day, r.start_minute) > 0;
    return {
      upcoming,
      record: {
        appointmentId: r.id,
        appointmentDate: displayDateTime(day, r.start_minute),
        treatmentName: r.treatmentName,
        workerName: r.workerName,
        cancelable: isCancelable(a, now, day, r.start_minute),
      },
    };
  });
  // Coming bookings first, soonest first; then the past ones, latest first.
  const appointments = [
    ...list.filter((x) => x.upcoming).map((x) => x.record),
    ...list.filter((x) => !x.upcoming).map((x) => x.record).reverse(),
  ];
  return { status: OK, appointments };
}

function cancelAppointment(body: Body, ctx: Context): Answer {
  const appointmentId = idOf(body.appointmentId);
  const c = customerOf(ctx, body.customerId);
  if (!c || appointmentId === null) return refuse(c ? 'appointment' : 'customer');
  const r = ctx.store.get<AppointmentRow>('SELECT * FROM appointments WHERE id = ?', [appointmentId]);
  if (!r || r.customer_id !== c.id) return refuse('appointment');
  const a = accountById(ctx, r.account_id);
  if (a.perm_consult !== 1) return refuse('permission');
  if (r.status === 'cancelled') return refuse('cancelled');
  if (!isCancelable(a, shopNow(ctx, a), parseIsoDay(r.day), r.start_minute)) return refuse('notice');
  ctx.store.change(() => releaseBooking(ctx.store, r.id, ctx.now().toISOString()));
  return { status: OK };
}

function getCustomerPoints(body: Body, ctx: Context): Answer {
  const c = customerOf(ctx, body.customerId);
  if (!c) return refuse('customer');
  if (accountById(ctx, c.account_id).perm_client_card !== 1) return refuse('permission');
  const points = ctx.store.all(
    'SELECT points, created_at AS creationDate, description FROM points WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
    [c.id],
  );
  return { status: OK, customer_qrCodeId: c.qr_code, points };
}

function getCustomerInfo(body: Body, ctx: Context): Answer {
  const a = accountOf(body, ctx);
  if (!a) return refuse('account');
  const c = customerOf(ctx, body.customerId, a.id);
  if (!c) return refuse('customer');
  return { status: OK, customer: customerApp(c).customer };
}

export const OPERATIONS: ReadonlyMap<string, Operation> = new Map<string, Operation>([
  ['login', login],
  ['recoverPin', recoverPin],
  ['storeInfo', storeInfo],
  ['getAllCampaigns', getAllCampaigns],
  ['getAllServices', getAllServices],
  ['getAppointments', getAppointments],
  ['cancelAppointment', cancelAppointment],
  ['getAppointmentTreatments', getAppointmentTreatments],
  ['getAppointmentWorkers', getAppointmentWorkers],
  ['getWorkerAvailability', getWorkerAvailability],
  ['scheduleAppointment', scheduleAppointment],
  ['getCustomerInfo', getCustomerInfo],
  ['checkIfAppointManage', permission('perm_manage')],
  ['checkIfAppointConsult', permission('perm_consult')],
  ['getCustomerPoints', getCustomerPoints],
  ['checkIfClientCardManage', permission('perm_client_card')],
]);
