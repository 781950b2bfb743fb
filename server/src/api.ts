// The sixteen operations of the mobile API. Each takes the request's JSON object and answers
// an object whose `status` is "OK" on success or a short Portuguese text saying why not. Names,
// request keys and the fields of each "OK" answer are the app's contract with the platform
// (src/providers/orvella-service/contract.ts): each operation's schema and answers are checked
// against it when the stand-in is type-checked.
import { HashingBusy, hashPin, newPin, normalisePhone, standInHash, verifyPin } from './auth';
import { freeStarts, insertBooking, isCancelable, releaseBooking, type Account, type ShopDetails } from './booking';
import { WEEKDAYS, displayDateTime, formatTime, isoDay, parseDateTime, parseDayText, parseIsoDay, wallClock } from './calendar';
import type { Limits, RecentTimes, SignInTally, WindowLimit } from './limits';
import { dropOldBookings, dropOldMessages } from './retention';
import { NOTES_MAX, body, dateTimeText, dayText, id, notes, typed, type BodyOf, type BodySchema } from './schemas';
import { isConstraintError, type Store } from './store';
import type * as wire from '../../src/providers/orvella-service/contract';
import type { Accepted, Endpoint, RequestOf } from '../../src/providers/orvella-service/contract';

/** A refusal: one of the REFUSALS texts, never "OK", and no fields of its own. */
export type Refusal = { status: (typeof REFUSALS)[keyof typeof REFUSALS] };
/** What operation `E` answers: the contract's "OK" answer, every field it names, or a refusal. */
export type Answer<E extends Endpoint = Endpoint> = Accepted<E> | Refusal;

/** What the server keeps in memory about callers between requests. */
export interface Guards {
  limits: Limits;
  /** Sign-in attempts per number. */
  signIns: SignInTally;
  /** Sign-ins per client address. */
  signInsFrom: WindowLimit;
  /** PIN recoveries per client address. */
  recoveriesFrom: WindowLimit;
  /** Numbers whose recovery is being made right now. */
  recovering: Set<string>;
  /** Recoveries asked for numbers no customer has: kept in memory, never in the data file. */
  unknownRecoveries: RecentTimes;
}

export interface Context {
  store: Store;
  now: () => Date;
  guards: Guards;
  /** The caller's address. */
  client: string;
  /** Keys of the body whose value was of the wrong kind (left out of the body), with the rule they broke. */
  flaws: ReadonlyMap<string, string>;
}

export interface Operation<E extends Endpoint = Endpoint, S extends BodySchema = BodySchema> {
  schema: S;
  answer(body: BodyOf<S>, ctx: Context): Answer<E> | Promise<Answer<E>>;
}

/**
 * A schema fits operation `E` when it names exactly the keys of the contract's request and lets
 * through every body the app sends; else this is a type no schema has, and the schema fails to
 * compile, naming what is wrong.
 */
type Fits<E extends Endpoint, S extends BodySchema> = [Exclude<keyof S['properties'], keyof RequestOf<E>>] extends [never]
  ? [Exclude<keyof RequestOf<E>, keyof S['properties']>] extends [never]
    ? RequestOf<E> extends BodyOf<S>
      ? unknown
      : { 'takes another kind of value than the app sends': RequestOf<E> }
    : { 'lacks the request keys': Exclude<keyof RequestOf<E>, keyof S['properties']> }
  : { 'has keys the request has not': Exclude<keyof S['properties'], keyof RequestOf<E>> };

const operation = <E extends Endpoint, const S extends BodySchema>(
  _name: E,
  schema: S & Fits<E, S>,
  answer: Operation<E, S>['answer'],
): Operation<E> => ({ schema, answer }) as unknown as Operation<E>;

/** Past bookings listed beside the coming ones, the most recent first. */
export const PAST_LISTED = 50;
/** Bookings one customer may make in a day (cancelled ones count: they stay on file). */
export const BOOKINGS_PER_DAY = 20;

