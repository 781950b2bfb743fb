/*
 * Checks booking reminders at three levels: the pure calculation of when and how to remind, the
 * service that schedules and drops reminders, and the adapter to the phone's notification plugin.
 * The calculation gets its clock as an argument, while the service reads the system clock, so its
 * tests freeze the date. The service runs against an in-memory port whose call list shows what
 * reached it. The adapter runs against a fake plugin and is obtained through the real port
 * factory, so the choice between device and browser is tested too. Each test configures its
 * providers before injecting anything, since the classes take their dependencies when constructed.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../build-settings';
import { WallTime } from '../calendar/wall-time';
import { Device } from '../device/device';
import { DebugLog } from '../util/debug-log';
import {
  BookingReminders,
  DeviceReminders,
  LOCAL_NOTIFICATIONS_PLUGIN,
  REMINDER_PORT,
  Reminder,
  ReminderPort,
  planReminder,
  reminderId,
} from './reminders';

const LISBON = 'Europe/Lisbon';
/**
 * A clock reading without a zone; months count from 1, so `at(7, 10, 9, 30)` is 10 July at 09:30.
 */
const at = (month: number, day: number, hour: number, minute = 0): WallTime => ({ year: 2026, month, day, hour, minute, second: 0 });
/** An instant given as Lisbon summer time (+0100). */
const summer = (month: number, day: number, hour: number, minute = 0) => Date.UTC(2026, month - 1, day, hour - 1, minute);

describe('planReminder', () => {
  // Columns: name, start on the shop clock, current instant, expected reminder instant, text. Two
  // rows are both 25 hours ahead, yet differ: at 09:00 on 5 July the 18:00 reminder is still to
  // come, while at 19:00 it has passed, so a booking at 20:00 on 6 July falls back to 18:00 that
  // day.
  it.each([
    ['days away: the evening before at 18:00', at(7, 10, 9, 30), summer(7, 5, 12), summer(7, 9, 18), 'Lembrete: Manicure amanhã às 09:30'],
    ['a day and a bit away, before that evening', at(7, 6, 10), summer(7, 5, 9), summer(7, 5, 18), 'Lembrete: Manicure amanhã às 10:00'],
    ['less than a day away: two hours before', at(7, 6, 9, 30), summer(7, 5, 12), summer(7, 6, 7, 30), 'Lembrete: Manicure hoje às 09:30'],
    ['later today: two hours before', at(7, 5, 17), summer(7, 5, 12), summer(7, 5, 15), 'Lembrete: Manicure hoje às 17:00'],
    [
      'over a day away but that evening is gone: two hours before',
      at(7, 6, 20),
      summer(7, 5, 19),
      summer(7, 6, 18),
      'Lembrete: Manicure hoje às 20:00',
    ],
    [
      'just after midnight: two hours before is the evening before',
      at(7, 6, 1),
      summer(7, 5, 20),
      summer(7, 5, 23),
      'Lembrete: Manicure amanhã às 01:00',
    ],
    // In winter Lisbon is at +0000: 18:00 there is 18:00 UTC.
    [
      'in winter, on the shop clock',
      at(12, 15, 11),
      Date.UTC(2026, 11, 10, 9),
      Date.UTC(2026, 11, 14, 18),
      'Lembrete: Manicure amanhã às 11:00',
    ],
  ])('%s', (_name, start, now, when, text) => {
    expect(planReminder(start, 'Manicure', now, LISBON)).toEqual({ id: reminderId(start), at: new Date(when), text });
  });

  // Two hours before 13:00 is 11:00, already past at 11:30, so there is no moment left to remind
  // at.
  it('nothing when the booking is less than two hours away', () => {
    expect(planReminder(at(7, 5, 13), 'Manicure', summer(7, 5, 11, 30), LISBON)).toBeNull();
  });

  // The blank name is trimmed to nothing, which brings in the general wording instead of a gap in
  // the text.
  it('a treatment without a name', () => {
    expect(planReminder(at(7, 10, 9), '  ', summer(7, 1, 9), LISBON)?.text).toBe('Lembrete: a sua marcação amanhã às 09:00');
  });
});

