/*
 * Pins what `OrvellaService` sends and what it makes of each kind of answer, with a fake transport
 * in place of the network. `setUp` joins the service to that transport and to fixed build
 * settings; a test then makes a call and checks either the recorded request or the settled
 * promise. Requests are compared as exact text, so key order and left-out keys count. Answers are
 * queued on the transport as raw status and body, or as an Error for a failed transfer, and are
 * used up in the order they were added. The last two groups check the helpers `isTrue` and
 * `dayText` on their own.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../build-settings';
import { FakeTransport, fakeTransportProviders } from '../../testing/fakes';
import type { Accepted, DayHoursRecord, Endpoint } from './contract';
import { OrvellaService } from './orvella-service';
import { ApiFailure } from './records';
import { isTrue } from './truth';
import { dayText } from './day-text';

const BASE = 'https://shop.example/service/api/mobile/';

/**
 * Call it once per test: it does not reset the testing module, and Angular refuses a second
 * configuration after the injection below. The default argument is evaluated on each call, so
 * recorded requests are not shared between tests.
 */
function setUp(transport = new FakeTransport()) {
  TestBed.configureTestingModule({
    providers: [
      ...fakeTransportProviders(transport),
      {
        provide: BUILD_SETTINGS,
        useValue: {
          name: 'test',
          baseURL: BASE,
          accountId: 76,
          pushAppId: 'x',
          pushSenderId: 'y',
          requestTimeoutMs: 1234,
          googleMapsApiKey: '',
        },
      },
    ],
  });
  return { api: TestBed.inject(OrvellaService), transport };
}