export const REFUSALS = {
  account: 'Conta desconhecida',
  permission: 'Funcionalidade não disponível para esta conta',
  login: 'Telefone ou PIN errados',
  locked: 'Demasiadas tentativas falhadas. Tente novamente mais tarde.',
  phone: 'Número de telefone não encontrado',
  address: 'Demasiados pedidos a partir deste endereço. Tente novamente mais tarde.',
  busy: 'Serviço ocupado. Tente novamente dentro de momentos.',
  recoverySoon: 'Foi pedido um novo PIN há menos de um minuto. Aguarde antes de pedir outro.',
  recoveryDay: 'Foram pedidos demasiados PINs para este número hoje. Tente novamente amanhã.',
  customer: 'Cliente desconhecido',
  treatment: 'Tratamento desconhecido',
  worker: 'Profissional desconhecido',
  date: 'Data ou hora inválida',
  horizon: 'Ainda não é possível marcar para essa data',
  notes: 'Notas inválidas',
  notesLength: `As notas podem ter até ${NOTES_MAX} caracteres`,
  futureBookings: 'Já tem o número máximo de marcações futuras. Desmarque uma para fazer outra.',
  bookingsToday: 'Fez demasiadas marcações hoje. Tente novamente amanhã.',
  slot: 'Horário indisponível',
  appointment: 'Marcação não encontrada',
  cancelled: 'A marcação já foi desmarcada',
  notice: 'Já não é possível desmarcar esta marcação',
} as const;

const OK = 'OK';
const refuse = (why: keyof typeof REFUSALS): Refusal => ({ status: REFUSALS[why] });

interface AccountRow extends Account, ShopDetails {
  max_future_bookings: number;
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
  new_pin_hash: string | null;
  qr_code: string;
}

type Id = number | string | undefined;
const idOf = (value: Id): number | null => (value === undefined ? null : Number(value));

function accountOf(body: { accountId?: Id }, ctx: Context): AccountRow | undefined {
  const id = idOf(body.accountId);
  return id === null ? undefined : ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);
}

function customerOf(ctx: Context, value: Id, accountId?: number): CustomerRow | undefined {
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

function customerApp(c: CustomerRow): wire.UserRecord {
  return { customer_id: c.id, customer: { id: c.id, name: c.name, email: c.email, phone: c.phone } };
}

const accountOnly = body({ accountId: id });

type Permission = 'checkIfAppointManage' | 'checkIfAppointConsult' | 'checkIfClientCardManage';

function permission(name: Permission, column: 'perm_manage' | 'perm_consult' | 'perm_client_card'): Operation<Permission> {
  return operation(name, accountOnly, (b, ctx) => {
    const account = accountOf(b, ctx);
    return account ? { status: OK, hasPermission: account[column] === 1 } : refuse('account');
  });
}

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

const login = operation('login', body({ mobile: typed(32), pin: typed(32), accountId: id }), async (b, ctx) => {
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
  return { status: OK, customerApp: customerApp(found) };
});

const recoverPin = operation('recoverPin', body({ mobile: typed(32), accountId: id }), async (b, ctx) => {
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
    return { status: OK };
  } finally {
    guards.recovering.delete(key);
  }
});

interface OpeningHoursRow {
  id: number;
  morning_begin: string;
  morning_end: string;
  afternoon_begin: string;
  afternoon_end: string;
}

const storeInfo = operation('storeInfo', accountOnly, (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  // Monday first, each day's hours and then its mark.
  const schedule: Partial<wire.ScheduleRecord> = {};
  for (const day of [...WEEKDAYS.slice(1), WEEKDAYS[0]]) {
    const h = ctx.store.get<OpeningHoursRow>('SELECT * FROM opening_hours WHERE account_id = ? AND weekday = ?', [a.id, day]);
    schedule[day] = h
      ? { morning_begin: h.morning_begin, morning_end: h.morning_end, afternoon_begin: h.afternoon_begin, afternoon_end: h.afternoon_end }
      : null;
    schedule[`${day}_id`] = h ? h.id : null;
  }
  return {
    status: OK,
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
  };
});

