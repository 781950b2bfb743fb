/*
 * Tests the MyBooking page through its rendered DOM, with the server, storage, overlay,
 * navigation, alerts and reminders replaced by fakes. `setUp` builds the fakes and the page;
 * service calls, overlay moves, page pushes, alerts and toasts are written to one `events` array,
 * so a single comparison proves both what happened and in which order. Server lists, cancels and
 * treatments stay open until a test answers them by call index, which lets it look at the page
 * while a call is still out. After each step a test calls `settle`, so that pending promises and
 * rendering catch up before it reads the DOM. The `events` indices in a test depend on whether its
 * helper emptied the array first. Some cases call `bookingSections` directly, without the page.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { BUILD_SETTINGS } from '../../providers/build-settings';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { ApiFailure, AppointmentsAnswer, Id, UserRecord } from '../../providers/orvella-service/records';
import { BookingReminders } from '../../providers/reminders/reminders';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';
import { readAppointmentDate } from '../../providers/calendar/booking-time';
import { instantOf, wallTimeAt } from '../../providers/calendar/wall-time';
import { bookingSections } from './booking-sections';
import { MyBooking } from './my-booking';
import { withRealCall } from '../../testing/fakes';
import { configurePage } from '../../testing/page-harness';

/**
 * The two ids differ on purpose of the checks: the fakes write the id they receive into `events`,
 * so `getAppointments 501` proves that `customer_id` was sent and not the nested 9001.
 */
const USER: UserRecord = { customer_id: 501, customer: { id: 9001, name: 'Ana Sousa' } };

/** A call the test answers when it wants. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns them.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `read` stands for the stored user, so a test can give no user or a failing read. `shopCopy` is
 * the shop record kept on the device and `serverShop` the one the server gives; leaving both out
 * means no copy and a refusal. It returns with the first render done but the page's asynchronous
 * start not yet run through, hence the `settle()` that tests make before touching `lists`.
 */
function setUp(read: () => Promise<UserRecord | null> = async () => USER, opts: { shopCopy?: unknown; serverShop?: unknown } = {}) {
  /** Every service call in order, overlay moves included. */
  const events: string[] = [];
  // One entry per call, in call order: `lists[0]` is the page's first read and `lists[1]` the next
  // one. An entry exists only once the call was made, so indexing it too early gives undefined and
  // the test stops there.
  const lists: ReturnType<typeof deferred<AppointmentsAnswer>>[] = [];
  const cancels: ReturnType<typeof deferred<unknown>>[] = [];
  const treatmentLists: ReturnType<typeof deferred<unknown>>[] = [];
  const orvella = {
    // The shop's record, answered at once: none (a refusal) unless the test gives one.
    storeInfo: vi.fn(async () => {
      events.push('storeInfo');
      return opts.serverShop ? { status: 'OK', storeInfo: opts.serverShop } : { status: 'NOK' };
    }),
    getAppointmentTreatments: vi.fn(() => {
      events.push('getAppointmentTreatments');
      const d = deferred<unknown>();
      treatmentLists.push(d);
      return d.promise;
    }),
    getAppointments: vi.fn((customerId: Id | undefined) => {
      events.push(`getAppointments ${customerId}`);
      const d = deferred<AppointmentsAnswer>();
      lists.push(d);
      return d.promise;
    }),
    cancelAppointment: vi.fn((customerId: Id | undefined, appointmentId: Id | undefined) => {
      events.push(`cancelAppointment ${customerId} ${appointmentId}`);
      const d = deferred<unknown>();
      cancels.push(d);
      return d.promise;
    }),
  };
  // The methods write to `util` itself, the wrapped object that the page is given and the test
  // reads, so `showing` tells which overlay is up at that moment and null means none.
  const util = withRealCall({
    showing: null as string | null,
    presentLoading: vi.fn((msg: string) => {
      events.push(`present ${msg}`);
      util.showing = msg;
    }),
    closeLoading: vi.fn(() => {
      events.push('close');
      util.showing = null;
    }),
    settled: async () => undefined,
  });
  // `push` takes the page it starts from, then the name of the page to open, its parameters and
  // its options. Only the name, argument 1, goes into `events`; the others are read from
  // `nav.push.mock.calls`.
  const nav = {
    openMenu: vi.fn(async () => undefined),
    push: vi.fn(async (..._args: unknown[]) => void events.push(`push ${String(_args[1])}`)),
    // The time choice's code, here (null: it could not come, the customer told by the navigation).
    pageCode: vi.fn(async (_name: string): Promise<unknown> => class {}),
  };
  /** Alerts as shown; each stays open until the test closes it with a role. */
  const alerts: { header: string; message: string; buttons: unknown[]; close: (role?: string) => void }[] = [];
  // An alert enters `alerts` and `events` when it is presented, not when it is created, so one
  // that was built but not shown is not counted. `onDidDismiss` stays pending until the test calls
  // `close`, which keeps whatever the page awaits after the alert from running early. `close()`
  // without a role resolves with an undefined role.
  const alertCtrl = {
    create: vi.fn(async (opts: { header: string; message: string; buttons: unknown[] }) => {
      const closed = deferred<{ role?: string }>();
      const entry = { ...opts, close: (role?: string) => closed.resolve({ role }) };
      return {
        present: async () => void (alerts.push(entry), events.push(`alert ${opts.header}`)),
        onDidDismiss: () => closed.promise,
      };
    }),
  };
  const toastCtrl = {
    create: vi.fn(async (opts: { message: string }) => ({ present: async () => void events.push(`toast ${opts.message}`) })),
  };
  const reminders = { keepOnly: vi.fn(async (_dates: unknown[]) => undefined), forget: vi.fn(async (_date: unknown) => undefined) };
  registerIcons();
  configurePage(
    { provide: OrvellaService, useValue: orvella },
    {
      provide: LocalData,
      useValue: {
        getUser: read,
        // The stored shop copy, when the test gives one.
        hasData: async (key: string) => key === 'storeInfo' && opts.shopCopy !== undefined,
        // `hasData` and `getData` agree: without `shopCopy` the first says false and the second
        // gives null, and keys other than `storeInfo` are absent too.
        getData: async (key: string) => (key === 'storeInfo' ? (opts.shopCopy ?? null) : null),
      },
    },
    { provide: Util, useValue: util },
    { provide: Nav, useValue: nav },
    { provide: AlertController, useValue: alertCtrl },
    { provide: ToastController, useValue: toastCtrl },
    { provide: BookingReminders, useValue: reminders },
    { provide: BUILD_SETTINGS, useValue: { shopTimeZone: 'Europe/Lisbon' } },
  );
  // The providers must be in place before this line, since TestBed takes no further configuration
  // once it has created a component. `detectChanges` then runs the first render, which starts the
  // page's work.
  const fixture = TestBed.createComponent(MyBooking);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the DOM anew at each call, so it must be called again after every change. `cancel` is
  // null when the row has no such button, which keeps that apart from a button without text.
  const rows = () =>
    [...el.querySelectorAll('.booking')].map((item) => ({
      when: item.querySelector('.when')?.textContent?.trim(),
      name: item.querySelector('.name')?.textContent?.trim(),
      cancel: item.querySelector('button.cancel')?.textContent?.trim() ?? null,
    }));
  // Code that awaits several already resolved promises in a row moves on one microtask at a time.
  // The six turns carry it through such a chain before `whenStable` waits for Angular to finish
  // rendering. A deferred call that the test has not answered stays pending through this.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  // The click is synchronous and nothing is awaited, so two presses in a row reach the page before
  // any of its promises go on. The row must have the button; a row without one makes this throw.
  const press = (index: number) => (el.querySelectorAll('.booking')[index].querySelector('button.cancel') as HTMLElement).click();
  /** "desmarcar" on the first booking, then "Desmarcar" in the question. */
  const confirmCancel = async () => {
    // Needs a list that is already shown and whose first row can be cancelled. It closes
    // `alerts[0]`, so it fits only as the first alert of a test; alerts that follow are reached
    // with `alerts.at(-1)`.
    press(0);
    await settle();
    alerts[0].close('confirm');
    await settle();
  };
  const note = () => el.querySelector('app-empty-note')?.textContent?.trim() ?? null;
  /** The section headings, and each list's treatment names. */
  const shown = () =>
    [...el.querySelectorAll('h2.section, .bookings')].map((node) =>
      node.matches('h2') ? node.textContent?.trim() : [...node.querySelectorAll('.name')].map((n) => n.textContent?.trim()),
    );
  return {
    fixture,
    el,
    rows,
    shown,
    settle,
    press,
    confirmCancel,
    note,
    events,
    lists,
    cancels,
    treatmentLists,
    orvella,
    util,
    nav,
    alerts,
    reminders,
    log: TestBed.inject(DebugLog),
  };
}