/** The phone's notifications, as the plugin keeps them. */
class FakePort extends ReminderPort {
  allowed = true;
  /**
   * Keyed by id, so scheduling the same start again replaces the entry; a Map keeps insertion
   * order, which the expectations on its keys and values rely on.
   */
  readonly scheduled = new Map<number, Reminder>();
  readonly calls: string[] = [];
  /**
   * The call is recorded even when permission is refused; only the storing depends on `allowed`.
   */
  async schedule(r: Reminder): Promise<boolean> {
    this.calls.push(`schedule ${r.id}`);
    if (this.allowed) this.scheduled.set(r.id, r);
    return this.allowed;
  }
  async cancel(ids: number[]): Promise<void> {
    // One entry per call, however many ids it carries, so counting entries counts calls.
    this.calls.push(`cancel ${ids.join(',')}`);
    ids.forEach((id) => this.scheduled.delete(id));
  }
  async pending(): Promise<number[]> {
    this.calls.push('pending');
    return [...this.scheduled.keys()];
  }
}

describe('BookingReminders', () => {
  function setUp() {
    const port = new FakePort();
    TestBed.configureTestingModule({
      providers: [
        { provide: REMINDER_PORT, useValue: port },
        { provide: BUILD_SETTINGS, useValue: { shopTimeZone: LISBON } },
      ],
    });
    // Only `Date` is faked; real timers and promises keep running, so awaited calls settle as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on 5 July in Lisbon: the bookings used below are all more than a day away and get the
    // 18:00 reminder of the day before.
    vi.setSystemTime(summer(7, 5, 12));
    return { port, reminders: TestBed.inject(BookingReminders), log: TestBed.inject(DebugLog) };
  }
  // Runs after a failed test too, so the frozen date cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('an accepted booking is reminded of; a refused permission changes nothing else', async () => {
    const { port, reminders } = setUp();
    await reminders.remind(at(7, 10, 9, 30), 'Manicure');
    expect([...port.scheduled.values()]).toEqual([
      { id: reminderId(at(7, 10, 9, 30)), at: new Date(summer(7, 9, 18)), text: 'Lembrete: Manicure amanhã às 09:30' },
    ]);
    port.allowed = false;
    // The port answers false, which `remind` ignores: it still resolves, and the earlier reminder
    // stays.
    await expect(reminders.remind(at(7, 11, 9), 'Pedicure')).resolves.toBeUndefined();
    expect(port.scheduled.size).toBe(1);
  });

  it('a cancelled booking loses its reminder, found by the date the list shows', async () => {
    const { port, reminders } = setUp();
    await reminders.remind(at(7, 10, 9, 30), 'Manicure');
    await reminders.remind(at(7, 12, 15), 'Massagem');
    // The date is read day first and gives the same id as the start used for scheduling; no other
    // link between booking and reminder is kept.
    await reminders.forget('10/07/2026 09:30');
    expect([...port.scheduled.values()].map((r) => r.text)).toEqual(['Lembrete: Massagem amanhã às 15:00']);
    // This text does not read as a date, so `forget` returns before reaching the port and the
    // count of cancel calls stays at one.
    await reminders.forget('10 de julho');
    expect(port.calls.filter((c) => c.startsWith('cancel'))).toHaveLength(1);
  });

  it('on reload, reminders of bookings no longer listed are dropped, in either date form', async () => {
    const { port, reminders } = setUp();
    await reminders.remind(at(7, 10, 9, 30), 'Manicure');
    await reminders.remind(at(7, 12, 15), 'Massagem');
    await reminders.remind(at(7, 20, 11), 'Pedicure');
    // The 12 July booking is missing here, so its reminder goes. The June date has no pending
    // reminder and changes nothing.
    await reminders.keepOnly(['10/07/2026 09:30', '2026-07-20 11:00:00', '01/06/2026 10:00']);
    expect([...port.scheduled.keys()]).toEqual([reminderId(at(7, 10, 9, 30)), reminderId(at(7, 20, 11))]);
    // Nothing to drop: nothing cancelled.
    port.calls.length = 0;
    await reminders.keepOnly(['10/07/2026 09:30', '2026-07-20 11:00']);
    expect(port.calls).toEqual(['pending']);
  });

  it('a list with a date that does not read drops nothing; an empty list drops everything', async () => {
    const { port, reminders } = setUp();
    await reminders.remind(at(7, 10, 9, 30), 'Manicure');
    // The first date reads but matches nothing pending; if the unreadable second were merely
    // skipped, the 10 July reminder would be dropped wrongly.
    await reminders.keepOnly(['20/07/2026 11:00', '10 de julho às 9h30']);
    expect(port.scheduled.size).toBe(1);
    // With no dates there is no unreadable one either, so every pending id counts as gone.
    await reminders.keepOnly([]);
    expect(port.scheduled.size).toBe(0);
  });

  it('a failing plugin is logged and reported to no one', async () => {
    const { port, reminders, log } = setUp();
    // Replaces the method on the very object the service holds, so the next call rejects.
    port.pending = () => Promise.reject(new Error('plugin gone'));
    await expect(reminders.keepOnly([])).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.includes('plugin gone'))).toBe(true);
  });
});