/** The answer of an operation that lists one table of the shop's records, read by `sql` (the account's id is its one parameter). */
function listing<R, A>(sql: string, fields: (rows: R[]) => A) {
  return (b: BodyOf<typeof accountOnly>, ctx: Context): ({ status: typeof OK } & A) | Refusal => {
    const a = accountOf(b, ctx);
    return a ? { status: OK, ...fields(ctx.store.all<R>(sql, [a.id])) } : refuse('account');
  };
}

interface CampaignRow {
  id: number;
  title: string;
  subtitle: string;
  description: string;
  image: string;
}
interface ServiceRow {
  id: number;
  name: string;
  description: string;
  image: string;
}

const getAllCampaigns = operation(
  'getAllCampaigns',
  accountOnly,
  listing('SELECT id, title, subtitle, description, image FROM campaigns WHERE account_id = ? ORDER BY id', (rows: CampaignRow[]) => ({
    campaigns: rows.map((r): wire.CampaignRecord => ({
      id: r.id,
      title: r.title,
      subtitle: r.subtitle,
      description: r.description,
      image: r.image,
    })),
  })),
);

const getAllServices = operation(
  'getAllServices',
  accountOnly,
  listing('SELECT id, name, description, image FROM services WHERE account_id = ? ORDER BY id', (rows: ServiceRow[]) => ({
    services: rows.map((r): wire.ServiceRecord => ({ id: r.id, name: r.name, description: r.description, image: r.image })),
  })),
);

interface TreatmentRow {
  id: number;
  name: string;
  minutes: number;
}

const getAppointmentTreatments = operation(
  'getAppointmentTreatments',
  accountOnly,
  listing('SELECT id, name, minutes FROM treatments WHERE account_id = ? ORDER BY id', (rows: TreatmentRow[]) => ({
    treatments: rows.map((r): wire.TreatmentRecord => ({ treatmentId: r.id, treamentName: r.name, duration: r.minutes })),
  })),
);

function treatmentOf(ctx: Context, account: Account, value: Id): TreatmentRow | undefined {
  const id = idOf(value);
  return id === null
    ? undefined
    : ctx.store.get<TreatmentRow>('SELECT * FROM treatments WHERE id = ? AND account_id = ?', [id, account.id]);
}

/** The professional, when they belong to the account and perform the treatment. */
function workerFor(ctx: Context, treatment: TreatmentRow, value: Id): number | null {
  const id = idOf(value);
  if (id === null) return null;
  const row = ctx.store.get('SELECT 1 FROM worker_treatments WHERE worker_id = ? AND treatment_id = ?', [id, treatment.id]);
  return row ? id : null;
}

const getAppointmentWorkers = operation('getAppointmentWorkers', body({ accountId: id, treatmentId: id }), (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  const t = treatmentOf(ctx, a, b.treatmentId);
  if (!t) return refuse('treatment');
  const rows = ctx.store.all<{ id: number; name: string; photo: string }>(
    `SELECT w.id, w.name, w.photo
       FROM workers w JOIN worker_treatments wt ON wt.worker_id = w.id
      WHERE wt.treatment_id = ? AND w.account_id = ? ORDER BY w.id`,
    [t.id, a.id],
  );
  return { status: OK, workers: rows.map((r): wire.WorkerRecord => ({ workerId: r.id, workerName: r.name, img: r.photo })) };
});

