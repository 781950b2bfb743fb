/*
 * Exercises the BookThree page against a fake server whose answers the test releases by hand, then
 * the day helpers of `day-picker` on their own. `setUp` creates the page, which asks for the
 * professionals at once; a test answers with `workers`, taps a tile, answers the times requests
 * with `times`, and reads the result from the screen, the overlay log or the pushed parameters.
 * Taking an answer for a request that is not outstanding throws, so taps and answers must follow
 * the order in which the page asks. Groups that fake the clock or the time zone restore them after
 * each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { ApiResponse, AvailabilityAnswer, UserRecord, WorkersAnswer } from '../../providers/orvella-service/records';
import { shopToday } from '../../providers/calendar/shop-clock';
import { dayText } from '../../providers/orvella-service/day-text';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';
import { BookThree, BookThreeResume, capitalizeWords } from './book-three';
import { EarliestDay, closedWeekdays, futureSettings, isBookableDay, isoDay, pickedDay, showDay, speakDay } from './day-picker';
import { configurePage, fakeNav, recordingUtil } from '../../testing/page-harness';

registerIcons();

// jsdom has no IntersectionObserver; the date picker asks for one when it loads.
globalThis.IntersectionObserver ??= class {
  /**
   * Empty methods are enough for loading: this observer reports no intersection, so nothing that
   * waits for one is set off.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;

// Records as the server sends them, fields the app does not read included.
const USER = { customer_id: 501, customer: { id: 9001, name: 'Ana Sousa' } };
const TREATMENT = { treatmentId: 12, treamentName: 'Massagem relaxante', price: 35 };
const JOANA = { workerId: 7, workerName: 'joana de lima', img: 'https://img.example/j.png' };
/**
 * The id is a text here and a number in JOANA, which lets the tests show that an id goes back to
 * the server with the type it came with. The capitals in the name show that only first letters are
 * changed.
 */
const RITA = { workerId: '8', workerName: 'RITA costa', img: 'https://img.example/r.png', extra: true };

/** An answer as the server may send it: the fields the page reads, of any shape. */
type Answer = { [field in keyof (WorkersAnswer & AvailabilityAnswer)]?: unknown };

/**
 * One call the page has made and the test has not yet settled. `resolve` and `reject` belong to
 * the very promise the page is waiting on.
 */
interface Pending {
  op: string;
  req: unknown;
  resolve: (a: Answer) => void;
  reject: (e: unknown) => void;
}

/** A server whose answers the test gives, one request at a time or out of order. */
class FakeOrvella {
  /**
   * Holds only the outstanding calls, oldest first, since `take` removes them. `sent` keeps them
   * after they are answered, for the assertions on what was asked.
   */
  readonly pending: Pending[] = [];
  readonly sent: { op: string; req: unknown }[] = [];
  /** The shop record the server answers with at once; none (a refusal) unless the test gives one. */
  shop: unknown = null;
  /**
   * Answers at once and does not enter `pending`, so a test need not release it. With no shop
   * given the answer is a refusal, which leaves the page without any opening days.
   */
  storeInfo() {
    this.sent.push({ op: 'storeInfo', req: undefined });
    return Promise.resolve(this.shop ? { status: 'OK', storeInfo: this.shop } : { status: 'NOK' });
  }
  getAppointmentWorkers(req: unknown) {
    return this.call('getAppointmentWorkers', req);
  }
  getWorkerAvailability(req: unknown) {
    return this.call('getWorkerAvailability', req);
  }
  private call(op: string, req: unknown): Promise<WorkersAnswer & AvailabilityAnswer> {
    this.sent.push({ op, req });
    // The executor passes its two functions out to `pending`, so the promise stays open until the
    // test settles it. The cast lets a test send malformed answers through the typed interface.
    return new Promise((resolve, reject) =>
      this.pending.push({ op, req, resolve: (a) => resolve(a as WorkersAnswer & AvailabilityAnswer), reject }),
    );
  }
  /**
   * The index counts only the outstanding requests of this operation and moves up as they are
   * taken. With A, B and C out, taking 1, 0 and 0 gives B, A and C.
   */
  take(op: string, index = 0): Pending {
    const mine = this.pending.filter((p) => p.op === op);
    const p = mine[index];
    // Fails right here with the operation's name when the page did not send an expected request,
    // instead of leaving a promise that is never settled.
    if (!p) throw new Error(`no ${op} request outstanding`);
    this.pending.splice(this.pending.indexOf(p), 1);
    return p;
  }
  requests(op: string): unknown[] {
    return this.sent.filter((s) => s.op === op).map((s) => s.req);
  }
}

/**
 * Without options the page gets a stored customer, no usual professional, no stored shop copy, a
 * server that refuses the shop record, and no earlier state to resume.
 */