describe('OrvellaService', () => {
  it('holds the sixteen endpoint addresses in order', () => {
    const { api } = setUp();
    // `Object.keys` gives an object's own enumerable properties, text keys in the order they were
    // created. The addresses therefore have to stay instance fields, declared in this order; a
    // getter on the class or a `#` field would drop out of the list.
    const fields = Object.keys(api).filter((k) => k.endsWith('API'));
    // The field name does not always follow the operation: `getCustomerAPI` ends in
    // `getCustomerInfo`, and the three permission fields end in `checkIf...` names.
    expect(fields.map((f) => [f, (api as unknown as Record<string, string>)[f]])).toEqual(
      [
        ['loginAPI', 'login'],
        ['recoverPinAPI', 'recoverPin'],
        ['storeInfoAPI', 'storeInfo'],
        ['getAllCampaignsAPI', 'getAllCampaigns'],
        ['getAllServicesAPI', 'getAllServices'],
        ['getAppointmentsAPI', 'getAppointments'],
        ['cancelAppointmentAPI', 'cancelAppointment'],
        ['getAppointmentTreatmentsAPI', 'getAppointmentTreatments'],
        ['getAppointmentWorkersAPI', 'getAppointmentWorkers'],
        ['getWorkerAvailabilityAPI', 'getWorkerAvailability'],
        ['scheduleAppointmentAPI', 'scheduleAppointment'],
        ['getCustomerAPI', 'getCustomerInfo'],
        ['getAccountPermissionToManageAppointAPI', 'checkIfAppointManage'],
        ['getAccountPermissionToConsultAppointAPI', 'checkIfAppointConsult'],
        ['getCustomerPointsAPI', 'getCustomerPoints'],
        ['getAccountPermissionToClientCardAPI', 'checkIfClientCardManage'],
      ].map(([f, e]) => [f, BASE + e]),
    );
  });

  // Label, call, last part of the address, and the exact body text.
  type Case = [string, (api: OrvellaService) => Promise<unknown>, string, string];
  // Bodies are texts and not objects because `JSON.stringify` writes such keys in insertion order,
  // and a comparison of objects would miss a reordering. They also separate a value that was not
  // given from an emptied one: `login({})` sends only the account number, while empty fields go
  // out as "". The same holds for `notes`. In `cancelAppointment(5, 9)` the customer is the first
  // argument, yet appointment 9 is written first.
  const cases: Case[] = [
    [
      'login, both fields filled',
      (a) => a.login({ phone: '912 345 678', pin: '0042' }),
      'login',
      '{"mobile":"912 345 678","pin":"0042","accountId":76}',
    ],
    ['login, never filled', (a) => a.login({}), 'login', '{"accountId":76}'],
    ['login, only the phone', (a) => a.login({ phone: '912345678' }), 'login', '{"mobile":"912345678","accountId":76}'],
    ['login, emptied fields', (a) => a.login({ phone: '', pin: '' }), 'login', '{"mobile":"","pin":"","accountId":76}'],
    ['recoverPin', (a) => a.recoverPin('912345678'), 'recoverPin', '{"mobile":"912345678","accountId":76}'],
    ['storeInfo', (a) => a.storeInfo(), 'storeInfo', '{"accountId":76}'],
    ['getAllCampaigns', (a) => a.getAllCampaigns(), 'getAllCampaigns', '{"accountId":76}'],
    ['getAllServices', (a) => a.getAllServices(), 'getAllServices', '{"accountId":76}'],
    ['getAppointments', (a) => a.getAppointments(5), 'getAppointments', '{"accountId":76,"customerId":5}'],
    ['getCustomerPoints sends no account', (a) => a.getCustomerPoints('5'), 'getCustomerPoints', '{"customerId":"5"}'],
    ['getCustomerInfo', (a) => a.getCustomerInfo(5), 'getCustomerInfo', '{"accountId":76,"customerId":5}'],
    ['manage permission', (a) => a.getAccountPermissionToManageAppoint(), 'checkIfAppointManage', '{"accountId":76}'],
    ['consult permission', (a) => a.getAccountPermissionToConsultAppoint(), 'checkIfAppointConsult', '{"accountId":76}'],
    ['client-card permission', (a) => a.getAccountPermissionToClientCard(), 'checkIfClientCardManage', '{"accountId":76}'],
    [
      'cancelAppointment writes the appointment first',
      (a) => a.cancelAppointment(5, 9),
      'cancelAppointment',
      '{"appointmentId":9,"customerId":5}',
    ],
    ['getAppointmentTreatments', (a) => a.getAppointmentTreatments(), 'getAppointmentTreatments', '{"accountId":76}'],
    [
      'getAppointmentWorkers',
      (a) => a.getAppointmentWorkers({ treatmentId: 12 }),
      'getAppointmentWorkers',
      '{"accountId":76,"treatmentId":12}',
    ],
    [
      'getWorkerAvailability, the worked example',
      (a) => a.getWorkerAvailability({ workerId: 7, treatmentId: 12, date: '2018-3-5' }),
      'getWorkerAvailability',
      '{"accountId":76,"workerId":7,"treatmentId":12,"date":"2018-3-5"}',
    ],
    [
      'getWorkerAvailability keeps a text id a text',
      (a) => a.getWorkerAvailability({ workerId: '7', treatmentId: 12, date: '2019-1-1' }),
      'getWorkerAvailability',
      '{"accountId":76,"workerId":"7","treatmentId":12,"date":"2019-1-1"}',
    ],
    [
      'scheduleAppointment, notes never typed',
      (a) => a.scheduleAppointment({ workerId: 7, treatmentId: 12, customerId: 9001, date: '2018-3-5', time: '9:30' }),
      'scheduleAppointment',
      '{"accountId":76,"workerId":7,"treatmentId":12,"customerId":9001,"dateTime":"2018-3-5 9:30"}',
    ],
    [
      'scheduleAppointment, notes erased, non-ASCII written directly',
      (a) => a.scheduleAppointment({ workerId: 7, treatmentId: 12, customerId: 9001, date: '2018-11-25', time: '14h15', notes: '' }),
      'scheduleAppointment',
      '{"accountId":76,"workerId":7,"treatmentId":12,"customerId":9001,"dateTime":"2018-11-25 14h15","notes":""}',
    ],
    [
      'scheduleAppointment with notes',
      (a) =>
        a.scheduleAppointment({
          workerId: 7,
          treatmentId: 12,
          customerId: 9001,
          date: '2018-3-5',
          time: '9:30',
          notes: 'Alergia à lã "merino"',
        }),
      'scheduleAppointment',
      '{"accountId":76,"workerId":7,"treatmentId":12,"customerId":9001,"dateTime":"2018-3-5 9:30","notes":"Alergia à lã \\"merino\\""}',
    ],
  ];

  it.each(cases)('%s: posts the exact body', async (_name, call, endpoint, body) => {
    const { api, transport } = setUp();
    // No answer is queued, so this relies on the fake's default reply being one the service
    // accepts; a refused reply would fail the test here, before the body is looked at.
    await call(api);
    expect(transport.sent).toHaveLength(1);
    // The whole record is compared, so an added header fails as well; 1234 is the build setting
    // passed through as the time-out.
    expect(transport.sent[0]).toEqual({ url: BASE + endpoint, body, headers: { 'Content-Type': 'application/json' }, timeoutMs: 1234 });
  });

  describe('answers', () => {
    const hours = {
      morning_begin: '09:00',
      morning_end: '13:00',
      afternoon_begin: '14:00',
      afternoon_end: '19:00',
    } satisfies DayHoursRecord;
    // This id, 9001, differs on purpose from the `customer_id` 501 of the login answer. In
    // `CALLS`, bookings use 9001, while appointments, cancelling and points use 501.
    const customer = { id: 9001, name: 'Ana Sousa', email: 'ana@example.pt', phone: '912345678' };
    /** An "OK" answer of every operation, with every field the contract names, the optional ones too. */
    const FULL = {
      login: { status: 'OK', customerApp: { customer_id: 501, customer } },
      recoverPin: { status: 'OK' },
      storeInfo: {
        status: 'OK',
        storeInfo: {
          name: 'Orvella',
          phone: '+351 213 456 789',
          email: 'ola@orvella.pt',
          address: 'Rua Garrett 42, Lisboa',
          lat: 38.71,
          lng: '-9.14',
          schedule: {
            monday: hours,
            monday_id: 1,
            tuesday: hours,
            tuesday_id: 2,
            wednesday: hours,
            wednesday_id: 3,
            thursday: hours,
            thursday_id: 4,
            friday: hours,
            friday_id: 5,
            saturday: { morning_begin: '10:00', afternoon_end: '16:00' },
            saturday_id: '6',
            sunday: null,
            sunday_id: 0,
          },
        },
      },
      getAllCampaigns: {
        status: 'OK',
        campaigns: [{ id: 3, title: 'Primavera', subtitle: '-20%', description: 'Até ao fim do mês.', image: 'p.jpg' }],
      },
      getAllServices: { status: 'OK', services: [{ id: '4', name: 'Massagem', description: '60 minutos.', image: 'm.jpg' }] },
      getAppointments: {
        status: 'OK',
        appointments: [
          { appointmentId: 71, appointmentDate: '2027-01-08 10:00', treatmentName: 'Massagem', workerName: 'Joana Lima', cancelable: '1' },
        ],
      },
      cancelAppointment: { status: 'OK' },
      getAppointmentTreatments: { status: 'OK', treatments: [{ treatmentId: 12, treamentName: 'Massagem', duration: '50' }] },
      getAppointmentWorkers: { status: 'OK', workers: [{ workerId: '7', workerName: 'Joana Lima', img: 'j.jpg' }] },
      getWorkerAvailability: { status: 'OK', availability: ['9:30', '14:15'] },
      scheduleAppointment: { status: 'OK', appointmentId: 90 },
      getCustomerInfo: { status: 'OK', customer },
      checkIfAppointManage: { status: 'OK', hasPermission: true },
      checkIfAppointConsult: { status: 'OK', hasPermission: 0 },
      getCustomerPoints: {
        status: 'OK',
        customer_qrCodeId: 'ORV-000501',
        points: [{ points: '5 pontos', creationDate: '2026-12-01', description: 'Massagem' }],
      },
      checkIfClientCardManage: { status: 'OK', hasPermission: 'sim' },
    } satisfies { [E in Endpoint]: Accepted<E> };
    // The mapped type asks for one entry per operation, so an operation added to the contract
    // fails the type check until it has a call here and an answer in `FULL`. Each key also serves
    // as the expected end of the address.
    const CALLS: { [E in Endpoint]: (api: OrvellaService) => Promise<unknown> } = {
      login: (a) => a.login({ phone: '912345678', pin: '1234' }),
      recoverPin: (a) => a.recoverPin('912345678'),
      storeInfo: (a) => a.storeInfo(),
      getAllCampaigns: (a) => a.getAllCampaigns(),
      getAllServices: (a) => a.getAllServices(),
      getAppointments: (a) => a.getAppointments(501),
      cancelAppointment: (a) => a.cancelAppointment(501, 71),
      getAppointmentTreatments: (a) => a.getAppointmentTreatments(),
      getAppointmentWorkers: (a) => a.getAppointmentWorkers({ treatmentId: 12 }),
      getWorkerAvailability: (a) => a.getWorkerAvailability({ workerId: 7, treatmentId: 12, date: '2027-1-8' }),
      scheduleAppointment: (a) => a.scheduleAppointment({ workerId: 7, treatmentId: 12, customerId: 9001, date: '2027-1-8', time: '9:30' }),
      getCustomerInfo: (a) => a.getCustomerInfo(9001),
      checkIfAppointManage: (a) => a.getAccountPermissionToManageAppoint(),
      checkIfAppointConsult: (a) => a.getAccountPermissionToConsultAppoint(),
      getCustomerPoints: (a) => a.getCustomerPoints(501),
      checkIfClientCardManage: (a) => a.getAccountPermissionToClientCard(),
    };

    it.each(Object.keys(CALLS) as Endpoint[])('%s: hands the full "OK" answer to the caller as the platform sent it', async (endpoint) => {
      const { api, transport } = setUp(new FakeTransport().answer({ status: 200, body: JSON.stringify(FULL[endpoint]) }));
      // Truth values such as 0, '1' and 'sim' must come through unconverted, and the misspelt
      // `treamentName` keeps its spelling; reading them is left to the caller.
      await expect(CALLS[endpoint](api)).resolves.toEqual(FULL[endpoint]);
      expect(transport.sent.map((s) => s.url)).toEqual([BASE + endpoint]);
    });

    it('hands any 2xx JSON object to the caller whatever its status, ids with their JSON type', async () => {
      // The first answer serves the workers call, the second `storeInfo`. A refusal such as "NOK"
      // is still resolved, so callers must check `status` themselves. Workers '7' and 8 keep their
      // types because an id has to go back as it came.
      const transport = new FakeTransport()
        .answer({ status: 200, body: '{"status":"NOK","workers":[{"workerId":"7"},{"workerId":8}]}' })
        .answer({ status: 204, body: '{"status":"OK"}' });
      const { api } = setUp(transport);
      await expect(api.getAppointmentWorkers({ treatmentId: 1 })).resolves.toEqual({
        status: 'NOK',
        workers: [{ workerId: '7' }, { workerId: 8 }],
      });
      await expect(api.storeInfo()).resolves.toEqual({ status: 'OK' });
    });

    // Valid JSON that is not an object still resolves, as {}. A caller can then read `status` and
    // find it undefined, where reading it from null would throw.
    it.each([
      ['a list', '[]'],
      ['a number', '3'],
      ['a text', '"OK"'],
      ['null', 'null'],
      ['true', 'true'],
    ])('reads JSON that is %s as an answer without fields', async (_n, body) => {
      const { api } = setUp(new FakeTransport().answer({ status: 200, body }));
      await expect(api.storeInfo()).resolves.toEqual({});
    });

    // The HTTP status is judged before the body: the 404 row has an empty body, yet must report
    // HTTP 404 and not "not JSON", and an OK body does not rescue a 500. `unanswered` is true only
    // when no HTTP answer came at all, so a reply that cannot be read still counts as answered.
    it.each([
      ['HTTP 500 with an OK body', { status: 500, body: '{"status":"OK"}' }, /HTTP 500/, false],
      ['HTTP 404', { status: 404, body: '' }, /HTTP 404/, false],
      ['HTTP 301', { status: 301, body: '{}' }, /HTTP 301/, false],
      ['200 with an empty body', { status: 200, body: '' }, /not JSON/, false],
      ['200 with a body that is not JSON', { status: 200, body: '<html>' }, /not JSON/, false],
      ['a transport failure', new Error('connection refused'), /transport failure: connection refused/, true],
    ])('reports %s as a failure with a description (unanswered: %s)', async (_n, answer, description, unanswered) => {
      const { api } = setUp(new FakeTransport().answer(answer));
      // Turns the rejection into a value; if the login resolved instead, its answer would land
      // here and fail the `ApiFailure` check.
      const failure = await api.login({ phone: '1', pin: '9999' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).unanswered).toBe(unanswered);
      expect(failure).toMatchObject({ description: expect.stringMatching(description), message: expect.stringMatching(description) });
      // The stack must open with the class's own name and a description on one line, since `.`
      // does not match a line break, followed by the trace.
      expect((failure as ApiFailure).stack).toMatch(/^ApiFailure: .*\n\s+at /);
    });

    // The smaller of the two times wins: 800 against 1234 sends 800, and 5000 against 1234 sends
    // 1234.
    it.each([
      ['a shorter time', 800, 800],
      ['a longer time than the request time-out', 5000, 1234],
    ])('a booking given %s waits that long at most', async (_n, given, sent) => {
      const { api, transport } = setUp();
      await api.scheduleAppointment({ date: '2018-3-5', time: '9:30' }, given);
      expect(transport.sent[0].timeoutMs).toBe(sent);
    });

    it('never puts the request body (the PIN) into a failure description', async () => {
      // Covers both ways a description is made: from a body that cannot be parsed, then from a
      // transport error.
      const { api } = setUp(new FakeTransport().answer({ status: 200, body: 'oops' }).answer(new Error('down')));
      const one = await api.login({ phone: '912345678', pin: '8642' }).catch((e: ApiFailure) => e.description);
      const two = await api.login({ phone: '912345678', pin: '8642' }).catch((e: ApiFailure) => e.description);
      expect(`${one} ${two}`).not.toContain('8642');
    });
  });
});