const getWorkerAvailability = operation(
  'getWorkerAvailability',
  body({ accountId: id, workerId: id, treatmentId: id, date: dayText }),
  (b, ctx) => {
    const a = accountOf(b, ctx);
    if (!a) return refuse('account');
    const t = treatmentOf(ctx, a, b.treatmentId);
    if (!t) return refuse('treatment');
    const workerId = workerFor(ctx, t, b.workerId);
    if (workerId === null) return refuse('worker');
    const day = parseDayText(b.date);
    if (day === null) return refuse('date');
    const starts = freeStarts(ctx.store, { account: a, workerId, minutes: t.minutes, day, now: shopNow(ctx, a) });
    return { status: OK, availability: starts.map(formatTime) };
  },
);

/** Booked and still to come, on the shop's clock: the condition on a booking `ap`, and its values. */
function comingCondition(now: { day: number; minutes: number }): [string, [string, string, number]] {
  const today = isoDay(now.day);
  return ['(ap.day > ? OR (ap.day = ? AND ap.start_minute > ?))', [today, today, now.minutes]];
}

const scheduleAppointment = operation(
  'scheduleAppointment',
  body({ accountId: id, workerId: id, treatmentId: id, customerId: id, dateTime: dateTimeText, notes }),
  (b, ctx) => {
    const a = accountOf(b, ctx);
    if (!a) return refuse('account');
    if (a.perm_manage !== 1) return refuse('permission');
    const t = treatmentOf(ctx, a, b.treatmentId);
    if (!t) return refuse('treatment');
    const workerId = workerFor(ctx, t, b.workerId);
    if (workerId === null) return refuse('worker');
    const c = customerOf(ctx, b.customerId, a.id);
    if (!c) return refuse('customer');
    const when = parseDateTime(b.dateTime);
    if (!when) return refuse('date');
    const notesFlaw = ctx.flaws.get('notes');
    if (notesFlaw) return refuse(notesFlaw === 'maxLength' ? 'notesLength' : 'notes');
    const notes = typeof b.notes === 'string' && b.notes.trim() !== '' ? b.notes : null;

    const now = shopNow(ctx, a);
    if (when.day > now.day + a.booking_horizon_days) return refuse('horizon');
    const [coming, values] = comingCondition(now);
    const count = (sql: string, params: (string | number)[]) => Number(ctx.store.get<{ n: number }>(sql, params)!.n);
    const booked = count(`SELECT COUNT(*) AS n FROM appointments ap WHERE ap.customer_id = ? AND ap.status = 'booked' AND ${coming}`, [
      c.id,
      ...values,
    ]);
    if (booked >= a.max_future_bookings) return refuse('futureBookings');
    const dayAgo = new Date(ctx.now().getTime() - 86_400_000).toISOString();
    if (count('SELECT COUNT(*) AS n FROM appointments WHERE customer_id = ? AND created_at > ?', [c.id, dayAgo]) >= BOOKINGS_PER_DAY) {
      return refuse('bookingsToday');
    }

    const free = freeStarts(ctx.store, { account: a, workerId, minutes: t.minutes, day: when.day, now });
    if (!free.includes(when.minutes)) return refuse('slot');
    try {
      const appointmentId = ctx.store.change(() => {
        dropOldBookings(ctx.store, ctx.now(), PAST_LISTED, c.id);
        return insertBooking(ctx.store, {
          accountId: a.id,
          customerId: c.id,
          workerId,
          treatmentId: t.id,
          minutes: t.minutes,
          day: when.day,
          start: when.minutes,
          notes,
          createdAt: ctx.now().toISOString(),
        });
      });
      return { status: OK, appointmentId };
    } catch (err) {
      if (isConstraintError(err)) return refuse('slot');
      throw err;
    }
  },
);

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