/**
 * The first booking is later than the second, so a page that sorted by date would swap them and
 * fail the order checks. The two dates are also written in different forms, and only the first
 * booking can be cancelled, so it is the one the cancel tests press.
 */
const TWO = {
  status: 'OK',
  appointments: [
    { appointmentId: 71, appointmentDate: '2027-01-08 10:00', treatmentName: 'Massagem relaxante', cancelable: true },
    { appointmentId: 72, appointmentDate: '31-12-2026 9h30', treatmentName: 'Manicure', cancelable: false },
  ],
};

describe('MyBooking list', () => {
  it('asks with the top-level customer_id under the "A carregar…" overlay and lists the answer in order', async () => {
    const { el, rows, settle, events, lists } = setUp();
    await settle();
    expect(events).toEqual(['present A carregar…', 'getAppointments 501']);
    lists[0].resolve(TWO);
    await settle();
    expect(events).toEqual(['present A carregar…', 'getAppointments 501', 'close']);
    expect(rows()).toEqual([
      { when: '2027-01-08 10:00', name: 'Massagem relaxante', cancel: 'desmarcar' },
      // The date is shown exactly as sent.
      { when: '31-12-2026 9h30', name: 'Manicure', cancel: null },
    ]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('As minhas marcações');
    expect(el.querySelector('ion-title')?.classList).toContain('upper');
    expect(el.querySelector('.name')?.classList).toContain('upper');
    // A list of framed rows; each "desmarcar" names, for a screen reader, the booking it cancels.
    expect([...el.querySelectorAll('[role="list"] > .part > [role="listitem"]')]).toHaveLength(2);
    expect(el.querySelector('button.cancel')?.getAttribute('aria-label')).toBe('desmarcar Massagem relaxante, 2027-01-08 10:00');
  });

  // Only the first letter is raised: `joana LIMA` becomes `Joana LIMA`, the capitals of the rest
  // staying as sent. A name of blanks counts as no name, the same as a record without the field.
  it('says whom a booking is with where it names a professional, written as the choice strip writes it', async () => {
    const { el, settle, lists } = setUp();
    await settle();
    lists[0].resolve({
      status: 'OK',
      appointments: [
        { ...TWO.appointments[0], workerName: 'joana LIMA' },
        { ...TWO.appointments[1], workerName: '  ' },
        { appointmentId: 73, appointmentDate: '2027-01-09 10:00', treatmentName: 'Corte' },
      ],
    });
    await settle();
    expect([...el.querySelectorAll('.booking')].map((b) => b.querySelector('.worker')?.textContent?.trim() ?? null)).toEqual([
      'Com Joana LIMA',
      null,
      null,
    ]);
  });

  // The strings `'0'` and `'false'` are not empty and so are truthy in JavaScript: they get the
  // button, while the number 0 and the empty string do not. The first row also has the id 0 and
  // still gets its button, so an id must not be tested for truthiness.
  it('offers "desmarcar" exactly for the truthy `cancelable` values', async () => {
    const values: unknown[] = [true, 1, 'sim', '0', 'false', false, null, 0, '', undefined];
    const { rows, settle, lists } = setUp();
    await settle();
    lists[0].resolve({
      status: 'OK',
      appointments: values.map((cancelable, i) => ({
        appointmentId: i,
        appointmentDate: '2027-01-08',
        treatmentName: `t${i}`,
        cancelable,
      })),
    });
    // More than a screenful: the last rows come a frame after the first.
    await vi.waitFor(async () => {
      await settle();
      expect(rows()).toHaveLength(values.length);
    });
    expect(rows().map((r) => r.cancel !== null)).toEqual([true, true, true, true, true, false, false, false, false, false]);
  });

  // The status decides before the content: an `ERROR` with a complete booking still lists nothing.
  // In the last case one entry has a name but no date and another a date but no name, so an entry
  // needs both to be shown, and a list whose entries all fall away ends in the same note as an
  // empty one.
  it.each([
    [
      'a refusal, even one that carries appointments',
      { status: 'ERROR', appointments: [{ appointmentId: 3, appointmentDate: '2027-02-01', treatmentName: 'Pedicure' }] },
    ],
    ['an answer without appointments', { status: 'OK' }],
    ['appointments that are not a list', { status: 'OK', appointments: 'none' }],
    [
      'only entries that cannot be shown',
      { status: 'OK', appointments: [null, 'x', { appointmentId: 4, treatmentName: 'Sem data' }, { appointmentDate: '2027-01-01' }] },
    ],
  ])('after %s lists nothing and says "Não tem marcações."', async (_case, answer) => {
    // The overlay check matters as much as the note: each of these answers must still bring the
    // page to `closeLoading`, or the customer would be left behind "A carregar…".
    const { rows, settle, lists, util, note } = setUp();
    await settle();
    lists[0].resolve(answer as AppointmentsAnswer);
    await settle();
    expect(rows()).toEqual([]);
    expect(note()).toBe('Não tem marcações.');
    expect(util.showing).toBeNull();
  });

  it('skips a null entry and one without a date, and lists the rest in order', async () => {
    const { rows, settle, lists } = setUp();
    await settle();
    lists[0].resolve({
      status: 'OK',
      appointments: [null, TWO.appointments[0], { treatmentName: 'x' }, TWO.appointments[1]],
    } as AppointmentsAnswer);
    await settle();
    expect(rows().map((r) => r.name)).toEqual(['Massagem relaxante', 'Manicure']);
  });

  // A failure must stay distinct from an empty answer: the empty note is expected to be absent,
  // because the page does not know whether there are bookings. The button makes a second, separate
  // call, so its answer is given through `lists[1]`.
  it('a failed list call writes the log, closes the overlay and offers "Tentar novamente", which asks the same again', async () => {
    const { el, rows, settle, lists, util, log, note, events } = setUp();
    await settle();
    lists[0].reject(new ApiFailure('getAppointments: HTTP 500'));
    await settle();
    expect(util.showing).toBeNull();
    expect(rows()).toEqual([]);
    expect(note()).toBeNull();
    expect(log.lines).toContain('[MyBooking] getAppointments: HTTP 500');
    (el.querySelector('app-load-error ion-button') as HTMLElement).click();
    await settle();
    expect(el.querySelector('app-load-error')).toBeNull();
    expect(events).toEqual(['present A carregar…', 'getAppointments 501', 'close', 'present A carregar…', 'getAppointments 501']);
    lists[1].resolve(TWO);
    await settle();
    expect(rows()).toHaveLength(2);
  });

  // The third value is the log line to expect, null where none is checked. A plain Error is logged
  // with its `Error: ` prefix, while an `ApiFailure` in the test above appears as its message
  // alone.
  it.each([
    ['no stored customer', async () => null, null],
    ['a failed store read', async () => Promise.reject(new Error('store unavailable')), '[MyBooking] Error: store unavailable'],
  ])('with %s asks the server nothing and opens no overlay', async (_case, read, logged) => {
    const { rows, settle, orvella, util, log } = setUp(read);
    await settle();
    expect(orvella.getAppointments).not.toHaveBeenCalled();
    expect(util.presentLoading).not.toHaveBeenCalled();
    expect(rows()).toEqual([]);
    if (logged) expect(log.lines).toContain(logged);
  });
});

describe('MyBooking coming and past', () => {
  // 5 July 2026, 12:00 in Lisbon (+0100).
  const NOW = Date.UTC(2026, 6, 5, 11, 0);
  // The treatment name doubles as the id, so one short label identifies a booking in both the
  // input and the rendered list.
  const booking = (appointmentDate: string, treatmentName: string) => ({
    appointmentId: treatmentName,
    appointmentDate,
    treatmentName,
    cancelable: true,
  });
  beforeEach(() => {
    // Only `Date` is faked. Real timers must go on running, since rendering and `vi.waitFor`
    // depend on them and would hang with a stopped clock. The real clock is put back after each
    // test so that it does not leak into other groups.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The first case fixes the border at 12:00 in Lisbon: C, at exactly 12:00, is still coming, and
  // D, at 11:59, is past. Within a section nothing is sorted, so A stays before C as received. One
  // date that cannot be read puts the whole list back into a single one without headings, since
  // that booking could not be placed on either side.
  it.each([
    [
      'both forms, each section in the order received',
      [
        booking('10/07/2026 10:00', 'A'),
        booking('2026-07-01 09:30', 'B'),
        booking('2026-07-05 12:00:00', 'C'),
        booking('05/07/2026 11:59', 'D'),
      ],
      ['Próximas', ['A', 'C'], 'Anteriores', ['B', 'D']],
    ],
    ['only coming: no empty "Anteriores"', [booking('2026-08-01 09:00', 'A')], ['Próximas', ['A']]],
    ['only past: no empty "Próximas"', [booking('01/01/2026 09:00', 'A')], ['Anteriores', ['A']]],
    ['one date that does not read: the one list', [booking('2026-08-01 09:00', 'A'), booking('1 de agosto, 9h', 'B')], [['A', 'B']]],
  ])('%s', async (_name, appointments, expected) => {
    const { shown, settle, lists, rows } = setUp();
    await settle();
    lists[0].resolve({ status: 'OK', appointments: appointments as AppointmentsAnswer['appointments'] });
    await settle();
    expect(shown()).toEqual(expected);
    // The dates are shown as sent whichever way the list is laid out.
    const dates = appointments.map((a) => a?.appointmentDate);
    // Both sides are sorted because the sections move rows away from the order received. What is
    // compared is that each date text comes through unchanged, not where it stands.
    expect(
      rows()
        .map((r) => r.when)
        .sort(),
    ).toEqual(dates.map((d) => d ?? '').sort());
  });

  it('a long list: the first screenful at once, then every booking under its heading, in the order received', async () => {
    // `i % 28` keeps the day between 1 and 28, which is valid in both months. After day 28 the
    // dates start again at 1, so the order received is not date order, and a page that sorted
    // would fail. The two kinds alternate for the first thirty pairs, and the ten past bookings
    // left over follow.
    const coming = Array.from({ length: 30 }, (_, i) => booking(`2026-08-${String(1 + (i % 28)).padStart(2, '0')} 10:00`, `C${i}`));
    const past = Array.from({ length: 40 }, (_, i) => booking(`2026-06-${String(1 + (i % 28)).padStart(2, '0')} 10:00`, `P${i}`));
    // Mixed as the server may send them.
    const appointments = coming.flatMap((c, i) => [c, past[i]]).concat(past.slice(30));
    const { shown, settle, lists, fixture } = setUp();
    await settle();
    lists[0].resolve({ status: 'OK', appointments });
    await settle();
    const [heading, first] = shown() as [string, string[]];
    expect(heading).toBe('Próximas');
    // The size of the first batch is left open: it must be shorter than the thirty coming bookings
    // and be exactly their beginning, with no gap and no other order.
    expect(first.length).toBeLessThan(30);
    expect(first).toEqual(coming.slice(0, first.length).map((b) => b.treatmentName));
    // The rest is drawn in later frames, so the full check is repeated until it passes. It then
    // proves that no booking was lost or doubled between batches.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(shown()).toEqual(['Próximas', coming.map((b) => b.treatmentName), 'Anteriores', past.map((b) => b.treatmentName)]);
    });
  });

  // Each moment lies close to a clock change. In Lisbon the clock jumps from 01:00 to 02:00 at
  // 01:00 UTC on 29 March 2026, and goes back from 02:00 to 01:00 at 01:00 UTC on 25 October. Apia
  // went from 29 straight to 31 December 2011, within the three days tested around that instant.
  it.each([
    ['Europe/Lisbon', 'the night summer time begins', Date.UTC(2026, 2, 29, 0, 30)],
    ['Europe/Lisbon', 'the night summer time ends', Date.UTC(2026, 9, 25, 0, 30)],
    ['America/Sao_Paulo', 'a day without a change', NOW],
    ['Pacific/Apia', 'the day the zone skipped', Date.UTC(2011, 11, 29, 12)],
  ])(
    'in %s on %s, every booking falls where its own instant puts it, the hours the clock skips or repeats included',
    (zone, _when, now) => {
      // Every half hour for three days either side of now, and every day for a year either side.
      const around = Array.from({ length: 6 * 48 + 1 }, (_, i) => now + (i - 3 * 48) * 30 * 60_000);
      // 731 is 365 days before, 365 after and `now` itself. The half-hour series above is built
      // the same way: 3 × 48 steps on either side plus `now`, 289 in all. Both therefore contain
      // the exact border.
      const far = Array.from({ length: 731 }, (_, i) => now + (i - 365) * 24 * 60 * 60_000);
      const list = [...around, ...far].map((at) => {
        // The instant is turned into the zone's wall-clock text, which is all a booking carries.
        // That loses information where an hour repeats: on 25 October both 00:30 and 01:30 UTC
        // read 01:30 in Lisbon.
        const w = wallTimeAt(at, zone);
        const p = (n: number) => String(n).padStart(2, '0');
        return booking(`${w.year}-${p(w.month)}-${p(w.day)} ${p(w.hour)}:${p(w.minute)}`, String(at));
      });
      const expected = { coming: [] as typeof list, past: [] as typeof list };
      // The expected side comes from reading the text back, not from the `at` it was made from,
      // because two instants can share one text and the page sees only the text. `>=` puts a
      // booking that starts exactly now among the coming ones.
      for (const b of list) (instantOf(readAppointmentDate(b.appointmentDate)!, zone) >= now ? expected.coming : expected.past).push(b);
      expect(bookingSections(list, now, zone)).toEqual(expected);
    },
  );

  it("a booking that has begun counts as past; the shop's clock decides, not the phone's", () => {
    // `NOW` is 11:00 UTC. In Lisbon, an hour ahead in July, 11:30 is 10:30 UTC and has begun,
    // while 12:30 is 11:30 UTC and has not. Read as UTC, both texts lie after 11:00, so the zone
    // alone changes the result.
    const list = [booking('05/07/2026 11:30', 'begun'), booking('05/07/2026 12:30', 'soon')];
    expect(bookingSections(list, NOW, 'Europe/Lisbon')).toEqual({ coming: [list[1]], past: [list[0]] });
    // Read in UTC the same texts are both still to come.
    expect(bookingSections(list, NOW, 'UTC')).toEqual({ coming: list, past: [] });
  });
});

describe('MyBooking "Marcar de novo"', () => {
  // The wanted treatment stands second, with a leading space and other capitals than the booking's
  // "Massagem relaxante". Finding it takes a match that ignores case and outer blanks, and taking
  // simply the first entry would open Manicure.
  const TREATMENTS = {
    status: 'OK',
    treatments: [
      { treatmentId: 13, treamentName: 'Manicure', duration: 45 },
      { treatmentId: 12, treamentName: ' MASSAGEM relaxante', duration: 60 },
    ],
  };
  // Sets `events.length` to 0 instead of assigning a new array, because the fakes hold on to this
  // very array. From here `events[0]` is the first thing after the list was shown. `again` looks
  // the button up at each call, so it also works after the rows were redrawn.
  async function listed() {
    const s = setUp();
    await s.settle();
    s.lists[0].resolve(TWO);
    await s.settle();
    s.events.length = 0;
    const again = (i: number) => s.el.querySelectorAll<HTMLElement>('.booking button.again')[i];
    return { ...s, again };
  }

  it('every booking, cancelable or not, has it, named for a screen reader by the booking it books again', async () => {
    const { el } = await listed();
    expect([...el.querySelectorAll('.booking button.again')].map((b) => [b.textContent?.trim(), b.getAttribute('aria-label')])).toEqual([
      ['Marcar de novo', 'Marcar de novo Massagem relaxante, 2027-01-08 10:00'],
      ['Marcar de novo', 'Marcar de novo Manicure, 31-12-2026 9h30'],
    ]);
  });

  it('asks for the treatments under "A carregar…" and opens the booking\'s treatment, whole, on this page\'s stack', async () => {
    const { again, settle, events, treatmentLists, nav, el } = await listed();
    again(0).click();
    await settle();
    expect(events).toEqual(['present A carregar…', 'getAppointmentTreatments']);
    treatmentLists[0].resolve(TREATMENTS);
    await settle();
    expect(events.slice(2)).toEqual(['close', 'push BookThree']);
    const [from, , params, opts] = nav.push.mock.calls[0];
    // The page passes its own element as the starting point, which is what ties the push to this
    // page's stack; a push from elsewhere would fail here.
    expect((from as { nativeElement: unknown }).nativeElement).toBe(el);
    expect(params).toEqual({ treatment: TREATMENTS.treatments[1] });
    // `toBe` after `toEqual` is the stricter half: the record received from the server must be
    // handed on as the same object, so a copy with a few chosen fields would not pass.
    expect((params as { treatment: unknown }).treatment).toBe(TREATMENTS.treatments[1]);
    expect(opts).toEqual({ afterAnswer: true });
  });

  it("fetches the time choice's code with the treatments, not after them; code that cannot come (told so by the navigation) goes nowhere", async () => {
    const { again, settle, events, treatmentLists, nav, alerts } = await listed();
    let codeCame!: (c: unknown) => void;
    // Holds back only the first `pageCode` call, so the test can let the treatments arrive while
    // the page's code is still on its way.
    nav.pageCode.mockImplementationOnce(() => new Promise((r) => (codeCame = r)));
    again(0).click();
    await settle();
    // Both asked for at the tap.
    expect(nav.pageCode).toHaveBeenCalledWith('BookThree');
    expect(events).toEqual(['present A carregar…', 'getAppointmentTreatments']);
    treatmentLists[0].resolve(TREATMENTS);
    await settle();
    // With the treatments in and the code still out, nothing may be pushed yet. When the code then
    // comes as null, the push is dropped for good.
    expect(nav.push).not.toHaveBeenCalled();
    codeCame(null);
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    // The navigation said "Sem ligação"; the page says nothing more.
    expect(alerts).toEqual([]);
  });

  // In the second case the refused answer does contain the booking's treatment, and still the
  // status wins: the customer is sent to choose from the list, as if it were gone. The toast comes
  // after the push, and no treatment is passed on.
  it.each([
    ['the shop no longer lists it', { status: 'OK', treatments: [{ treatmentId: 13, treamentName: 'Manicure' }] }],
    ['the treatments are refused', { status: 'NOK', treatments: TREATMENTS.treatments }],
  ])('%s: the treatment list opens, and a toast says why', async (_case, answer) => {
    const { again, settle, events, treatmentLists, nav } = await listed();
    again(0).click();
    await settle();
    treatmentLists[0].resolve(answer);
    await settle();
    expect(events.slice(2)).toEqual(['close', 'push BookTwo', 'toast Este tratamento já não está disponível. Escolha outro.']);
    expect(nav.push.mock.calls[0].slice(1)).toEqual(['BookTwo', undefined, { afterAnswer: true }]);
  });

  it('a failed call says "Sem ligação" and goes nowhere; a second tap while the first is out asks nothing more', async () => {
    const { again, settle, events, treatmentLists, nav, alerts } = await listed();
    // The two taps follow each other without a `settle`, so the page has to mark itself busy
    // synchronously, before its first await. A mark set later would let both taps ask. The tap
    // after the alert is closed proves that the mark is also taken away after a failure.
    again(1).click();
    again(0).click();
    await settle();
    expect(events.filter((e) => e === 'getAppointmentTreatments')).toHaveLength(1);
    treatmentLists[0].reject(new ApiFailure('getAppointmentTreatments: HTTP 502'));
    await settle();
    expect(alerts.map((a) => a.header)).toEqual(['Sem ligação']);
    expect(nav.push).not.toHaveBeenCalled();
    alerts[0].close();
    await settle();
    again(1).click();
    await settle();
    expect(events.filter((e) => e === 'getAppointmentTreatments')).toHaveLength(2);
  });
});

describe('MyBooking "Alterar"', () => {
  // Each test starts from the shown list with `events` emptied, and `lists[0]` is already used up.
  async function listed() {
    const s = setUp();
    await s.settle();
    s.lists[0].resolve(TWO);
    await s.settle();
    s.events.length = 0;
    return s;
  }

  it('only a booking that can be cancelled has it, beside "desmarcar", named by its booking', async () => {
    const { el } = await listed();
    const rowButtons = [...el.querySelectorAll('.booking')].map((row) =>
      [...row.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')),
    );
    expect(rowButtons).toEqual([
      [
        'Marcar de novo Massagem relaxante, 2027-01-08 10:00',
        'Alterar Massagem relaxante, 2027-01-08 10:00',
        'desmarcar Massagem relaxante, 2027-01-08 10:00',
      ],
      ['Marcar de novo Manicure, 31-12-2026 9h30'],
    ]);
  });

  // `replacing` is handed over in both cases, so the booking to be replaced is not forgotten when
  // the customer has to choose another treatment first. `treatment` is present only when a match
  // was found: for `BookTwo` the parameters hold `replacing` and nothing else.
  it.each([
    ['its treatment listed: the choice of that treatment', [{ treatmentId: 12, treamentName: 'Massagem relaxante' }], 'BookThree'],
    ['its treatment no longer listed: the treatment list', [{ treatmentId: 13, treamentName: 'Manicure' }], 'BookTwo'],
  ])('runs the road of "Marcar de novo", carrying the booking it replaces (%s)', async (_case, treatments, opened) => {
    const { el, settle, treatmentLists, nav } = await listed();
    el.querySelector<HTMLElement>('.booking button.change')?.click();
    await settle();
    treatmentLists[0].resolve({ status: 'OK', treatments });
    await settle();
    expect(nav.push.mock.calls.map((c) => c.slice(1, 3))).toEqual([
      [opened, { ...(opened === 'BookThree' ? { treatment: treatments[0] } : {}), replacing: TWO.appointments[0] }],
    ]);
  });
});

describe('MyBooking: a coming booking that cannot be cancelled', () => {
  // 5 July 2026, 12:00 in Lisbon.
  beforeEach(() => {
    // The clock is fixed because the word to contact the shop depends on a booking being still to
    // come. At 5 July the bookings of 10 and 11 July are coming and the one of 1 July is past.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 6, 5, 11, 0));
  });
  afterEach(() => vi.useRealTimers());

  const LIST = {
    status: 'OK',
    appointments: [
      { appointmentId: 1, appointmentDate: '10/07/2026 10:00', treatmentName: 'Manicure', cancelable: false },
      { appointmentId: 2, appointmentDate: '11/07/2026 10:00', treatmentName: 'Pedicure', cancelable: true },
      { appointmentId: 3, appointmentDate: '01/07/2026 10:00', treatmentName: 'Massagem', cancelable: false },
    ],
  };
  // Runs of whitespace from the template are folded into one space, so the sentence and the number
  // compare as one plain text. null means that the row says nothing.
  const notes = (el: HTMLElement) =>
    [...el.querySelectorAll('.booking')].map((row) => row.querySelector('.no-cancel')?.textContent?.replace(/\s+/g, ' ').trim() ?? null);

  const SHOP = { phone: '+351 213 456 789', address: 'Rua' };
  // The last value counts the calls to the server. A stored copy settles the matter even when its
  // phone is only blanks: no number is shown and the server is not asked. It is asked only when
  // there is no copy at all, and a refusal then leaves the sentence without a number.
  it.each([
    ['with the phone of the stored shop copy as a link', { shopCopy: SHOP }, '+351 213 456 789', 0],
    ["without a stored shop copy: the server's record's, asked once without the overlay", { serverShop: SHOP }, '+351 213 456 789', 1],
    ['with neither: no number', {}, null, 1],
    ['a copy without a number: none', { shopCopy: { phone: '  ', address: 'Rua' } }, null, 0],
  ])('says whom to ask, %s; a past one and one that can be cancelled say nothing', async (_case, shop, phone, asked) => {
    const { el, settle, lists, orvella, events } = setUp(async () => USER, shop);
    await settle();
    lists[0].resolve(LIST);
    await settle();
    const said = 'Para desmarcar ou alterar, contacte a loja.';
    expect(notes(el)).toEqual([phone ? `${said} ${phone}` : said, null, null]);
    const link = el.querySelector<HTMLAnchorElement>('.no-cancel a.shop-phone');
    // The link keeps the number as written, spaces included: `tel:+351 213 456 789`. Without a
    // number there is no link at all, so the href reads as null.
    expect(link?.getAttribute('href') ?? null).toBe(phone ? `tel:${phone}` : null);
    expect(orvella.storeInfo).toHaveBeenCalledTimes(asked);
    // One single overlay, the one of the booking list, shows that the request for the shop's
    // number runs without covering the page.
    expect(events.filter((e) => e.startsWith('present'))).toEqual(['present A carregar…']);
  });

  it('every booking can be cancelled: the shop is not asked for its number', async () => {
    const { settle, lists, orvella } = setUp(async () => USER, { serverShop: SHOP });
    await settle();
    lists[0].resolve({ status: 'OK', appointments: [LIST.appointments[1]] });
    await settle();
    expect(orvella.storeInfo).not.toHaveBeenCalled();
  });

  // The added date cannot be read, so the division into coming and past falls away for all four
  // rows. The booking of 10 July, which would have the word in the divided list, loses it too.
  it('in the one list (a date that does not read) nothing can be said to be coming: no word', async () => {
    const { el, settle, lists } = setUp(async () => USER, { shopCopy: { phone: '21' } });
    await settle();
    lists[0].resolve({ status: 'OK', appointments: [...LIST.appointments, { appointmentDate: 'amanhã', treatmentName: 'X' }] });
    await settle();
    expect(notes(el)).toEqual([null, null, null, null]);
  });
});

describe('MyBooking whose clock', () => {
  // The zone is stubbed in the process environment, which outlives a test, so it has to be put
  // back for the tests that follow.
  afterEach(() => vi.unstubAllEnvs());
  // A winter date, a summer date and one that cannot be read. The first two differ because Lisbon
  // is at UTC in January and an hour ahead in July.
  const LIST = {
    status: 'OK',
    appointments: [
      { appointmentId: 1, appointmentDate: '10/01/2027 10:00', treatmentName: 'Manicure', cancelable: true },
      { appointmentId: 2, appointmentDate: '10/07/2027 10:00', treatmentName: 'Pedicure', cancelable: true },
      { appointmentId: 3, appointmentDate: 'amanhã às 10h', treatmentName: 'Massagem', cancelable: true },
    ],
  };

  it.each([
    ['Asia/Tokyo', [true, true, false]],
    ['Europe/Lisbon', [false, false, false]],
    ['Europe/London', [false, false, false]],
    // UTC all year: Lisbon's clock in winter only.
    ['Africa/Abidjan', [false, true, false]],
  ])("a phone set to %s: the rows whose time it reads otherwise say it is Lisbon's", async (zone, said) => {
    // Has to come before `setUp`, so that the page is built and reads the dates with the phone
    // already in that zone. For Abidjan, 10:00 in January is the same instant on both clocks, but
    // 10:00 in July in Lisbon is 09:00 there, so only the second row gets the note. The unreadable
    // date gets none in any zone.
    vi.stubEnv('TZ', zone);
    const { el, settle, lists } = setUp();
    await settle();
    lists[0].resolve(LIST);
    await settle();
    const rows = [...el.querySelectorAll('.booking')];
    expect(rows.map((r) => r.querySelector('.zone-note')?.textContent?.trim() === 'Horas de Portugal continental.')).toEqual(said);
    expect(rows.map((r) => r.querySelector('.when')?.textContent?.trim())).toEqual(LIST.appointments.map((a) => a.appointmentDate));
  });
});

describe('MyBooking reminders', () => {
  it('each list the server answers "OK" keeps only the reminders of the bookings it holds, shown or not', async () => {
    const { settle, lists, reminders, rows } = setUp();
    await settle();
    lists[0].resolve({
      status: 'OK',
      appointments: [...TWO.appointments, { appointmentDate: '2027-02-01 09:00' }, null] as AppointmentsAnswer['appointments'],
    });
    await settle();
    expect(rows()).toHaveLength(2);
    // The booking without a treatment name is not among the two rows, yet its date is passed on,
    // because it still exists at the shop and its reminder must survive. The null entry comes
    // through as undefined. The outer array also fixes that there was exactly one call.
    expect(reminders.keepOnly.mock.calls).toEqual([[['2027-01-08 10:00', '31-12-2026 9h30', '2027-02-01 09:00', undefined]]]);
  });

  // Without an accepted list the page does not know which bookings exist, and calling `keepOnly`
  // with nothing would drop reminders that are still needed.
  it('a refused list drops no reminder', async () => {
    const { settle, lists, reminders } = setUp();
    await settle();
    lists[0].resolve({ status: 'ERROR' });
    await settle();
    expect(reminders.keepOnly).not.toHaveBeenCalled();
  });

  it.each([
    ["accepted: the booking's reminder goes", { status: 'OK' }, [['2027-01-08 10:00']]],
    ['refused: it stays', { status: 'ERROR' }, []],
  ])('a cancel %s', async (_name, answer, forgotten) => {
    const { settle, lists, cancels, confirmCancel, reminders } = setUp();
    await settle();
    lists[0].resolve(TWO);
    await settle();
    await confirmCancel();
    // The list read that follows is left unanswered here, so this shows what the cancel's own
    // answer does. After a refusal the reminder can still go later, once a new list turns out not
    // to hold the booking.
    cancels[0].resolve(answer);
    await settle();
    expect(reminders.forget.mock.calls).toEqual(forgotten);
  });
});

describe('MyBooking cancel', () => {
  async function listed() {
    const s = setUp();
    await s.settle();
    s.lists[0].resolve(TWO);
    await s.settle();
    s.events.length = 0;
    return s;
  }

  // Sending depends on the one role `confirm`. Every other way of closing the question, `cancel`
  // and `backdrop` here, leaves the row and the server untouched.
  it('"desmarcar" asks first; "Não" sends nothing', async () => {
    const { press, settle, events, alerts, orvella, rows } = await listed();
    press(0);
    await settle();
    expect(alerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      [
        'Desmarcar esta marcação?',
        'Massagem relaxante, 2027-01-08 10:00',
        [
          { text: 'Não', role: 'cancel' },
          { text: 'Desmarcar', role: 'confirm' },
        ],
      ],
    ]);
    alerts[0].close('cancel');
    await settle();
    expect(orvella.cancelAppointment).not.toHaveBeenCalled();
    expect(events).toEqual(['alert Desmarcar esta marcação?']);
    expect(rows()).toHaveLength(2);
    // Closed some other way (the back action, the backdrop): nothing is sent either.
    press(0);
    await settle();
    alerts[1].close('backdrop');
    await settle();
    expect(orvella.cancelAppointment).not.toHaveBeenCalled();
  });

  it('an accepted cancel closes "A desmarcar…", takes the row away, reads the list again under its own "A carregar…", then says "Marcação desmarcada."', async () => {
    const { confirmCancel, settle, events, cancels, lists, rows } = await listed();
    await confirmCancel();
    expect(events).toEqual(['alert Desmarcar esta marcação?', 'present A desmarcar…', 'cancelAppointment 501 71']);
    cancels[0].resolve({ status: 'OK' });
    await settle();
    // The first three events belong to the question and the cancel call, hence `slice(3)`. The
    // cancel's overlay closes before the list's own opens, so the two do not overlap.
    expect(events.slice(3)).toEqual(['close', 'present A carregar…', 'getAppointments 501']);
    // `lists[1]` is still open at this point: the row is gone because the page removed it itself,
    // not because a new list came.
    expect(rows().map((r) => r.name)).toEqual(['Manicure']);
    lists[1].resolve({ status: 'OK', appointments: [TWO.appointments[1]] });
    await settle();
    expect(events.slice(6)).toEqual(['close', 'toast Marcação desmarcada.']);
    expect(rows().map((r) => r.name)).toEqual(['Manicure']);
  });

  // The cancel was accepted, so a failed read afterwards must not look like a failed cancel. The
  // page keeps the list it has, without the cancelled row, and shows no load error in its place.
  it('an accepted cancel whose list does not come again: the rest of the list stays, and it is told done', async () => {
    const { confirmCancel, settle, events, cancels, lists, rows, el } = await listed();
    await confirmCancel();
    cancels[0].resolve({ status: 'OK' });
    await settle();
    lists[1].reject(new ApiFailure('getAppointments: time-out'));
    await settle();
    expect(events.slice(-2)).toEqual(['close', 'toast Marcação desmarcada.']);
    expect(rows().map((r) => r.name)).toEqual(['Manicure']);
    expect(el.querySelector('app-load-error')).toBeNull();
  });

  // A status that is a sentence is shown to the customer word for word. A code such as `NOK`, a
  // status that is not a text and an answer with no status all give the same general sentence
  // instead.
  it.each([
    ['a refusal that says why', { status: 'Já passou o prazo' }, 'Já passou o prazo'],
    ['a refusal with a code', { status: 'NOK' }, 'Esta marcação já não pode ser desmarcada.'],
    ['a refusal without a text', { status: false }, 'Esta marcação já não pode ser desmarcada.'],
    ['an answer with nothing', {}, 'Esta marcação já não pode ser desmarcada.'],
  ])('%s, the list still holding it: an alert says so, with the list as read again', async (_case, answer, message) => {
    const { confirmCancel, settle, events, cancels, lists, rows, alerts } = await listed();
    await confirmCancel();
    cancels[0].resolve(answer);
    await settle();
    // After a refusal the list is read before anything is said, and still under "A desmarcar…",
    // because the result of that read decides which message is right.
    expect(events.slice(3)).toEqual(['close', 'present A desmarcar…', 'getAppointments 501']);
    lists[1].resolve(TWO);
    await settle();
    expect(alerts.at(-1)?.header).toBe('Não foi possível desmarcar');
    expect(alerts.at(-1)?.message).toBe(message);
    expect(events.slice(6)).toEqual(['close', 'alert Não foi possível desmarcar']);
    alerts.at(-1)?.close();
    await settle();
    expect(rows()).toHaveLength(2);
    expect(events.some((e) => e.startsWith('toast'))).toBe(false);
  });

  // The refusal alone would say that it could not be cancelled, but the booking is gone from the
  // new list. The message therefore tells that it had already been cancelled, no toast claims
  // success, and the reminder is dropped since there is nothing left to remind of.
  it('a refusal whose list no longer holds it: told it was cancelled elsewhere, never that this app did it; the list shows what is left', async () => {
    const { confirmCancel, settle, events, cancels, lists, rows, alerts, reminders } = await listed();
    await confirmCancel();
    cancels[0].resolve({ status: 'A marcação já foi desmarcada' });
    await settle();
    lists[1].resolve({ status: 'OK', appointments: [TWO.appointments[1]] });
    await settle();
    expect(alerts.at(-1)).toMatchObject({
      header: 'Esta marcação já tinha sido desmarcada',
      message:
        'Massagem relaxante, 2027-01-08 10:00: foi desmarcada ou alterada noutro lado (noutro separador ou noutro aparelho). ' +
        'A lista mostra as marcações que tem agora.',
    });
    expect(events.some((e) => e.startsWith('toast'))).toBe(false);
    expect(rows().map((r) => r.name)).toEqual(['Manicure']);
    expect(reminders.forget).toHaveBeenCalledWith('2027-01-08 10:00');
  });

  // Three reads in all: `lists[0]` filled the page, `lists[1]` is the check after the refusal and
  // fails, and `lists[2]` starts only when the alert has been closed, this time under "A
  // carregar…".
  it('a refusal whose list cannot be read: the refusal is told, and the list read again after it', async () => {
    const { confirmCancel, settle, events, cancels, lists, alerts } = await listed();
    await confirmCancel();
    cancels[0].resolve({ status: 'NOK' });
    await settle();
    lists[1].reject(new ApiFailure('getAppointments: time-out'));
    await settle();
    expect(alerts.at(-1)?.header).toBe('Não foi possível desmarcar');
    alerts.at(-1)?.close();
    await settle();
    expect(events.slice(-2)).toEqual(['present A carregar…', 'getAppointments 501']);
    lists[2].resolve(TWO);
    await settle();
  });

  // Both outcomes end alike. A list that still holds the booking shows that nothing was cancelled,
  // and a list that fails shows nothing, so the page must not claim success in either case and
  // keeps both rows.
  it.each([
    ['the list fails too', (l: ReturnType<typeof deferred<AppointmentsAnswer>>) => l.reject(new ApiFailure('getAppointments: time-out'))],
    ['the list still holds it', (l: ReturnType<typeof deferred<AppointmentsAnswer>>) => l.resolve(TWO)],
  ])('a failed cancel, and %s: the overlay closes, "Sem ligação", the list kept', async (_case, answerList) => {
    const { press, confirmCancel, settle, events, cancels, lists, rows, log, util, alerts } = await listed();
    await confirmCancel();
    cancels[0].reject(new ApiFailure('cancelAppointment: transport failure: aborted'));
    await settle();
    // It may have been carried out with its answer lost: the bookings are looked at first.
    expect(events.slice(3)).toEqual(['close', 'present A desmarcar…', 'getAppointments 501']);
    answerList(lists[1]);
    await settle();
    expect(events).toEqual([
      'alert Desmarcar esta marcação?',
      'present A desmarcar…',
      'cancelAppointment 501 71',
      'close',
      'present A desmarcar…',
      'getAppointments 501',
      'close',
      'alert Sem ligação',
    ]);
    expect(alerts.at(-1)?.message).toBe('Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.');
    expect(util.showing).toBeNull();
    expect(rows().map((r) => r.name)).toEqual(['Massagem relaxante', 'Manicure']);
    // The customer reads a general sentence, while the log keeps the exact reason of the cancel's
    // failure.
    expect(log.lines).toContain('[MyBooking] cancelAppointment: transport failure: aborted');
    // The page stays usable: a new press asks again.
    alerts.at(-1)?.close();
    press(0);
    await settle();
    expect(events.at(-1)).toBe('alert Desmarcar esta marcação?');
  });

  // A lost answer is judged by the list: the booking is gone, so the cancel counts as this app's
  // own and is told as done. That differs from an outright refusal, where the same list means it
  // was cancelled elsewhere.
  it('a failed cancel that the list no longer holds was carried out: "Marcação desmarcada.", the list as read', async () => {
    const { confirmCancel, settle, events, cancels, lists, rows, alerts, reminders } = await listed();
    await confirmCancel();
    cancels[0].reject(new ApiFailure('cancelAppointment: transport failure: aborted'));
    await settle();
    lists[1].resolve({ status: 'OK', appointments: [TWO.appointments[1]] });
    await settle();
    expect(events.slice(6)).toEqual(['close', 'toast Marcação desmarcada.']);
    // The list read for the check is the one shown, so there is no third read.
    expect(lists).toHaveLength(2);
    expect(alerts.map((a) => a.header)).toEqual(['Desmarcar esta marcação?']);
    expect(reminders.forget).toHaveBeenCalledWith('2027-01-08 10:00');
    expect(rows().map((r) => r.name)).toEqual(['Manicure']);
  });

  // The second press comes before the alert exists, so the page cannot rely on the open alert to
  // stop it: it must be marked busy at the first press itself.
  it('a second press before the question is up asks once and sends one cancel', async () => {
    const { press, settle, orvella, alerts } = await listed();
    press(0);
    press(0);
    await settle();
    expect(alerts).toHaveLength(1);
    alerts[0].close('confirm');
    await settle();
    expect(orvella.cancelAppointment).toHaveBeenCalledTimes(1);
  });

  // There is no `settle` here: the header and its menu button work right after the first render,
  // while the bookings have not come yet.
  it('opens the menu from the header', () => {
    const { el, nav } = setUp();
    (el.querySelector('ion-button[aria-label="Abrir menu"]') as HTMLElement).click();
    expect(nav.openMenu).toHaveBeenCalledTimes(1);
  });
});