/** Like a Capacitor plugin, it answers every property with a method, `then` too (one that never settles). */
function asCapacitorPlugin<T extends object>(methods: T): T {
  // Awaiting this proxy directly would call its `then` and hang. The port must therefore await the
  // wrapper object and take `LocalNotifications` from it, or these tests time out.
  return new Proxy(methods, { get: (target, prop) => (prop in target ? target[prop as keyof T] : () => new Promise(() => undefined)) });
}

describe('DeviceReminders', () => {
  // `display` is the permission found at first, `answer` the one after asking. Each call is
  // recorded as a name with its argument, null when the method takes none.
  function fakePlugin(display: string, answer = display) {
    const calls: [string, unknown][] = [];
    const plugin = {
      checkPermissions: async () => (calls.push(['checkPermissions', null]), { display }),
      requestPermissions: async () => (calls.push(['requestPermissions', null]), { display: answer }),
      schedule: async (o: unknown) => (calls.push(['schedule', o]), { notifications: [] }),
      cancel: async (o: unknown) => void calls.push(['cancel', o]),
      getPending: async () => (calls.push(['getPending', null]), { notifications: [{ id: 7, title: '', body: '' }] }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: async () => ({ LocalNotifications: asCapacitorPlugin(plugin) }) },
        { provide: Device, useValue: { ready: async () => undefined, isInstalledApp: () => true } },
      ],
    });
    return { calls, port: TestBed.inject(REMINDER_PORT) };
  }
  const REMINDER: Reminder = { id: 29_700_000, at: new Date(summer(7, 9, 18)), text: 'Lembrete: Manicure amanhã às 09:30' };

  it("is the installed app's port", () => {
    expect(fakePlugin('granted').port).toBeInstanceOf(DeviceReminders);
  });

  // `steps` is the exact order of plugin calls: permission is requested only from the prompt
  // state, and `schedule` is reached only once it is granted.
  it.each([
    ['already granted: no question', 'granted', 'granted', ['checkPermissions', 'schedule'], true],
    ['not asked yet: asks, then schedules', 'prompt', 'granted', ['checkPermissions', 'requestPermissions', 'schedule'], true],
    ['asked and refused now', 'prompt', 'denied', ['checkPermissions', 'requestPermissions'], false],
    ['refused before: not asked again', 'denied', 'denied', ['checkPermissions'], false],
  ])('%s', async (_name, display, answer, steps, scheduled) => {
    const { calls, port } = fakePlugin(display, answer);
    expect(await port.schedule(REMINDER)).toBe(scheduled);
    expect(calls.map(([c]) => c)).toEqual(steps);
    if (scheduled) {
      // The whole text travels as the title, with an empty body.
      expect(calls.at(-1)![1]).toEqual({
        notifications: [
          {
            id: REMINDER.id,
            title: REMINDER.text,
            body: '',
            schedule: { at: REMINDER.at, allowWhileIdle: true },
            extra: { kind: 'booking' },
          },
        ],
      });
    }
  });

  it('cancels by id and lists what is pending', async () => {
    const { calls, port } = fakePlugin('granted');
    await port.cancel([7, 8]);
    // An empty list returns before the plugin is loaded, so only one cancel call is expected
    // below.
    await port.cancel([]);
    expect(await port.pending()).toEqual([7]);
    expect(calls).toEqual([
      ['cancel', { notifications: [{ id: 7 }, { id: 8 }] }],
      ['getPending', null],
    ]);
  });

  it('in a browser: nothing is scheduled and the plugin is never loaded', async () => {
    // A bare mock that provides no plugin: it is enough here because the browser port answers by
    // itself.
    const load = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: load },
        { provide: Device, useValue: { ready: async () => undefined, isInstalledApp: () => false } },
      ],
    });
    const port = TestBed.inject(REMINDER_PORT);
    expect(await port.schedule(REMINDER)).toBe(false);
    expect(await port.pending()).toEqual([]);
    await port.cancel([1]);
    expect(load).not.toHaveBeenCalled();
  });
});