function setUp(
  opts: {
    user?: () => Promise<UserRecord | null>;
    shopCopy?: unknown;
    serverShop?: unknown;
    usual?: () => Promise<unknown>;
    resume?: BookThreeResume;
  } = {},
) {
  const orvella = new FakeOrvella();
  orvella.shop = opts.serverShop ?? null;
  const overlay: string[] = [];
  // The recorder writes into this array, "open" with the overlay's text or "close", so a test can
  // check the order as well as the number of overlays.
  const util = recordingUtil(overlay, 'open');
  const getUser = vi.fn(opts.user ?? (async () => USER));
  const getUsualWorker = vi.fn(opts.usual ?? (async () => null));
  const alerts: { header?: string; subHeader?: string; buttons?: unknown[] }[] = [];
  const alertCtrl = {
    create: vi.fn(async (o: (typeof alerts)[number]) => {
      // Only the options are recorded; `present` does nothing, so no alert element reaches the
      // document.
      alerts.push(o);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const nav = fakeNav();
  configurePage(
    { provide: Nav, useValue: nav },
    { provide: OrvellaService, useValue: orvella },
    {
      provide: LocalData,
      useValue: {
        getUser,
        getUsualWorker,
        // The stored shop copy, when the test gives one.
        hasData: async (key: string) => key === 'storeInfo' && opts.shopCopy !== undefined,
        getData: async (key: string) => (key === 'storeInfo' ? (opts.shopCopy ?? null) : null),
      },
    },
    { provide: Util, useValue: util },
    { provide: AlertController, useValue: alertCtrl },
  );
  const fixture: ComponentFixture<BookThree> = TestBed.createComponent(BookThree);
  // The inputs are set before the first change detection, because that pass already sends the
  // professionals request with the treatment's id.
  fixture.componentRef.setInput('treatment', TREATMENT);
  if (opts.resume) fixture.componentRef.setInput('resume', opts.resume);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The spy calls through, so scrolling still happens and is merely counted from here on. The cast
  // is needed because the method is not public.
  const scroll = vi.spyOn(page as unknown as { scrollToEnd: () => void }, 'scrollToEnd');
  // A few microtask turns let chained awaits in the page finish after an answer; `whenStable` then
  // waits for the view. Every helper that taps or answers ends with it, so assertions can follow
  // directly.
  const render = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  /** The professionals' own tiles ("Sem preferência" aside). */
  const tiles = () => [...el.querySelectorAll('button.worker:not(.any)')] as HTMLButtonElement[];
  const anyTile = () => el.querySelector<HTMLButtonElement>('button.worker.any');
  const hours = () => [...el.querySelectorAll('button.hour')] as HTMLButtonElement[];
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();
  /** Answers the professionals request. */
  const workers = async (answer: Answer = { status: 'OK', workers: [JOANA, RITA] }) => {
    orvella.take('getAppointmentWorkers').resolve(answer);
    await render();
  };
  /** Answers the oldest outstanding availability request (or the one at `index`). */
  const times = async (answer: Answer | Error, index = 0) => {
    const p = orvella.take('getWorkerAvailability', index);
    // An Error passed by the test becomes a rejection with a plain object holding `description`,
    // and that description is what the tests later look for in the log.
    if (answer instanceof Error) p.reject({ description: answer.message });
    else p.resolve(answer);
    await render();
  };
  const tap = async (node: HTMLElement) => {
    node.click();
    await render();
  };
  // Calls the handler directly in order to await its promise: by the time it returns, the alert
  // has been created or the next page pushed.
  const next = async () => {
    await page['next']();
    await render();
  };
  // Drops the first argument of `push` and keeps the page name with its parameters.
  const pushed = () => nav.push.mock.calls.map((c) => [c[1], c[2]]);
  return {
    fixture,
    page,
    el,
    orvella,
    overlay,
    getUser,
    getUsualWorker,
    alerts,
    nav,
    scroll,
    render,
    tiles,
    anyTile,
    hours,
    text,
    workers,
    times,
    tap,
    next,
    pushed,
    log: TestBed.inject(DebugLog),
  };
}

type Setup = ReturnType<typeof setUp>;

/** Today as the shop's clock reads it, as a day text. */
const shopDay = () => dayText(shopToday('Europe/Lisbon'));

/** A professional chosen and its times listed. */
async function chosen(t: Setup, worker = 0, availability = ['9:30', '10:00', '14:15']) {
  // The tap has to come first, since it sends the request that `times` then answers.
  await t.tap(t.tiles()[worker]);
  await t.times({ status: 'OK', availability });
}

describe('BookThree first load', () => {
  it('reads the customer and asks for the treatment\'s professionals under "A carregar…", nothing else', async () => {
    const t = setUp();
    expect(t.getUser).toHaveBeenCalledTimes(1);
    // Nothing has been awaited since `setUp`, so the store read and this request both belong to
    // the first change detection.
    expect(t.orvella.sent).toEqual([{ op: 'getAppointmentWorkers', req: { treatmentId: 12 } }]);
    expect(t.overlay).toEqual(['open A carregar…']);
    await t.workers();
    expect(t.overlay).toEqual(['open A carregar…', 'close']);
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([]);
  });

  it('shows the header, the strip with round photos and capitalised names, no day field, no times box', async () => {
    const t = setUp();
    await t.workers();
    const title = t.el.querySelector('ion-title');
    expect(title?.classList).toContain('upper');
    expect(t.text(title?.querySelector('.subtitle'))).toBe('Profissional, data e hora');
    expect(t.text(t.el.querySelector('.workers .heading'))).toBe('Escolha o profissional');
    // "RITA costa" becomes "RITA Costa": the first letter of each word is raised and the others
    // are left as they came, not lowered.
    expect(t.tiles().map((b) => t.text(b.querySelector('.name')))).toEqual(['Joana De Lima', 'RITA Costa']);
    expect(t.tiles().map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([JOANA.img, RITA.img]);
    // The name is read once: the photo beside it is decorative.
    expect(t.tiles().map((b) => b.querySelector('img')?.getAttribute('alt'))).toEqual(['', '']);
    expect(t.tiles().map((b) => t.text(b))).toEqual(['Joana De Lima', 'RITA Costa']);
    expect(t.tiles().some((b) => b.classList.contains('selected'))).toBe(false);
    // Neither the day nor the times box is there until a professional is chosen, because a times
    // request needs one.
    expect(t.el.querySelector('.day-field')).toBeNull();
    expect(t.el.querySelector('.times')).toBeNull();
    expect(t.text(t.el.querySelector('ion-button.next'))).toBe('Seguinte');
  });

  // The refused row carries a usable list on purpose, so the status has to be looked at before the
  // list. In the last row null, a number and a record without a name are each dropped, which
  // leaves an empty strip.
  it.each([
    ['refused', { status: 'NOK', workers: [JOANA] }],
    ['"OK" with no professionals', { status: 'OK', workers: [] }],
    ['"OK" without a list', { status: 'OK' }],
    ['"OK" with no entry that can be shown', { status: 'OK', workers: [null, 7, { workerId: 9, img: 'x.png' }] }],
  ])('%s: the heading and "Não há profissionais disponíveis para este tratamento.", and the overlay is closed', async (_case, answer) => {
    const t = setUp();
    await t.workers(answer);
    expect(t.tiles()).toHaveLength(0);
    expect(t.text(t.el.querySelector('.workers'))).toBe('Escolha o profissionalNão há profissionais disponíveis para este tratamento.');
    expect(t.overlay.at(-1)).toBe('close');
  });

  it('a professional without a name, or a null entry, is skipped', async () => {
    const t = setUp();
    await t.workers({ status: 'OK', workers: [null, JOANA, { workerId: 9 }, RITA] });
    expect(t.tiles().map((b) => t.text(b))).toEqual(['Joana De Lima', 'RITA Costa']);
  });

  it('a failed professionals call is logged, the overlay closed, and "Tentar novamente" asks again the same way', async () => {
    const t = setUp();
    // Rejected directly, because the `workers` helper can only resolve.
    t.orvella.take('getAppointmentWorkers').reject({ description: 'getAppointmentWorkers: HTTP 500' });
    await t.render();
    expect(t.overlay).toEqual(['open A carregar…', 'close']);
    expect(t.log.lines).toContain('[BookThree] getAppointmentWorkers: HTTP 500');
    expect(t.tiles()).toHaveLength(0);
    expect(t.text(t.el.querySelector('.workers app-load-error h2'))).toBe('Não foi possível carregar');
    await t.next();
    // Compared exactly, with the double blank in the middle and the single one at the end.
    expect(t.alerts.at(-1)?.subHeader).toBe('Seleccione por favor  um profissional e um horário ');
    await t.tap(t.el.querySelector('.workers app-load-error ion-button') as HTMLElement);
    expect(t.el.querySelector('app-load-error')).toBeNull();
    expect(t.orvella.requests('getAppointmentWorkers')).toEqual([{ treatmentId: 12 }, { treatmentId: 12 }]);
    await t.workers();
    expect(t.tiles()).toHaveLength(2);
    // Each attempt opens and closes its own overlay. A failure that skipped the close would leave
    // the page covered.
    expect(t.overlay).toEqual(['open A carregar…', 'close', 'open A carregar…', 'close']);
  });
});

describe('BookThree choosing', () => {
  it('a professional tap marks the tile, shows the day, and asks for that day\'s times under "A procurar horários…"', async () => {
    const t = setUp();
    await t.workers();
    // Emptied in place: the recorder keeps writing to this same array, so replacing it would lose
    // the later entries.
    t.overlay.length = 0;
    await t.tap(t.tiles()[1]);
    expect(t.tiles().map((b) => b.classList.contains('selected'))).toEqual([false, true]);
    expect(t.overlay).toEqual(['open A procurar horários…']);
    // The day goes out with the month counted from 1 and without leading zeros, so 5 January 2027
    // is sent as 2027-1-5.
    const today = new Date();
    // The id goes back with the type it came with.
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([
      { workerId: '8', treatmentId: 12, date: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}` },
    ]);
    expect(t.text(t.el.querySelector('.day-field .field-label'))).toBe('Data');
    expect(t.text(t.el.querySelector('.day-field .field-value'))).toBe(showDay(today));
    // While the request is out the box says nothing: "no times" belongs to an answer without any.
    expect(t.text(t.el.querySelector('.times'))).toBe('');
    expect(t.el.querySelector('.times app-load-error')).toBeNull();
    await t.times({ status: 'OK', availability: ['9:30', '10:00', '14:15'] });
    expect(t.overlay).toEqual(['open A procurar horários…', 'close']);
    expect(t.hours().map((h) => t.text(h))).toEqual(['9:30', '10:00', '14:15']);
    expect(t.el.querySelector('.no-times')).toBeNull();
  });

  it('a time tap marks only that row and makes the page valid, which scrolls to the end', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t);
    // Choosing a professional and listing the times does not scroll; only a complete choice does.
    expect(t.scroll).not.toHaveBeenCalled();
    await t.tap(t.hours()[0]);
    await t.tap(t.hours()[2]);
    expect(t.hours().map((h) => h.classList.contains('selected'))).toEqual([false, false, true]);
    expect(t.page['time']()).toBe('14:15');
    expect(t.page['isValid']()).toBe(true);
    // One scroll for each time tapped. The second tap counts too, although the page was already
    // valid after the first.
    expect(t.scroll).toHaveBeenCalledTimes(2);
    // Choosing a time asks the server nothing.
    expect(t.orvella.requests('getWorkerAvailability')).toHaveLength(1);
  });

  it.each([
    ['refused', { status: 'NOK', availability: ['9:30'] } as ApiResponse, 0],
    // The server says the day is full: the next four days are asked for (the next free day).
    ['"OK" with no times', { status: 'OK', availability: [] } as ApiResponse, 4],
    ['"OK" with no entry that is a time', { status: 'OK', availability: [null, 9, { hour: '9:30' }] } as ApiResponse, 4],
  ])('%s times: the empty text, the overlay closed, and another choice asks again', async (_case, answer, searched) => {
    const t = setUp();
    await t.workers();
    await t.tap(t.tiles()[0]);
    await t.times(answer);
    expect(t.overlay.at(-1)).toBe('close');
    expect(t.hours()).toHaveLength(0);
    expect(t.text(t.el.querySelector('.times .no-times'))).toBe('Não existem horários disponíveis para a data seleccionada');
    // One request for the day itself plus those of the look ahead. A refusal is shown with the
    // same text as an empty day but starts no look ahead, hence 0 in that row.
    expect(t.orvella.requests('getWorkerAvailability')).toHaveLength(1 + searched);
    await t.tap(t.tiles()[1]);
    expect(t.orvella.requests('getWorkerAvailability')).toHaveLength(2 + searched);
    // In the last two rows the four look-ahead requests are still unanswered at this point, and
    // they do not hold up the request for the new choice.
    expect(t.orvella.requests('getWorkerAvailability').at(-1)).toEqual({ workerId: '8', treatmentId: 12, date: shopDay() });
    // Asked again: the earlier answer's text goes until this one answers.
    expect(t.el.querySelector('.times .no-times')).toBeNull();
  });

  it('failed times: the box says so, and "Tentar novamente" asks again for the same professional and day', async () => {
    const t = setUp();
    await t.workers();
    await t.tap(t.tiles()[1]);
    await t.times(new Error('getWorkerAvailability: answer is not JSON'));
    expect(t.overlay.at(-1)).toBe('close');
    expect(t.log.lines).toContain('[BookThree] getWorkerAvailability: answer is not JSON');
    expect(t.el.querySelector('.times .no-times')).toBeNull();
    expect(t.text(t.el.querySelector('.times app-load-error'))).toBe(
      'Não foi possível carregarVerifique a ligação à internet e tente novamente.Tentar novamente',
    );
    await t.tap(t.el.querySelector('.times app-load-error ion-button') as HTMLElement);
    expect(t.el.querySelector('.times app-load-error')).toBeNull();
    const [first, again] = t.orvella.requests('getWorkerAvailability');
    // The whole body is compared, so the retry must keep both the professional and the day.
    expect(again).toEqual(first);
    expect(t.overlay.at(-1)).toBe('open A procurar horários…');
    await t.times({ status: 'OK', availability: ['9:30'] });
    expect(t.hours().map((h) => t.text(h))).toEqual(['9:30']);
  });

  it('a time entry that is not a text is skipped', async () => {
    const t = setUp();
    await t.workers();
    // Of the five entries, null, the number 10 and the empty text are dropped. The cast is there
    // because the helper expects texts.
    await chosen(t, 0, [null, '9:30', 10, '', '14:15'] as unknown as string[]);
    expect(t.hours().map((h) => t.text(h))).toEqual(['9:30', '14:15']);
  });

  it('tapping the chosen professional again reloads the times; the time stays chosen, and marked, while it is still offered', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t);
    await t.tap(t.hours()[1]);
    await t.tap(t.tiles()[0]);
    // The rows go as soon as the same question is asked again, but the chosen time is not given up
    // yet. The answer decides: 10:00 is in the first one and stays, while the second offers only
    // 11:00 and the time is cleared.
    expect(t.hours()).toHaveLength(0);
    await t.times({ status: 'OK', availability: ['10:00', '11:00'] });
    expect(t.orvella.requests('getWorkerAvailability')).toHaveLength(2);
    expect(t.hours().map((h) => h.classList.contains('selected'))).toEqual([true, false]);
    expect(t.page['time']()).toBe('10:00');
    expect(t.page['isValid']()).toBe(true);
    // Asked again and no longer offered: the time is gone.
    await t.tap(t.tiles()[0]);
    await t.times({ status: 'OK', availability: ['11:00'] });
    expect(t.page['time']()).toBeUndefined();
    expect(t.page['isValid']()).toBe(false);
    await t.next();
    expect(t.alerts.at(-1)?.subHeader).toBe('Seleccione por favor  um horário ');
  });
});

describe('BookThree "Sem preferência"', () => {
  const ANA = { workerId: 9, workerName: 'ana reis', img: 'https://img.example/a.png' };
  // Another name for the function, not a stored value, so the clock is read at each call.
  const today = shopDay;

  it("starts the strip when there are two or more professionals, with a pictogram, no one's photo", async () => {
    const t = setUp();
    await t.workers();
    const any = t.anyTile();
    // `querySelector` gives the first match in document order, so this also checks that the tile
    // comes before the professionals.
    expect(t.el.querySelector('.strip button.worker')).toBe(any);
    expect(t.text(any)).toBe('Sem preferência');
    // A pictogram, read as nothing: the name says what the tile is.
    const picture = any?.querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(picture?.getAttribute('alt')).toBe('');
    expect(t.tiles().map((b) => b.querySelector('img')?.getAttribute('src'))).not.toContain(picture?.getAttribute('src'));
    expect(any?.getAttribute('aria-pressed')).toBe('false');
  });

  it('one professional: no such tile, nothing to leave to the shop', async () => {
    const t = setUp();
    await t.workers({ status: 'OK', workers: [JOANA] });
    expect(t.anyTile()).toBeNull();
    expect(t.tiles()).toHaveLength(1);
  });

  // One choice sends several requests here, so the box and the overlay must wait for the last of
  // them. A professional whose call fails is left out and logged, and the others' times are still
  // listed.
  it("asks for each professional's times in the strip's order under one overlay, and lists every time once, in time order", async () => {
    const t = setUp();
    await t.workers({ status: 'OK', workers: [JOANA, RITA, ANA] });
    t.overlay.length = 0;
    await t.tap(t.anyTile()!);
    expect(t.anyTile()?.classList).toContain('selected');
    expect(t.tiles().some((b) => b.classList.contains('selected'))).toBe(false);
    // Each body exactly as for that professional alone, all sent at once.
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([
      { workerId: 7, treatmentId: 12, date: today() },
      { workerId: '8', treatmentId: 12, date: today() },
      { workerId: 9, treatmentId: 12, date: today() },
    ]);
    expect(t.overlay).toEqual(['open A procurar horários…']);
    // Index 1 is Rita's request. The two answers that follow with index 0 go to Joana and then
    // Ana, because the list closes up after each one taken.
    await t.times({ status: 'OK', availability: ['14:15', '09:30'] }, 1);
    // Still waiting for the others: nothing shown, the overlay up.
    expect(t.hours()).toHaveLength(0);
    expect(t.overlay).toEqual(['open A procurar horários…']);
    await t.times({ status: 'OK', availability: ['10:00', '9:30'] }, 0);
    await t.times(new Error('getWorkerAvailability: HTTP 500'), 0);
    expect(t.overlay).toEqual(['open A procurar horários…', 'close']);
    expect(t.log.lines).toContain('[BookThree] getWorkerAvailability: HTTP 500');
    // "9:30" from Joana, first in the strip, though Rita answered first with "09:30".
    expect(t.hours().map((h) => t.text(h))).toEqual(['9:30', '10:00', '14:15']);
  });

  it('"Seguinte" books the first professional in the strip\'s order free at the chosen time, marked as chosen by the shop', async () => {
    const t = setUp();
    await t.workers({ status: 'OK', workers: [JOANA, RITA, ANA] });
    await t.tap(t.anyTile()!);
    // Joana's list comes with a refusal and does not count. So 10:00 goes to Rita, the next in the
    // strip, although Ana is free then too, and 12:00 goes to Ana, the only one who offers it.
    await t.times({ status: 'NOK', availability: ['10:00'] }, 0);
    await t.times({ status: 'OK', availability: ['10:00', '11:30'] }, 0);
    await t.times({ status: 'OK', availability: ['10:00', '11:30', '12:00'] }, 0);
    expect(t.hours().map((h) => t.text(h))).toEqual(['10:00', '11:30', '12:00']);
    await t.tap(t.hours()[0]);
    await t.next();
    await t.tap(t.hours()[2]);
    await t.next();
    expect(t.pushed()).toEqual([
      ['BookFour', expect.objectContaining({ worker: RITA, time: '10:00', date: today(), anyWorker: true })],
      ['BookFour', expect.objectContaining({ worker: ANA, time: '12:00', anyWorker: true })],
    ]);
    // `objectContaining` accepts an equal copy; this checks that the very record from the server
    // is handed on.
    expect((t.pushed()[0][1] as { worker: unknown }).worker).toBe(RITA);
  });

  it('a booking with a person of the strip is not marked as chosen by the shop', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t, 1);
    await t.tap(t.hours()[0]);
    await t.next();
    // The property has to be absent, not merely false.
    expect(t.pushed()[0][1]).not.toHaveProperty('anyWorker');
  });

  it('every call failed: the failed-load state, and "Tentar novamente" asks every professional again', async () => {
    const t = setUp();
    await t.workers();
    await t.tap(t.anyTile()!);
    await t.times(new Error('no connection'), 0);
    await t.times(new Error('no connection'), 0);
    expect(t.el.querySelector('.times app-load-error')).not.toBeNull();
    expect(t.el.querySelector('.no-times')).toBeNull();
    await t.tap(t.el.querySelector('.times app-load-error ion-button') as HTMLElement);
    const asked = t.orvella.requests('getWorkerAvailability');
    // The first two requests are the failed ones and the rest are the retry, with the same bodies
    // in the same order.
    expect(asked.slice(2)).toEqual(asked.slice(0, 2));
    await t.times({ status: 'OK', availability: [] }, 0);
    // An empty list and a refusal are both answers, so the box says that there are no times. The
    // failed-load state is kept for the case where every call was rejected.
    await t.times({ status: 'NOK' }, 0);
    expect(t.text(t.el.querySelector('.times .no-times'))).toBe('Não existem horários disponíveis para a data seleccionada');
  });

  it('choosing a person after a time with "Sem preferência" clears it, and so does another day; tapping it again keeps it while offered', async () => {
    const t = setUp();
    await t.workers();
    await t.tap(t.anyTile()!);
    await t.times({ status: 'OK', availability: ['10:00'] }, 0);
    await t.times({ status: 'OK', availability: ['10:00', '15:00'] }, 0);
    // The second row is 15:00, which at this point only Rita offers.
    await t.tap(t.hours()[1]);
    // Asked again: 15:00 is still offered, now by both, so it goes to Joana.
    await t.tap(t.anyTile()!);
    await t.times({ status: 'OK', availability: ['10:00', '15:00'] }, 0);
    await t.times({ status: 'OK', availability: ['15:00'] }, 0);
    expect(t.page['time']()).toBe('15:00');
    expect(t.hours().map((h) => h.classList.contains('selected'))).toEqual([false, true]);
    await t.next();
    expect(t.pushed().at(-1)?.[1]).toEqual(expect.objectContaining({ worker: JOANA, time: '15:00' }));
    await t.tap(t.tiles()[1]);
    expect(t.page['time']()).toBeUndefined();
    expect(t.anyTile()?.classList).not.toContain('selected');
    expect(t.tiles()[1].classList).toContain('selected');
    // Rita offers 15:00 as well, but the time was chosen under "Sem preferência" and is not taken
    // up again for her.
    await t.times({ status: 'OK', availability: ['15:00'] });
    expect(t.page['time']()).toBeUndefined();

    await t.tap(t.anyTile()!);
    await t.times({ status: 'OK', availability: ['9:00'] }, 0);
    await t.times({ status: 'OK', availability: [] }, 0);
    await t.tap(t.hours()[0]);
    // Goes past the picker and hands the day over directly. Months count from 0 in `Date`, so this
    // is 5 January and is sent as 2027-1-5, once for each of the two professionals.
    t.page['onDaySet'](new Date(2027, 0, 5));
    await t.render();
    expect(t.page['time']()).toBeUndefined();
    expect(t.orvella.requests('getWorkerAvailability').slice(-2)).toEqual([
      { workerId: 7, treatmentId: 12, date: '2027-1-5' },
      { workerId: '8', treatmentId: 12, date: '2027-1-5' },
    ]);
  });
});

describe('BookThree with a usual professional', () => {
  it("asks the store for this customer's professional of this treatment, chooses them once listed and asks for the day's times", async () => {
    const t = setUp({ usual: async () => '8' });
    // The usual professional can be chosen only once the list is there, so no times are asked for
    // before that.
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([]);
    await t.workers();
    expect(t.getUsualWorker.mock.calls).toEqual([[USER.customer_id, TREATMENT.treatmentId]]);
    expect(t.tiles().map((b) => b.classList.contains('selected'))).toEqual([false, true]);
    expect(t.anyTile()?.classList).not.toContain('selected');
    // The shop's record (its closed days) is asked for beside them, without the overlay.
    expect(t.orvella.sent.map((s) => s.op)).toEqual(['getAppointmentWorkers', 'storeInfo', 'getWorkerAvailability']);
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([{ workerId: '8', treatmentId: 12, date: shopDay() }]);
    expect(t.overlay).toEqual(['open A carregar…', 'close', 'open A procurar horários…']);
    await t.times({ status: 'OK', availability: ['9:30'] });
    // Only the professional is chosen for the customer; the time is still theirs to choose.
    expect(t.page['isValid']()).toBe(false);
  });

  it.each([
    ['no longer in the list', async () => 99],
    ['the same id with another type', async () => 8],
    ['none stored', async () => null],
  ])('%s: nothing is chosen and nothing asked', async (_case, usual) => {
    // Rita's id is the text "8", so a stored number 8 finds nobody: type and value must both
    // match. An id that matches nothing leaves the page as if none were stored.
    const t = setUp({ usual });
    await t.workers();
    expect(t.tiles().some((b) => b.classList.contains('selected'))).toBe(false);
    expect(t.el.querySelector('app-day-field')).toBeNull();
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([]);
  });

  it('a failed store read is logged and chooses nothing', async () => {
    const t = setUp({ usual: async () => Promise.reject(new Error('storage unavailable')) });
    await t.workers();
    expect(t.log.lines).toContain('[BookThree] Error: storage unavailable');
    expect(t.tiles().some((b) => b.classList.contains('selected'))).toBe(false);
  });

  it('without a customer record nothing is looked up', async () => {
    // The store would name Joana here, but the lookup needs the customer's id, which comes from
    // the missing record.
    const t = setUp({ user: async () => null, usual: async () => 7 });
    await t.workers();
    expect(t.getUsualWorker).not.toHaveBeenCalled();
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([]);
  });

  it('the professionals loaded again after a failure: the usual one is chosen then', async () => {
    const t = setUp({ usual: async () => 7 });
    t.orvella.take('getAppointmentWorkers').reject({ description: 'HTTP 500' });
    await t.render();
    await t.tap(t.el.querySelector('.workers app-load-error ion-button') as HTMLElement);
    await t.workers();
    expect(t.tiles()[0].classList).toContain('selected');
    // One request in all: the failed first load had no list to choose from and asked for nothing.
    expect(t.orvella.requests('getWorkerAvailability')).toHaveLength(1);
  });
});

describe('BookThree changing a booking', () => {
  it('carries the booking the new one replaces on to the confirmation', async () => {
    const old = { appointmentId: 71, appointmentDate: '08/01/2027 10:00', treatmentName: 'Massagem relaxante', cancelable: true };
    const t = setUp();
    // Set after the first render, which is early enough: the value is needed when "Seguinte" puts
    // the parameters together.
    t.fixture.componentRef.setInput('replacing', old);
    await t.workers();
    await chosen(t, 0);
    await t.tap(t.hours()[0]);
    await t.next();
    expect(t.pushed()).toEqual([['BookFour', expect.objectContaining({ worker: JOANA, time: '9:30', replacing: old })]]);
  });
});

describe('BookThree whose clock', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Madeira has a zone name of its own but keeps the same hours as Lisbon, and no note appears.
  // What counts is whether the clocks differ, not what the zone is called.
  it.each([
    ['Asia/Tokyo', true],
    ['Europe/Lisbon', false],
    ['Atlantic/Madeira', false],
  ])('a phone set to %s: under the times, "Horas de Portugal continental.": %s', async (zone, said) => {
    // Changed before the page is created, so whatever the page works out from the phone's clock
    // already uses this zone.
    vi.stubEnv('TZ', zone);
    const t = setUp();
    await t.workers();
    await chosen(t);
    expect(t.text(t.el.querySelector('.zone-note')) ?? null).toBe(said ? 'Horas de Portugal continental.' : null);
    // The times themselves as the server sent them.
    expect(t.hours().map((h) => t.text(h))).toEqual(['9:30', '10:00', '14:15']);
  });

  it('no times, no word about them', async () => {
    vi.stubEnv('TZ', 'Asia/Tokyo');
    const t = setUp();
    await t.workers();
    await chosen(t, 0, []);
    expect(t.el.querySelector('.zone-note')).toBeNull();
  });
});

describe('BookThree next free day', () => {
  // Friday 8 January 2027, 10:00 in Lisbon; the shop closed on Sundays.
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so the waiting in `render` goes on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-08T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());
  // Every day open except Sunday, whose mark is set to 0.
  const CLOSED_SUNDAY = { schedule: { ...OPEN_WEEK, sunday_id: 0 } };
  const dates = (t: Setup) => t.orvella.requests('getWorkerAvailability').map((r) => (r as { date: string }).date);
  const note = (t: Setup) => t.text(t.el.querySelector('.times .next-day'));

  /** Joana chosen, Saturday 9 January set, and its times answered with none. */
  async function fullSaturday(t: Setup): Promise<void> {
    await t.workers();
    // Friday is given a time so that no look ahead starts for it. The helper thus leaves exactly
    // two requests behind, Friday's and Saturday's, and for that reason the tests skip the first
    // two when they check the search.
    await chosen(t, 0, ['9:30']);
    t.page['onDaySet'](new Date(2027, 0, 9));
    await t.render();
    await t.times({ status: 'OK', availability: [] });
  }

  it('a full Saturday: Monday to Thursday are asked for at once, without the overlay; Monday full, Tuesday is offered', async () => {
    const t = setUp({ serverShop: CLOSED_SUNDAY });
    await fullSaturday(t);
    expect(t.text(t.el.querySelector('.times .no-times'))).toBe('Não existem horários disponíveis para a data seleccionada');
    expect(note(t)).toBe('A procurar o próximo dia com horários…');
    expect(t.el.querySelector('.times .next-day')?.getAttribute('role')).toBe('status');
    // Four at a time, the closed Sunday left out, and nothing under the overlay.
    expect(dates(t)).toEqual(['2027-1-8', '2027-1-9', '2027-1-11', '2027-1-12', '2027-1-13', '2027-1-14']);
    expect(t.orvella.requests('getWorkerAvailability').slice(2)).toEqual(
      ['2027-1-11', '2027-1-12', '2027-1-13', '2027-1-14'].map((date) => ({ workerId: 7, treatmentId: 12, date })),
    );
    const overlays = t.overlay.length;
    // Answered out of order: Wednesday first; Tuesday, the earliest with a time, is the one offered.
    await t.times({ status: 'OK', availability: ['9:00'] }, 2);
    await t.times({ status: 'OK', availability: [] }, 0);
    await t.times({ status: 'OK', availability: ['16:00'] }, 0);
    // Tuesday's time is already in, yet the note does not change before Thursday has answered: a
    // batch is judged as a whole.
    expect(note(t)).toBe('A procurar o próximo dia com horários…');
    // A refusal counts as a day without times, not as a failed search.
    await t.times({ status: 'NOK' }, 0);
    expect(t.overlay).toHaveLength(overlays);
    expect(note(t)).toBe('Próximo dia com horários: Ter, 12 Jan 2027');
    // A day was found in the first batch, so no second one goes out.
    expect(dates(t)).toHaveLength(6);

    await t.tap(t.el.querySelector('.times button.next-free') as HTMLElement);
    expect(dates(t).at(-1)).toBe('2027-1-12');
    expect(t.overlay.at(-1)).toBe('open A procurar horários…');
    expect(t.text(t.el.querySelector('.day-field .field-value'))).toBe('Ter, 12 Jan 2027');
    // The tapped button disappears with the old answer, so the focus is put on the day field,
    // which shows the new day.
    expect(document.activeElement).toBe(t.el.querySelector('.day-field'));
    await t.times({ status: 'OK', availability: ['16:00'] });
    expect(t.hours().map((h) => t.text(h))).toEqual(['16:00']);
    expect(t.el.querySelector('.times .next-day')).toBeNull();
  });

  it('"Sem preferência": each day is asked for every professional, four requests at a time', async () => {
    const t = setUp({ serverShop: CLOSED_SUNDAY });
    await t.workers();
    await t.tap(t.anyTile()!);
    // Two professionals with four requests at a time means two days in a batch. From Friday these
    // are Saturday 9 and Monday 11, as the Sunday between them is closed.
    await t.times({ status: 'OK', availability: [] }, 0);
    await t.times({ status: 'OK', availability: [] }, 0);
    expect(t.orvella.requests('getWorkerAvailability').slice(2)).toEqual([
      { workerId: 7, treatmentId: 12, date: '2027-1-9' },
      { workerId: '8', treatmentId: 12, date: '2027-1-9' },
      { workerId: 7, treatmentId: 12, date: '2027-1-11' },
      { workerId: '8', treatmentId: 12, date: '2027-1-11' },
    ]);
    await t.times({ status: 'OK', availability: [] }, 0);
    await t.times({ status: 'OK', availability: [] }, 0);
    await t.times({ status: 'OK', availability: [] }, 0);
    // Only Rita has a time that Monday, and that is enough for the day to be offered.
    await t.times({ status: 'OK', availability: ['11:00'] }, 0);
    expect(note(t)).toBe('Próximo dia com horários: Seg, 11 Jan 2027');
  });

  it('another choice meanwhile drops the search: its answers change nothing, and no further day is asked for', async () => {
    const t = setUp({ serverShop: CLOSED_SUNDAY });
    await fullSaturday(t);
    await t.tap(t.tiles()[1]);
    // Index 0 reaches the four requests of the dropped search first, since Rita's was sent after
    // them. All four come back empty, which would have sent a further batch had the search still
    // been wanted.
    for (let i = 0; i < 4; i++) await t.times({ status: 'OK', availability: [] }, 0);
    // Two requests from the helper, four of the search and one for Rita; an eighth would mean that
    // the dropped search went on.
    expect(dates(t)).toHaveLength(7);
    await t.times({ status: 'OK', availability: ['10:00'] });
    expect(t.hours().map((h) => t.text(h))).toEqual(['10:00']);
    expect(t.el.querySelector('.times .next-day')).toBeNull();
  });

  it('the page closed meanwhile: the batch out is the last one asked for', async () => {
    const t = setUp({ serverShop: CLOSED_SUNDAY });
    await fullSaturday(t);
    t.fixture.destroy();
    for (let i = 0; i < 4; i++) await t.times({ status: 'OK', availability: [] });
    await t.render();
    // Two from the helper and four of the batch. The empty answers arrive after the page is
    // destroyed and must not start another batch.
    expect(dates(t)).toHaveLength(6);
  });

  it('a look started while a dropped one still has its batch out waits for it: never more than four out', async () => {
    const t = setUp({ serverShop: CLOSED_SUNDAY });
    await fullSaturday(t);
    // Another full day shown: its own request, then its look, once the first look's batch is in.
    t.page['onDaySet'](new Date(2027, 0, 16));
    await t.render();
    // Four requests of the first look are still out at indexes 0 to 3, so index 4 is the new
    // Saturday's own request. Its empty answer starts a second look, which must wait: the total
    // stays at 7.
    await t.times({ status: 'OK', availability: [] }, 4);
    expect(dates(t)).toHaveLength(7);
    for (let i = 0; i < 4; i++) await t.times({ status: 'OK', availability: [] });
    // Saturday 16 January is the day shown and Sunday 17 is closed, so the second look begins on
    // Monday 18.
    expect(dates(t).slice(7)).toEqual(['2027-1-18', '2027-1-19', '2027-1-20', '2027-1-21']);
  });

  it('nothing free up to the last bookable day: says so; every open day asked for once', async () => {
    const t = setUp({ serverShop: CLOSED_SUNDAY });
    await fullSaturday(t);
    // Each pass answers the oldest request, and `times` renders before the condition is tested
    // again, so a following batch is already out by then. The loop ends when the search has no day
    // left to ask for.
    while (t.orvella.pending.some((p) => p.op === 'getWorkerAvailability')) await t.times({ status: 'OK', availability: [] });
    // 8 April 2027 is the 90th day after today; of the 89 days after Saturday 9 January up to it, 13 are Sundays.
    expect(dates(t).slice(2)).toHaveLength(89 - 13);
    // A set drops repeats, so the same size as the list means that no day was asked for twice.
    expect(new Set(dates(t).slice(2)).size).toBe(89 - 13);
    expect(dates(t).at(-1)).toBe('2027-4-8');
    // The date in this text has leading zeros and runs day, month, year, unlike the form used in
    // the requests.
    expect(note(t)).toBe('Não há horários disponíveis até 08/04/2027.');
  });

  it('a request that fails: says so, and "Tentar novamente" looks again from the day after the one shown', async () => {
    const t = setUp({ serverShop: CLOSED_SUNDAY });
    await fullSaturday(t);
    await t.times(new Error('getWorkerAvailability: no connection'));
    // The other three days are answered too, because the batch has to be complete before the note
    // changes.
    for (let i = 0; i < 3; i++) await t.times({ status: 'OK', availability: [] });
    expect(note(t)).toBe('Não foi possível procurar o próximo dia com horários.Tentar novamente');
    await t.tap(t.el.querySelector('.times button.next-again') as HTMLElement);
    // The retry asks for the whole batch again, including the three days that had answered the
    // first time.
    expect(dates(t).slice(-4)).toEqual(['2027-1-11', '2027-1-12', '2027-1-13', '2027-1-14']);
    expect(note(t)).toBe('A procurar o próximo dia com horários…');
  });
});

describe('BookThree on a phone set far from the shop', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it.each([
    // 11:30 in Lisbon on Tuesday 9 March is already Wednesday at UTC+14, still Monday night at UTC-10.
    ['Pacific/Kiritimati', '2027-03-09T11:30:00Z'],
    ['Pacific/Honolulu', '2027-03-09T09:30:00Z'],
  ])("a phone set to %s starts on the shop's today, offers it, and asks for its times", async (zone, now) => {
    // Zone and clock are both set before `setUp`, because the page fixes its first day when it is
    // created.
    vi.stubEnv('TZ', zone);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const t = setUp();
    await t.workers();
    await t.tap(t.tiles()[0]);
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([{ workerId: 7, treatmentId: 12, date: '2027-3-9' }]);
    expect(t.text(t.el.querySelector('.day-field .field-value'))).toBe('Ter, 09 Mar 2027');
    expect(t.page['futureSettings'].min).toBe('2027-03-09');
    const enabled = t.page['dayEnabled']();
    // The limits follow the shop's calendar. In Honolulu the phone still shows 8 March, which is
    // nevertheless closed, and in Kiritimati it already shows the 10th, while the 9th stays open.
    expect([enabled('2027-03-08'), enabled('2027-03-09'), enabled('2027-03-10')]).toEqual([false, true, true]);
    await t.times({ status: 'OK', availability: ['14:15'] });
    await t.tap(t.hours()[0]);
    await t.next();
    expect(t.pushed()).toEqual([['BookFour', expect.objectContaining({ date: '2027-3-9', time: '14:15' })]]);
  });
});

describe('BookThree "Seguinte"', () => {
  it.each([
    // "e" between the two: the pieces alone read "um profissional um horário".
    ['nothing chosen', 0, 'Seleccione por favor  um profissional e um horário '],
    ['a professional but no time', 1, 'Seleccione por favor  um horário '],
  ])('%s: an alert names what is missing, and nothing is pushed', async (_case, steps, message) => {
    const t = setUp();
    await t.workers();
    if (steps > 0) await chosen(t);
    await t.next();
    // The whole list is compared, so a second alert would fail the test as well.
    expect(t.alerts).toEqual([{ header: 'Não foi possível continuar', subHeader: message, buttons: ['ok'] }]);
    expect(t.nav.push).not.toHaveBeenCalled();
  });

  it('professional B after a time with A clears the time: "Seguinte" asks for one, then passes B with B\'s time', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t, 0);
    await t.tap(t.hours()[1]);
    // The earlier time tap has already scrolled once; clearing the count makes the check below
    // speak only of the change of professional.
    t.scroll.mockClear();
    await t.tap(t.tiles()[1]);
    expect(t.page['time']()).toBeUndefined();
    expect(t.page['isValid']()).toBe(false);
    expect(t.scroll).not.toHaveBeenCalled();
    // Even when B offers the same time, it was never chosen with B.
    await t.times({ status: 'OK', availability: ['10:00', '15:00'] });
    expect(t.hours().some((h) => h.classList.contains('selected'))).toBe(false);
    await t.next();
    expect(t.alerts.at(-1)?.subHeader).toBe('Seleccione por favor  um horário ');
    expect(t.nav.push).not.toHaveBeenCalled();
    await t.tap(t.hours()[1]);
    await t.next();
    const today = new Date();
    expect(t.pushed()).toEqual([
      [
        'BookFour',
        {
          worker: RITA,
          user: USER,
          treatment: TREATMENT,
          date: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`,
          time: '15:00',
          chooseOtherTime: expect.any(Function),
          notesChanged: expect.any(Function),
        },
      ],
    ]);
    const params = t.nav.push.mock.calls[0][2] as Record<string, unknown>;
    // The comparison above would pass with equal copies; these two lines require the same objects
    // the page was given.
    expect(params['worker']).toBe(RITA);
    expect(params['treatment']).toBe(TREATMENT);
  });

  it('"chooseOtherTime" (the confirmation found the time taken) clears the time and asks again for the same professional and day', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t, 1);
    await t.tap(t.hours()[0]);
    await t.next();
    const { chooseOtherTime } = t.nav.push.mock.calls[0][2] as { chooseOtherTime: () => void };
    // Plays the confirmation's part. The page itself has to drop the time and send the request
    // again, without any further tap.
    chooseOtherTime();
    await t.render();
    expect(t.page['time']()).toBeUndefined();
    expect(t.page['isValid']()).toBe(false);
    const asked = t.orvella.requests('getWorkerAvailability');
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual(asked[0]);
    // The taken time is no longer offered.
    await t.times({ status: 'OK', availability: ['10:00', '14:15'] });
    expect(t.hours().some((h) => h.classList.contains('selected'))).toBe(false);
  });

  it('going on twice pushes a new confirmation each time with the same choices', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t);
    await t.tap(t.hours()[0]);
    await t.next();
    await t.next();
    expect(t.pushed()).toHaveLength(2);
    // The two callbacks are blanked because functions compare by identity and may be created anew
    // at each push. Everything else must be equal.
    const [first, second] = t
      .pushed()
      .map(([, params]) => ({ ...(params as object), chooseOtherTime: undefined, notesChanged: undefined }));
    expect(first).toEqual(second);
  });

  it('without a stored customer record it sends the customer to sign in, and reads the record again next time', async () => {
    // `getUser` reads this variable at each call, so assigning it later acts like a sign-in made
    // in the meantime.
    let stored: UserRecord | null = null;
    const t = setUp({ user: async () => stored });
    await t.workers();
    await chosen(t);
    await t.tap(t.hours()[0]);
    await t.next();
    expect(t.pushed()).toEqual([['Login', undefined]]);
    stored = USER;
    // Nothing is chosen again before this second call: professional, day and time have survived
    // the trip to the sign-in.
    await t.next();
    expect(t.pushed()[1][0]).toBe('BookFour');
    expect((t.pushed()[1][1] as { user: unknown }).user).toBe(USER);
  });

  it('a failed store read is logged; the page works on', async () => {
    const t = setUp({ user: async () => Promise.reject(new Error('storage unavailable')) });
    await t.workers();
    expect(t.log.lines).toContain('[BookThree] Error: storage unavailable');
    expect(t.tiles()).toHaveLength(2);
  });
});