describe('isTrue', () => {
  // Plain JavaScript truth, with no reading of the text: '0' and 'false' count as true because
  // they are not empty, and so do an empty object and an empty list. Undefined stands for a field
  // the answer lacks.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    ['false', true],
    ['não', true],
    [{}, true],
    [[], true],
  ])('%j -> %s', (value, expected) => {
    // `toBe` asks for a real boolean, so handing back the value itself, such as 1 for true, would
    // fail.
    expect(isTrue(value)).toBe(expected);
  });
});

describe('dayText', () => {
  // The constructor counts months from 0, so (2018, 2, 5) is 5 March and gives "2018-3-5". The two
  // times near midnight guard the local day: where the clock is ahead of UTC, 00:05 on 1 January
  // is still 31 December in UTC, and where it is behind, 23:59 on 31 December is already 1 January
  // there. A text built from UTC parts would be a day out.
  it.each([
    [new Date(2018, 2, 5), '2018-3-5'],
    [new Date(2018, 10, 25), '2018-11-25'],
    [new Date(2019, 0, 1), '2019-1-1'],
    [new Date(2018, 11, 31, 23, 59), '2018-12-31'],
    [new Date(2019, 0, 1, 0, 5), '2019-1-1'],
  ])('%s -> %s (local calendar day)', (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});