const getAppointments = operation('getAppointments', body({ accountId: id, customerId: id }), (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  if (a.perm_consult !== 1) return refuse('permission');
  const c = customerOf(ctx, b.customerId, a.id);
  if (!c) return refuse('customer');
  const now = shopNow(ctx, a);
  const [coming, values] = comingCondition(now);
  const rows = (where: string, order: string, limit: number) =>
    ctx.store.all<AppointmentRow>(
      `SELECT ap.*, t.name AS treatmentName, w.name AS workerName
         FROM appointments ap JOIN treatments t ON t.id = ap.treatment_id JOIN workers w ON w.id = ap.worker_id
        WHERE ap.customer_id = ? AND ap.account_id = ? AND ap.status = 'booked' AND ${where}
        ORDER BY ${order} LIMIT ?`,
      [c.id, a.id, ...values, limit],
    );
  // Coming bookings first, soonest first; then the most recent past ones, latest first.
  const listed = [
    ...rows(coming, 'ap.day, ap.start_minute, ap.id', -1),
    ...rows(`NOT ${coming}`, 'ap.day DESC, ap.start_minute DESC, ap.id DESC', PAST_LISTED),
  ];
  const appointments = listed.map((r): wire.AppointmentRecord => {
    const day = parseIsoDay(r.day);
    return {
      appointmentId: r.id,
      appointmentDate: displayDateTime(day, r.start_minute),
      treatmentName: r.treatmentName,
      workerName: r.workerName,
      cancelable: isCancelable(a, now, day, r.start_minute),
    };
  });
  return { status: OK, appointments };
});

const cancelAppointment = operation('cancelAppointment', body({ appointmentId: id, customerId: id }), (b, ctx) => {
  const appointmentId = idOf(b.appointmentId);
  const c = customerOf(ctx, b.customerId);
  if (!c || appointmentId === null) return refuse(c ? 'appointment' : 'customer');
  const r = ctx.store.get<AppointmentRow>('SELECT * FROM appointments WHERE id = ?', [appointmentId]);
  if (!r || r.customer_id !== c.id) return refuse('appointment');
  const a = accountById(ctx, r.account_id);
  if (a.perm_consult !== 1) return refuse('permission');
  if (r.status === 'cancelled') return refuse('cancelled');
  if (!isCancelable(a, shopNow(ctx, a), parseIsoDay(r.day), r.start_minute)) return refuse('notice');
  ctx.store.change(() => releaseBooking(ctx.store, r.id, ctx.now().toISOString()));
  return { status: OK };
});

const getCustomerPoints = operation('getCustomerPoints', body({ customerId: id }), (b, ctx) => {
  const c = customerOf(ctx, b.customerId);
  if (!c) return refuse('customer');
  if (accountById(ctx, c.account_id).perm_client_card !== 1) return refuse('permission');
  const rows = ctx.store.all<{ points: number; created_at: string; description: string }>(
    'SELECT points, created_at, description FROM points WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
    [c.id],
  );
  const points = rows.map((r): wire.PointsRecord => ({ points: r.points, creationDate: r.created_at, description: r.description }));
  return { status: OK, customer_qrCodeId: c.qr_code, points };
});

const getCustomerInfo = operation('getCustomerInfo', body({ accountId: id, customerId: id }), (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  const c = customerOf(ctx, b.customerId, a.id);
  if (!c) return refuse('customer');
  return { status: OK, customer: customerApp(c).customer };
});

/** Every operation of the contract, under its name, and no other. */
const BY_NAME: { [E in Endpoint]: Operation<E> } = {
  login,
  recoverPin,
  storeInfo,
  getAllCampaigns,
  getAllServices,
  getAppointments,
  cancelAppointment,
  getAppointmentTreatments,
  getAppointmentWorkers,
  getWorkerAvailability,
  scheduleAppointment,
  getCustomerInfo,
  checkIfAppointManage: permission('checkIfAppointManage', 'perm_manage'),
  checkIfAppointConsult: permission('checkIfAppointConsult', 'perm_consult'),
  getCustomerPoints,
  checkIfClientCardManage: permission('checkIfClientCardManage', 'perm_client_card'),
};

export const OPERATIONS: ReadonlyMap<string, Operation> = new Map<string, Operation>(Object.entries(BY_NAME) as [string, Operation][]);