describe('BookThree day', () => {
  // The pop-up moves itself to the app's root while it is shown.
  const modal = () => document.querySelector('ion-modal.day-picker') as HTMLIonModalElement | null;
  const shownPicker = () => document.querySelector('ion-modal.day-picker ion-datetime') as HTMLIonDatetimeElement | null;
  // Since the pop-up moves out of the page's own element, one left behind could be found by the
  // next test's document-wide query.
  afterEach(() => document.querySelectorAll('ion-modal.day-picker').forEach((m) => m.remove()));

  /** Opens the picker from the day field, once it is made. */
  const openPicker = async (t: Setup): Promise<HTMLIonDatetimeElement> => {
    await t.tap(t.el.querySelector('.day-field') as HTMLElement);
    // The picker appears some time after the tap, and a fixed number of microtask turns may not be
    // enough, so its presence is polled for.
    await vi.waitFor(() => expect(shownPicker()).not.toBeNull());
    await t.render();
    return shownPicker() as HTMLIonDatetimeElement;
  };
  const setDay = async (t: Setup, value: unknown) => {
    const picker = shownPicker() ?? (await openPicker(t));
    // Sent straight to the element, so the picker's own limits do not filter the value and a test
    // can report a day that is not one.
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    // The picker closes and the day is taken once the frame of the tap is drawn.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await t.render();
  };

  it('a day set in the picker is kept and the times of that day are asked for; the chosen time is cleared', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t, 1);
    await t.tap(t.hours()[2]);
    t.scroll.mockClear();
    await setDay(t, '2027-01-05');
    // The picker reports 2027-01-05 with leading zeros, and the request carries 2027-1-5.
    expect(t.orvella.requests('getWorkerAvailability').at(-1)).toEqual({ workerId: '8', treatmentId: 12, date: '2027-1-5' });
    expect(t.overlay.at(-1)).toBe('open A procurar horários…');
    expect(t.hours()).toHaveLength(0);
    expect(t.text(t.el.querySelector('.day-field .field-value'))).toBe('Ter, 05 Jan 2027');
    expect(t.scroll).not.toHaveBeenCalled();
    expect(t.page['time']()).toBeUndefined();
    await t.times({ status: 'OK', availability: ['9:00', '14:15'] });
    expect(t.page['isValid']()).toBe(false);
    expect(t.hours().some((h) => h.classList.contains('selected'))).toBe(false);
    await t.tap(t.hours()[0]);
    await t.next();
    expect(t.pushed()).toEqual([['BookFour', expect.objectContaining({ worker: RITA, date: '2027-1-5', time: '9:00' })]]);
  });

  // 2027-02-30 has the form of a date. `Date` would roll it over to 2 March, so without a check
  // the page would ask for a day that nobody picked.
  it.each([[null], [undefined], ['not a day'], ['2027-02-30']])('a picker report naming no day (%s) changes nothing', async (value) => {
    const t = setUp();
    await t.workers();
    await chosen(t);
    await setDay(t, value);
    expect(t.orvella.requests('getWorkerAvailability')).toHaveLength(1);
    expect(t.hours()).toHaveLength(3);
  });

  it('only the latest times request fills the box, whatever order the answers come in', async () => {
    const t = setUp();
    await t.workers();
    await t.tap(t.tiles()[0]);
    await setDay(t, '2027-01-05');
    await t.tap(t.tiles()[1]);
    // Answers to the first two requests come after the third one's.
    await t.times({ status: 'OK', availability: ['18:00'] }, 2);
    await t.times({ status: 'OK', availability: ['9:00'] }, 0);
    await t.times({ status: 'OK', availability: ['12:00'] }, 0);
    expect(t.hours().map((h) => t.text(h))).toEqual(['18:00']);
    // One close for the professionals and one for each of the three times requests. An answer that
    // comes too late to fill the box still has to close its overlay.
    expect(t.overlay.filter((o) => o === 'close')).toHaveLength(4);
    expect(t.overlay.at(-1)).toBe('close');
  });

  it('with a stored shop copy the picker offers no closed weekday and no day before today, and asks nothing', async () => {
    // Open Monday to Saturday; Sunday's mark is 0, so Sunday is closed.
    const t = setUp({ shopCopy: { schedule: { ...OPEN_WEEK, sunday_id: 0 } } });
    await t.workers();
    await chosen(t);
    const enabled = (await openPicker(t)).isDateEnabled!;
    const today = shopToday('Europe/Lisbon');
    const inDays = (n: number) => isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n));
    // Seven days in a row hold each weekday exactly once, so there is one Sunday among them
    // whatever day the test runs on.
    const week = [1, 2, 3, 4, 5, 6, 7].map(inDays);
    const sunday = week.find((d) => pickedDay(d)!.getDay() === 0)!;
    expect(week.filter((d) => !enabled(d))).toEqual([sunday]);
    expect(enabled(inDays(-1))).toBe(false);
    // No `storeInfo` among the calls: the stored copy is enough.
    expect(t.orvella.sent.map((s) => s.op)).toEqual(['getAppointmentWorkers', 'getWorkerAvailability']);
  });

  it("without a stored shop copy the server's record says which days are closed, asked once without the overlay", async () => {
    // Sunday is closed by 0 and Monday by null, so two days of the week must be missing from the
    // offer.
    const t = setUp({ serverShop: { phone: '1', schedule: { ...OPEN_WEEK, sunday_id: 0, monday_id: null } } });
    await t.workers();
    await chosen(t);
    const enabled = (await openPicker(t)).isDateEnabled!;
    const today = shopToday('Europe/Lisbon');
    const week = [1, 2, 3, 4, 5, 6, 7].map((n) => isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n)));
    // The order of the two closed days depends on the weekday the test runs on, so only their
    // presence is checked here; the length below rules out further ones.
    expect(week.filter((d) => !enabled(d)).map((d) => pickedDay(d)!.getDay())).toEqual(expect.arrayContaining([0, 1]));
    expect(week.filter((d) => !enabled(d))).toHaveLength(2);
    expect(t.orvella.requests('storeInfo')).toHaveLength(1);
    expect(t.overlay.filter((o) => o.startsWith('open'))).toEqual(['open A carregar…', 'open A procurar horários…']);
  });

  it('with neither a copy nor an answer every day from today on is offered', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t);
    const enabled = (await openPicker(t)).isDateEnabled!;
    const today = shopToday('Europe/Lisbon');
    const days = [0, 1, 2, 3, 4, 5, 6].map((n) => isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n)));
    // Opening days that are not known close nothing; otherwise a refused shop record would make
    // booking impossible.
    expect(days.every((d) => enabled(d))).toBe(true);
  });

  it('the picker is made on the first tap of the day field, not with the page, and is kept', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t);
    expect(modal()).toBeNull();
    expect(document.querySelector('ion-datetime')).toBeNull();
    const picker = await openPicker(t);
    expect(modal()?.isOpen).toBe(true);
    // Its dialog is named.
    expect(modal()?.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Escolha uma data');
    await setDay(t, '2027-01-05');
    expect(modal()?.isOpen).toBe(false);
    // The same picker opens again, on the day now set.
    await t.tap(t.el.querySelector('.day-field') as HTMLElement);
    expect(document.querySelectorAll('ion-datetime')).toHaveLength(1);
    // The same element, not an equal one: closing the pop-up hides the picker and does not destroy
    // it.
    expect(shownPicker()).toBe(picker);
    expect(modal()?.isOpen).toBe(true);
    expect(picker.value).toBe('2027-01-05');
  });

  it('the day field is one button named by what it shows, with the day spelt out as its description', async () => {
    const t = setUp();
    await t.workers();
    await chosen(t);
    const field = t.el.querySelector('.day-field') as HTMLButtonElement;
    expect(field.tagName).toBe('BUTTON');
    // An `aria-label` would replace the visible label and day as the button's name.
    expect(field.getAttribute('aria-label')).toBeNull();
    const today = shopToday('Europe/Lisbon');
    expect([...field.querySelectorAll('.field-label, .field-value')].map((n) => t.text(n))).toEqual(['Data', showDay(today)]);
    // A hidden element can still be the target of `aria-describedby`: it is not shown or read in
    // the page's flow, but it serves as the field's description.
    const description = t.el.querySelector(`#${field.getAttribute('aria-describedby')}`);
    expect(description?.hasAttribute('hidden')).toBe(true);
    expect(t.text(description)).toBe(speakDay(today));
  });

  it("the picker starts on the page's day, no earlier than the first opening of this run", async () => {
    const t = setUp();
    await t.workers();
    await chosen(t);
    const picker = await openPicker(t);
    expect(picker.presentation).toBe('date');
    expect(picker.locale).toBe('pt-PT');
    const today = shopToday('Europe/Lisbon');
    expect(picker.min).toBe(isoDay(today));
    expect(picker.value).toBe(isoDay(today));
    // The platform takes bookings up to 90 days ahead: no later day is offered.
    expect(picker.max).toBe(isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 90)));
  });
});

