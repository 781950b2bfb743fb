// What each operation answers for a well-formed request from the app.
import { describe, expect, it } from 'vitest';
import { DEMO, useServer } from './helpers';

/**
 * The suites below share this server and its data, so a test that writes can change what a later
 * one reads. Keep the reading tests with exact counts ahead of the writes.
 */
const t = useServer();

/**
 * The names double as keys of the schedule record. Monday comes first and Sunday last, so slice(0,
 * 6) gives exactly the open days.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

describe('shop answers', () => {
  it('storeInfo: contacts, position and a schedule of fourteen fields with Sunday closed', async () => {
    const { http, json } = await t.post('storeInfo', { accountId: 76 });
    expect(http).toBe(200);
    expect(json.status).toBe('OK');
    const info = json.storeInfo;
    // toMatchObject lets the record hold more than these fields; the schedule, for one, is checked
    // separately below.
    expect(info).toMatchObject({
      phone: expect.any(String),
      email: expect.stringContaining('@'),
      address: expect.stringContaining('Lisboa'),
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
    // With one decimal digit, toBeCloseTo allows a difference below 0.05, so a latitude of 38.74
    // passes and 38.80 fails. The position may be tuned within the city without touching this
    // test.
    expect(info.lat).toBeCloseTo(38.72, 1);
    expect(info.lng).toBeCloseTo(-9.14, 1);
    // Seven day names plus seven "_id" names make the fourteen keys. Both sides are sorted because
    // key order carries no meaning, and the equality fails on an extra key as well as on a missing
    // one.
    expect(Object.keys(info.schedule).sort()).toEqual([...WEEKDAYS, ...WEEKDAYS.map((d) => `${d}_id`)].sort());
    for (const day of WEEKDAYS.slice(0, 6)) {
      expect(info.schedule[`${day}_id`]).toBeTruthy();
      expect(info.schedule[day]).toMatchObject({
        morning_begin: expect.stringMatching(/^\d\d:\d\d$/),
        afternoon_end: expect.stringMatching(/^\d\d:\d\d$/),
      });
    }
    // A closed day keeps its key, as the key check above demands, but holds a falsy id: null, 0 or
    // an empty text would all pass.
    expect(info.schedule.sunday_id).toBeFalsy();
    // These are the outer edges of the day only; the lunch break between them is not looked at
    // here.
    expect(info.schedule.monday).toMatchObject({ morning_begin: '09:00', afternoon_end: '19:00' });
  });

  // The columns are the operation, the answer's field that holds the list, and the exact keys of
  // one record. A field added to the answer must be added here too, since the key comparison below
  // is strict.
  it.each([
    ['getAllServices', 'services', ['id', 'name', 'description', 'image']],
    ['getAllCampaigns', 'campaigns', ['id', 'title', 'subtitle', 'description', 'image']],
  ])('%s lists records whose pictures the server itself serves', async (operation, field, keys) => {
    const { json } = await t.post(operation, { accountId: 76 });
    expect(json.status).toBe('OK');
    const list = json[field] as Record<string, unknown>[];
    // The minimum matters: over an empty list the loop below would check nothing and still pass.
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const record of list) {
      expect(Object.keys(record).sort()).toEqual([...keys].sort());
      // The pattern is anchored at both ends and starts at "/media/", so an address on another
      // host or in a deeper folder fails.
      expect(record.image).toMatch(/^\/media\/[a-z0-9-]+\.svg$/);
    }
    // Only the first record's picture is fetched, to show that a listed path leads to a real SVG
    // and not just to a well-formed text.
    const picture = await t.raw(list[0].image as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });

  it.each(['checkIfAppointManage', 'checkIfAppointConsult', 'checkIfClientCardManage'])(
    '%s grants the permission in the demo shop',
    async (operation) => {
      expect((await t.post(operation, { accountId: 76 })).json).toEqual({ status: 'OK', hasPermission: true });
    },
  );
});

describe('booking answers', () => {
  it('treatments carry a numeric treatmentId and their name under treamentName', async () => {
    const { json } = await t.post('getAppointmentTreatments', { accountId: 76 });
    expect(json.status).toBe('OK');
    expect(json.treatments.length).toBeGreaterThanOrEqual(4);
    for (const tr of json.treatments) {
      // toEqual fixes the set of keys, and expect.any(Number) refuses an id sent as the text "1".
      expect(tr).toEqual({ treatmentId: expect.any(Number), treamentName: expect.any(String), duration: expect.any(Number) });
    }
  });

  it('workers are those who perform the treatment, with a photo', async () => {
    const { json } = await t.post('getAppointmentWorkers', { accountId: 76, treatmentId: 1 });
    expect(json.status).toBe('OK');
    // The order counts as well as the names. Worker 2 does not perform treatment 1, a fact the
    // refusals at the end of this file rely on.
    expect(json.workers.map((w: { workerName: string }) => w.workerName)).toEqual(['Ana Ferreira', 'Rui Carvalho']);
    for (const w of json.workers) {
      expect(w).toEqual({ workerId: expect.any(Number), workerName: expect.any(String), img: expect.stringMatching(/^\/media\/.+\.svg$/) });
    }
    expect((await t.raw(json.workers[0].img)).status).toBe(200);
  });

  it('availability is a list of "HH:MM" texts', async () => {
    // The date goes out without leading zeros, as year-month-day. It is a Monday after the test
    // clock's day, so there are times to offer.
    const { json } = await t.post('getWorkerAvailability', { accountId: 76, workerId: 1, treatmentId: 1, date: '2025-1-20' });
    expect(json.status).toBe('OK');
    expect(json.availability.length).toBeGreaterThan(0);
    for (const time of json.availability) expect(time).toMatch(/^\d\d:\d\d$/);
  });

  it('the demo customer sees coming bookings first, then past ones, each with a cancel mark', async () => {
    const { json } = await t.post('getAppointments', { accountId: 76, customerId: DEMO.customerId });
    expect(json.status).toBe('OK');
    // The exact count holds only while no earlier test in this file books or cancels for this
    // customer.
    expect(json.appointments).toHaveLength(4);
    for (const a of json.appointments) {
      expect(a).toEqual({
        appointmentId: expect.any(Number),
        appointmentDate: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
        treatmentName: expect.any(String),
        workerName: expect.any(String),
        cancelable: expect.any(Boolean),
      });
    }
    // The marks show the order too: two coming bookings, then two past ones. A coming booking
    // closer than the 24 hours' notice would be marked false, so the demo bookings must lie
    // further ahead than that.
    expect(json.appointments.map((a: { cancelable: boolean }) => a.cancelable)).toEqual([true, true, false, false]);
  });

  it('scheduleAppointment answers OK with the new booking id', async () => {
    // This writes a booking for customer 101, the one the demo phone logs in as, so it has to stay
    // below the test that counts four appointments.
    const { json } = await t.post('scheduleAppointment', {
      accountId: 76,
      workerId: 1,
      treatmentId: 1,
      customerId: 101,
      dateTime: '2025-2-3 9:00',
      notes: 'Primeira vez',
    });
    expect(json).toEqual({ status: 'OK', appointmentId: expect.any(Number) });
  });
});

describe('customer answers', () => {
  it('login answers the customerApp record with customer_id and customer details', async () => {
    const { json } = await t.post('login', { mobile: DEMO.phone, pin: DEMO.pin, accountId: 76 });
    // The strict comparison also keeps the answer from growing: a PIN or its hash beside these
    // fields would fail the test. The id is expected twice, as customer_id and inside customer.
    expect(json).toEqual({
      status: 'OK',
      customerApp: {
        customer_id: 101,
        customer: { id: 101, name: 'Joana Martins', email: 'joana.martins@example.pt', phone: '912345678' },
      },
    });
  });

  it('getCustomerPoints answers the QR code text and dated point entries, newest first', async () => {
    const { json } = await t.post('getCustomerPoints', { customerId: 101 });
    expect(json.status).toBe('OK');
    expect(json.customer_qrCodeId).toBe('ORV76-C101-J7Q4');
    // The values stand in for the order, but two entries are worth 10 points, so this line cannot
    // tell the first from the last. The exact date checked at the end settles which one leads.
    expect(json.points.map((p: { points: number }) => p.points)).toEqual([10, 5, 15, 10]);
    for (const p of json.points) {
      expect(p).toEqual({ points: expect.any(Number), creationDate: expect.any(String), description: expect.any(String) });
      // Date.parse gives NaN for a text it cannot read, so this demands a usable date without
      // fixing its format.
      expect(Number.isNaN(Date.parse(p.creationDate))).toBe(false);
    }
    expect(json.points[0].creationDate).toBe('2025-01-12T10:07:00.000Z');
  });

  it('a customer without entries still has a code and an empty list', async () => {
    // Having no entries is not an error: the status stays OK and points is an empty list, not a
    // missing field.
    expect((await t.post('getCustomerPoints', { customerId: 103 })).json).toEqual({
      status: 'OK',
      customer_qrCodeId: 'ORV76-C103-S5K1',
      points: [],
    });
  });

  it('getCustomerInfo answers the customer details', async () => {
    const { json } = await t.post('getCustomerInfo', { accountId: 76, customerId: 102 });
    expect(json).toEqual({
      status: 'OK',
      customer: { id: 102, name: 'Pedro Almeida', email: 'pedro.almeida@example.pt', phone: '936543210' },
    });
  });

  it('ids sent back as digit texts are understood', async () => {
    // Only texts made wholly of digits count as ids; bad-input.test.ts has "101 OR 1=1" and
    // "76abc" refused.
    expect((await t.post('getCustomerPoints', { customerId: '101' })).json.status).toBe('OK');
    expect((await t.post('getAppointmentWorkers', { accountId: '76', treatmentId: '3' })).json.workers).toHaveLength(2);
  });
});

describe('refusals', () => {
  // Apart from the account number 77, the bodies are well formed, so a refusal can only come from
  // the account check. The tuple type lets it.each hand each pair over as operation and body.
  const wrongAccount: [string, Record<string, unknown>][] = [
    ['login', { mobile: DEMO.phone, pin: DEMO.pin, accountId: 77 }],
    ['recoverPin', { mobile: DEMO.phone, accountId: 77 }],
    ['storeInfo', { accountId: 77 }],
    ['getAllCampaigns', { accountId: 77 }],
    ['getAllServices', { accountId: 77 }],
    ['getAppointments', { accountId: 77, customerId: 101 }],
    ['getCustomerInfo', { accountId: 77, customerId: 101 }],
    ['checkIfAppointManage', { accountId: 77 }],
    ['checkIfAppointConsult', { accountId: 77 }],
    ['checkIfClientCardManage', { accountId: 77 }],
    ['getAppointmentTreatments', { accountId: 77 }],
    ['getAppointmentWorkers', { accountId: 77, treatmentId: 1 }],
    ['getWorkerAvailability', { accountId: 77, workerId: 1, treatmentId: 1, date: '2025-1-20' }],
    ['scheduleAppointment', { accountId: 77, workerId: 1, treatmentId: 1, customerId: 101, dateTime: '2025-1-20 9:00' }],
  ];
  it.each(wrongAccount)('%s with another account number is refused', async (operation, body) => {
    const { http, json } = await t.post(operation, body);
    // A refusal by an operation still travels as HTTP 200; the client has to read the status field
    // to notice it.
    expect(http).toBe(200);
    expect(json).toEqual({ status: 'Conta desconhecida' });
  });

  // The last row names a worker and a treatment that both exist. What does not exist is the pair,
  // as worker 2 does not perform treatment 1.
  it.each([
    ['getCustomerPoints', { customerId: 999 }],
    ['getAppointments', { accountId: 76, customerId: 999 }],
    ['getCustomerInfo', { accountId: 76, customerId: 0 }],
    ['getAppointmentWorkers', { accountId: 76, treatmentId: 99 }],
    ['getWorkerAvailability', { accountId: 76, workerId: 2, treatmentId: 1, date: '2025-1-20' }],
  ])('%s for something that does not exist is refused, without list fields', async (operation, body) => {
    const { json } = await t.post(operation, body);
    expect(json.status).not.toBe('OK');
    // With status as the only key, a client cannot take a refusal for a valid answer with an empty
    // list.
    expect(Object.keys(json)).toEqual(['status']);
  });
});