/**
 * Gives each weekday its hours and a mark under the name with `_id`, from 1 for Monday to 7 for
 * Sunday. The tests close a day by overriding its mark and leaving the hours in place, so it is
 * the mark that decides.
 */
const OPEN_WEEK = Object.fromEntries(
  ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].flatMap((day, i) => [
    [day, { morning_begin: '09:00', afternoon_end: '19:00' }],
    [`${day}_id`, i + 1],
  ]),
);

describe('days that can be booked', () => {
  // The last column holds weekday numbers as `getDay` counts them, with 0 for Sunday. An empty
  // schedule has all seven marks missing, which by the rule for single days would close the whole
  // week; the result is then that no day is closed.
  it.each([
    ['no copy', null, []],
    ['a copy without a schedule', { phone: '1' }, []],
    [
      'marks false, 0, null, empty or missing close the day; the text "0" opens it',
      {
        schedule: {
          ...OPEN_WEEK,
          monday_id: 0,
          tuesday_id: null,
          wednesday_id: '',
          thursday_id: false,
          friday_id: undefined,
          saturday_id: '0',
        },
      },
      [1, 2, 3, 4, 5],
    ],
    ['Sunday closed', { schedule: { ...OPEN_WEEK, sunday_id: 0 } }, [0]],
    ['a schedule closing every day closes none', { schedule: {} }, []],
  ])('%s', (_name, copy, closed) => {
    // The result is a set, whose order is of no interest, so it is sorted before comparing.
    expect([...closedWeekdays(copy)].sort()).toEqual(closed);
  });

  it.each([
    ['today', '2026-07-08', true],
    ['yesterday', '2026-07-07', false],
    ['a closed Sunday', '2026-07-12', false],
    ['a Sunday, with a time part', '2026-07-12T10:00:00', false],
    ['next Monday', '2026-07-13', true],
    ['next year', '2027-01-05', true],
  ])('%s (%s)', (_name, value, offered) => {
    // The fixed moment is Wednesday 8 July 2026 at 18:30. Today still counts in the evening, so
    // days are compared, not moments. The limit of 90 days is not applied by this function, which
    // accepts 5 January 2027.
    expect(isBookableDay(value, new Set([0]), new Date(2026, 6, 8, 18, 30))).toBe(offered);
  });
});

describe('day texts and the day field', () => {
  // The times lie close to both ends of the day, or carry seconds, to show that the time of day
  // does not move the date in any of the texts.
  it.each([
    [new Date(2018, 2, 5, 23, 59), '2018-03-05', 'Seg, 05 Mar 2018', 'Segunda-feira, 05 Mar 2018'],
    [new Date(2018, 11, 25, 0, 0, 1), '2018-12-25', 'Ter, 25 Dez 2018', 'Terça-feira, 25 Dez 2018'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31', 'Qui, 31 Dez 2026', 'Quinta-feira, 31 Dez 2026'],
    [new Date(2027, 0, 1, 0, 0, 30), '2027-01-01', 'Sex, 01 Jan 2027', 'Sexta-feira, 01 Jan 2027'],
    [new Date(2027, 0, 2, 0, 5), '2027-01-02', 'Sáb, 02 Jan 2027', 'Sábado, 02 Jan 2027'],
    [new Date(2027, 0, 3, 12), '2027-01-03', 'Dom, 03 Jan 2027', 'Domingo, 03 Jan 2027'],
  ])('%s is the picker value %s, shown as "%s"', (date, iso, shown, spoken) => {
    expect(isoDay(date)).toBe(iso);
    expect(showDay(date)).toBe(shown);
    expect(speakDay(date)).toBe(spoken);
    // Reading the text back gives local midnight, so the time of day is lost: 5 March 2018 at
    // 23:59 returns as 5 March at 0:00.
    expect(pickedDay(iso)?.getTime()).toBe(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime());
  });

  // `new Date('2018-03-05')` means midnight UTC, which in São Paulo is still the evening of 4
  // March. The three zones lie behind, far ahead of and near UTC, so a reading by way of UTC would
  // show up as a day too early or too late.
  describe.each(['America/Sao_Paulo', 'Pacific/Kiritimati', 'Europe/Lisbon'])('in the time zone %s', (zone) => {
    beforeEach(() => vi.stubEnv('TZ', zone));
    afterEach(() => vi.unstubAllEnvs());

    // A value may carry a time part, which is ignored, or be a list with one day in it.
    it.each([
      ['2018-03-05', 2018, 2, 5],
      ['2026-12-31', 2026, 11, 31],
      ['2027-01-01T00:00:00', 2027, 0, 1],
      [['2018-12-25'], 2018, 11, 25],
    ])('the picker value %s is that local calendar day', (value, y, m, d) => {
      const day = pickedDay(value);
      expect([day?.getFullYear(), day?.getMonth(), day?.getDate()]).toEqual([y, m, d]);
    });

    it('just after local midnight the day is the new one, not the one before in UTC', () => {
      // In Kiritimati, 14 hours ahead, this moment is 10:00 on 31 December in UTC, so a text taken
      // from `toISOString` would name the day before.
      const justAfter = new Date(2027, 0, 1, 0, 0, 1);
      expect(isoDay(justAfter)).toBe('2027-01-01');
      expect(futureSettings(new EarliestDay().take(() => justAfter)).min).toBe('2027-01-01');
    });
  });

  it("a later opening of the page in the same run keeps the first opening's earliest day", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 58));
      const { page } = setUp();
      vi.setSystemTime(new Date(2027, 0, 1, 0, 2));
      // Only the clock has moved between the two creations. A page that read it afresh would start
      // at 2027-01-01.
      const later = TestBed.createComponent(BookThree).componentInstance;
      expect([page['futureSettings'].min, later['futureSettings'].min]).toEqual(['2026-12-31', '2026-12-31']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the earliest day is taken once per run and shared by every later opening', () => {
    const run = new EarliestDay();
    // `take` gets a function that tells the time, not a date. The second call passes one that is
    // already in the new year, and the day held from the first is returned all the same.
    const first = futureSettings(run.take(() => new Date(2026, 11, 31, 23, 58)));
    const later = futureSettings(run.take(() => new Date(2027, 0, 1, 0, 2)));
    expect(first.min).toBe('2026-12-31');
    expect(later.min).toBe('2026-12-31');
  });

  // Only a blank starts a new word, so the part after a hyphen stays small. Double blanks are
  // kept, accented letters are raised as well, and a missing name gives an empty text.
  it.each([
    ['joana lima', 'Joana Lima'],
    ['ana-maria  da silva', 'Ana-maria  Da Silva'],
    ['RITA costa', 'RITA Costa'],
    ['élia', 'Élia'],
    ['', ''],
    [undefined, ''],
  ])('the name %j is shown as %j', (name, shown) => {
    expect(capitalizeWords(name)).toBe(shown);
  });
});

describe("BookThree opened again as it was left (a reload, the browser's Forward)", () => {
  const inDays = (n: number) => {
    const d = new Date();
    // `setDate` carries over the end of a month, so negative and large offsets give real days. The
    // result has the unpadded form used in the requests, which lets the two be compared directly.
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  };
  /** What the page said of itself last (`Nav.keep`). */
  const lastKept = (t: Setup) => t.nav.keep.mock.calls.at(-1)?.[1];

  it('says what it stands at as the customer chooses: professional, day, time, and the notes typed on the confirmation', async () => {
    const t = setUp();
    await t.workers();
    // Before any choice only the day is known, and it is already kept.
    expect(lastKept(t)).toEqual({ day: inDays(0) });
    await chosen(t, 1);
    await t.tap(t.hours()[2]);
    expect(lastKept(t)).toEqual({ worker: '8', day: inDays(0), time: '14:15' });
    await t.next();
    // The notes are typed on the confirmation and come back through this callback, so they can be
    // kept with the other choices and handed over again as `earlierNotes`.
    const { notesChanged } = t.nav.push.mock.calls[0][2] as { notesChanged: (text: string) => void };
    notesChanged('Alergia a frutos secos');
    await t.render();
    expect(lastKept(t)).toEqual({ worker: '8', day: inDays(0), time: '14:15', notes: 'Alergia a frutos secos' });
    // On again from here, the confirmation has them.
    await t.next();
    expect(t.pushed()[1][1]).toMatchObject({ earlierNotes: 'Alergia a frutos secos' });
  });

  it('chooses the professional and the day it was left with, and keeps the time while it is still offered', async () => {
    // The usual professional is a different one on purpose, to show that the state left behind
    // comes before the habit.
    const t = setUp({ resume: { worker: '8', day: inDays(3), time: '14:15', notes: 'x' }, usual: async () => 7 });
    await t.workers();
    // Exactly one request, for the resumed day. Choosing the usual professional or today first
    // would have sent another.
    expect(t.orvella.requests('getWorkerAvailability')).toEqual([{ workerId: '8', treatmentId: TREATMENT.treatmentId, date: inDays(3) }]);
    await t.times({ status: 'OK', availability: ['9:30', '14:15'] });
    expect(t.tiles()[1].classList.contains('selected')).toBe(true);
    expect(
      t
        .hours()
        .filter((h) => h.classList.contains('selected'))
        .map((h) => t.text(h)),
    ).toEqual(['14:15']);
    await t.next();
    expect(t.pushed()[0][1]).toMatchObject({ worker: RITA, time: '14:15', date: inDays(3), earlierNotes: 'x' });
  });

  it('a time taken meanwhile is chosen no longer; a day gone by starts on today; a professional gone leaves the usual one', async () => {
    // The kept id is the text "7" while Joana's is the number 7, and she is still found. Unlike
    // the stored usual professional, a resumed one is matched as text; the request then carries
    // the id from her own record.
    const taken = setUp({ resume: { worker: '7', day: inDays(1), time: '14:15' } });
    await taken.workers();
    await taken.times({ status: 'OK', availability: ['9:30'] });
    expect(taken.page['chosenTime']()).toBeUndefined();
    // A test bed that has created a component takes no new providers, so it is reset before the
    // next `setUp` within the same test.
    TestBed.resetTestingModule();

    const past = setUp({ resume: { worker: '7', day: inDays(-2) } });
    await past.workers();
    // The day two days back can no longer be booked, so today is asked for, while the resumed
    // professional is kept.
    expect(past.orvella.requests('getWorkerAvailability')).toEqual([{ workerId: 7, treatmentId: TREATMENT.treatmentId, date: inDays(0) }]);
    TestBed.resetTestingModule();

    const gone = setUp({ resume: { worker: '99', day: inDays(1) }, usual: async () => 7 });
    await gone.workers();
    await gone.render();
    // Only the professional is replaced by the usual one; the resumed day still holds.
    expect(gone.orvella.requests('getWorkerAvailability')).toEqual([{ workerId: 7, treatmentId: TREATMENT.treatmentId, date: inDays(1) }]);
  });
});
