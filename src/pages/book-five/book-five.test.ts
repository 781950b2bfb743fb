/*
 * Tests the page shown once a booking is made: the summary it repeats, the calendar file it offers
 * and the guard that holds back the back action. `setUp` renders the page with stubs for the menu
 * modal, the calendar file and the stored data, and returns handles on them. For the guard,
 * `stackWith` then places the rendered element on a fake navigation stack driven by the real
 * `Nav`, so it needs the `nav` and `el` of an earlier `setUp`. Leaving is seen in two places:
 * calls of the stubbed `popToRoot`, and `pops` on the fake stack.
 */
import { MENU_MODALS } from '../../app/nav-later';
import { TestBed } from '@angular/core/testing';
import { WritableSignal, signal } from '@angular/core';
import { ChangeFollowUp, ReplacedLine } from '../../providers/bookings/change-follow-up';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { loadPage } from '../../app/page-registry';
import { BUILD_SETTINGS } from '../../providers/build-settings';
import { CALENDAR_FILE } from '../../providers/calendar/calendar-file';
import { LocalData } from '../../providers/local-data/local-data';
import { TreatmentRecord, WorkerRecord } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { BookFive } from './book-five';
import { configurePage } from '../../testing/page-harness';

/**
 * Has no duration, so a test that needs one spreads it in; without it the page shows no duration
 * line and the calendar event lasts an hour.
 */
const TREATMENT: TreatmentRecord = { treatmentId: 12, treamentName: 'Massagem relaxante' };
/**
 * The lower-case name matters to the calendar test, which expects 'Joana Lima' in the event.
 */
const WORKER: WorkerRecord = { workerId: 7, workerName: 'joana lima', img: 'j.png' };

/** A stack on which the navigation has opened a page whose element is `top`; it records its pops. */
async function stackWith(nav: Nav, top: HTMLElement) {
  // One view lies below from the start, so the page pushed becomes the second and there is
  // something to go back to.
  const views: { element: HTMLElement; params?: unknown }[] = [{ element: document.createElement('div') }];
  // A real element, so it can be attached to the document, with the navigation methods set on it
  // as own properties.
  const stack = Object.assign(document.createElement('ion-nav'), {
    pops: 0,
    // Whatever component is asked for, the view recorded holds `top`: this ties the stack to the
    // page that `setUp` rendered, and so to its guard.
    insertPages: async (_at: number, list: { componentProps?: unknown }[]) => {
      views.push({ element: top, params: list[0].componentProps });
      return true;
    },
    pop: async () => {
      stack.pops++;
      views.pop();
      return true;
    },
    getLength: async () => views.length,
    getByIndex: async (i: number) => views[i],
  });
  document.body.append(stack);
  await loadPage('BookFive');
  await nav.push(stack, 'BookFive');
  return stack as typeof stack & HTMLIonNavElement;
}

/**
 * What a test may vary; a time, treatment or worker left out becomes '9:30', `TREATMENT` or
 * `WORKER` in `setUp`.
 */
interface Options {
  time?: string;
  treatment?: TreatmentRecord;
  worker?: WorkerRecord;
  /** The stored shop copy; none when undefined. */
  shopCopy?: unknown;
  /**
   * Runs after the file has been recorded, so a rejection here still leaves the file in `offers`.
   */
  offer?: (name: string, text: string) => Promise<void>;
  /**
   * With 'pending', `setUp` also passes 71 as `replacedId`, the one id for which the
   * `ChangeFollowUp` stub answers with `line`; it answers 'none' for others.
   */
  replaced?: boolean | 'pending';
  /** What the background cancel of the booking replaced has come to. */
  line?: WritableSignal<ReplacedLine>;
}

/**
 * Sets the inputs before the first change detection, so the page's first draw already has them.
 * The default day has no leading zeros, as in '2018-3-5', which the page shows as 05/03/2018.
 */
function setUp(date = '2018-3-5', opts: Options = {}) {
  const offers: { name: string; text: string }[] = [];
  const calendarFile = {
    offer: vi.fn(async (name: string, text: string) => {
      offers.push({ name, text });
      await opts.offer?.(name, text);
    }),
  };
  // `hasData` is true for 'storeInfo' alone, and then only if the test gave a copy; `getData`
  // ignores its key and gives that copy or null.
  const localData = {
    hasData: vi.fn(async (key: string) => key === 'storeInfo' && opts.shopCopy !== undefined),
    getData: vi.fn(async () => opts.shopCopy ?? null),
  };
  const modal = Object.assign(document.createElement('ion-modal'), {
    present: vi.fn(async () => undefined),
    // Never settles, so an opened menu counts as open for the rest of the test and nothing that
    // waits for its closing runs.
    onDidDismiss: () => new Promise(() => undefined),
    dismiss: vi.fn(),
  });
  const modalCtrl = { create: vi.fn(async () => modal) };
  registerIcons();
  configurePage(
    { provide: MENU_MODALS, useValue: modalCtrl },
    { provide: CALENDAR_FILE, useValue: calendarFile },
    { provide: LocalData, useValue: localData },
    { provide: BUILD_SETTINGS, useValue: { shopTimeZone: 'Europe/Lisbon', requestTimeoutMs: 30_000 } },
    ...(opts.line ? [{ provide: ChangeFollowUp, useValue: { lineOf: (id: unknown) => (id === 71 ? opts.line!() : 'none') } }] : []),
  );
  const nav = TestBed.inject(Nav);
  // Resolves without moving anything: going to the root is checked by the calls made, and the fake
  // stack's `pops` is not touched by it.
  const popToRoot = vi.spyOn(nav, 'popToRoot').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(BookFive);
  fixture.componentRef.setInput('date', date);
  fixture.componentRef.setInput('time', opts.time ?? '9:30');
  fixture.componentRef.setInput('treatment', opts.treatment ?? TREATMENT);
  fixture.componentRef.setInput('worker', opts.worker ?? WORKER);
  if (opts.replaced !== undefined) fixture.componentRef.setInput('replaced', opts.replaced);
  if (opts.replaced === 'pending') fixture.componentRef.setInput('replacedId', 71);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so the template's line breaks don't matter to the texts
  // expected.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  // The page may finish other work between the tap and the offer, hence the wait. The stub records
  // the file before its first `await`, so once the call is seen `offers[0]` is there.
  const addToCalendar = async () => {
    (el.querySelector('ion-button.calendar') as HTMLElement).click();
    await vi.waitFor(() => expect(calendarFile.offer).toHaveBeenCalled());
    return offers[0];
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    text,
    nav,
    popToRoot,
    modalCtrl,
    offers,
    calendarFile,
    localData,
    addToCalendar,
    log: TestBed.inject(DebugLog),
  };
}

describe('BookFive screen', () => {
  it('thanks the customer and repeats time, day and treatment', () => {
    const { el, text } = setUp();
    expect(text('ion-title')).toBe('marcaçõesObrigado pela sua marcação');
    // Shown as written: this title is not upper-cased.
    expect(el.querySelector('ion-title')?.classList).not.toContain('upper');
    expect(el.querySelector('ion-back-button')).toBeNull();
    const logo = el.querySelector('img.logo') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('assets/img/logo2.png');
    expect(logo.alt).not.toBe('');
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['250', '50']);
    expect(text('.done')).toBe('A sua marcação foi registada com sucesso');
    expect(el.querySelector('.done')?.classList).toContain('upper');
    expect([...el.querySelectorAll('.panel .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Contamos com a sua presença às',
      '9:30 do dia 05/03/2018',
      'Serviço: Massagem relaxante',
    ]);
    expect(text('ion-button.leave')).toBe('Sair');
    expect(el.querySelector('ion-button.leave')?.getAttribute('fill')).toBe('outline');
  });

  it('a booking that replaced another adds that the other one was cancelled', () => {
    const { el } = setUp('2018-3-5', { replaced: true });
    expect([...el.querySelectorAll('.panel .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Contamos com a sua presença às',
      '9:30 do dia 05/03/2018',
      'Serviço: Massagem relaxante',
      'A marcação anterior foi desmarcada.',
    ]);
  });

  it('a replaced booking whose cancel is still on its way: said so, and the line follows when it ends', async () => {
    // Plays the part of the background cancel: the test moves it from 'pending' to 'done' and then
    // 'none', and the drawn line must follow each time.
    const line = signal<ReplacedLine>('pending');
    const { el, fixture } = setUp('2018-3-5', { replaced: 'pending', line });
    // Drops the three lines shown for a booking without a duration (presence, time with day,
    // treatment), which leaves what is said of the replaced booking.
    const lines = () => [...el.querySelectorAll('.panel .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim()).slice(3);
    expect(lines()).toEqual(['A nova marcação foi feita. A anterior ainda está a ser desmarcada.']);
    expect(el.querySelector('.replaced-status')?.getAttribute('role')).toBe('status');
    line.set('done');
    await fixture.whenStable();
    expect(lines()).toEqual(['A marcação anterior foi desmarcada.']);
    // Not cancelled after all: an alert says so; the page says nothing of it.
    line.set('none');
    await fixture.whenStable();
    expect(lines()).toEqual([]);
  });

  // The range pads the start, so '9:30' gives 09:30, and 60 minutes end at 10:30. A duration given
  // as the text '45' counts like the number and ends at 10:15. A null line means that no duration
  // line may appear.
  it.each([
    [{ ...TREATMENT, duration: 60 }, 'Duração: 1 h (09:30 – 10:30)'],
    [{ ...TREATMENT, duration: '45' }, 'Duração: 45 min (09:30 – 10:15)'],
    [TREATMENT, null],
  ])('%j: the duration with the start and the end, under the time (none without one)', (treatment, line) => {
    const { el } = setUp('2018-3-5', { treatment });
    expect([...el.querySelectorAll('.panel .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Contamos com a sua presença às',
      '9:30 do dia 05/03/2018',
      ...(line ? [line] : []),
      'Serviço: Massagem relaxante',
    ]);
  });

  describe('whose clock', () => {
    // Puts the time zone back after each row, so the other tests don't run under a stubbed one.
    afterEach(() => vi.unstubAllEnvs());

    // What counts is the clock, not the zone's name: Madeira keeps the same time as Lisbon all
    // year, so a phone there gets no note.
    it.each([
      ['Pacific/Kiritimati', true],
      ['Asia/Tokyo', true],
      ['Europe/Lisbon', false],
      ['Atlantic/Madeira', false],
    ])('a phone set to %s: "Horas de Portugal continental." under the time, as on the confirmation: %s', (zone, said) => {
      // Stubbed before `setUp`, so the page is created under that zone. Kiritimati is 14 hours
      // ahead of UTC: 14:15 in Lisbon on 9 March is already 04:15 on the 10th there, so a
      // conversion to the phone's clock would change the day as well.
      vi.stubEnv('TZ', zone);
      const { el, text } = setUp('2027-3-9', { time: '14:15' });
      expect(text('.zone-note') ?? null).toBe(said ? 'Horas de Portugal continental.' : null);
      // The time and the day stay the shop's.
      expect(text('.when')).toBe('14:15 do dia 09/03/2027');
      // The sibling selector checks the note's place, directly after the time, and not just its
      // presence.
      expect(el.querySelector('.when + .zone-note') !== null).toBe(said);
    });
  });

  // Around New Year a shift of one day, from reading the text in another zone, would show in the
  // year too: 31/12/2018 would turn into 2019, or 01/01/2019 into 2018.
  it.each([
    ['2018-12-31', '31/12/2018'],
    ['2019-1-1', '01/01/2019'],
    ['2018-11-25', '25/11/2018'],
  ])('reads the day text %s as a local day: %s', (date, shown) => {
    const { text } = setUp(date);
    expect(text('.when')).toBe(`9:30 do dia ${shown}`);
  });
});

// The texts are compared after unfolding: iCalendar breaks a long line with CRLF and a space, so
// each such break is removed before the split. Without that, a long property would be spread over
// two items and match nothing.
describe('BookFive "Adicionar ao calendário"', () => {
  /** The event's lines, unfolded. */
  const lines = (text: string) => text.replace(/\r\n /g, '').split('\r\n');
  const SHOP = { address: 'Rua Garrett 42, 1200-204 Lisboa', schedule: {} };

  it("offers marcacao.ics: the treatment at the booked time in the shop's zone, its address and the professional", async () => {
    const { addToCalendar, localData } = setUp('2026-7-5', { shopCopy: SHOP, treatment: { ...TREATMENT, duration: 45 } });
    const { name, text } = await addToCalendar();
    expect(name).toBe('marcacao.ics');
    const event = lines(text);
    // 45 minutes from 09:30 end at 10:15, and in July Lisbon is an hour ahead of UTC, hence +0100.
    // The address's comma is escaped with a backslash, as iCalendar text requires. The UID is made
    // of the start, treatment id 12 and worker id 7. Other lines and their order are left open.
    expect(event).toEqual(
      expect.arrayContaining([
        'UID:20260705T093000-12-7@orvella',
        'DTSTART;TZID=Europe/Lisbon:20260705T093000',
        'DTEND;TZID=Europe/Lisbon:20260705T101500',
        'SUMMARY:Massagem relaxante',
        'LOCATION:Rua Garrett 42\\, 1200-204 Lisboa',
        'DESCRIPTION:Joana Lima',
        'TZOFFSETTO:+0100',
      ]),
    );
    expect(localData.hasData).toHaveBeenCalledWith('storeInfo');
  });

  it('without a stored shop copy, duration or professional name: no location, an hour, no description', async () => {
    // The worker has an id but no name, and no shop copy is stored. With no duration the event
    // takes an hour, from 18:00 to 19:00.
    const { addToCalendar } = setUp('2026-12-15', { time: '18:00', worker: { workerId: 8 } });
    const event = lines((await addToCalendar()).text);
    expect(event).toContain('DTEND;TZID=Europe/Lisbon:20261215T190000');
    expect(event.some((l) => l.startsWith('LOCATION') || l.startsWith('DESCRIPTION'))).toBe(false);
  });

  it('a file the customer does not take (share sheet closed) goes to the log; the page stays as it is', async () => {
    const { addToCalendar, log, page } = setUp('2026-7-5', { offer: () => Promise.reject(new Error('Share canceled')) });
    await addToCalendar();
    // The rejection reaches the log only after the offer was made, so it needs a wait of its own.
    await vi.waitFor(() => expect(log.lines).toContain('[BookFive] Error: Share canceled'));
    // Offering the file is not a way out, so the guard stays closed. The bracket form lets a test
    // read a member that is not public.
    expect(page['canLeave']).toBe(false);
  });

  it('a double tap makes one file', async () => {
    const { el, calendarFile, fixture } = setUp('2026-7-5');
    const button = el.querySelector('ion-button.calendar') as HTMLElement;
    // Both clicks happen in one task, so the second comes before any promise of the first can
    // settle.
    button.click();
    button.click();
    await vi.waitFor(() => expect(calendarFile.offer).toHaveBeenCalled());
    // The wait above ends with the first offer; this one gives a second offer time to come before
    // the calls are counted.
    await fixture.whenStable();
    expect(calendarFile.offer).toHaveBeenCalledTimes(1);
  });

  it('is not offered for a time that does not read', () => {
    // An event needs a start and 'manhã' gives none, so the button is left out altogether.
    const { el } = setUp('2026-7-5', { time: 'manhã' });
    expect(el.querySelector('ion-button.calendar')).toBeNull();
  });
});

// `canLeave` starts false and is turned on by "Sair" and by the menu button. `guardedBack` gives
// true even when the page refuses to go, so refusal and success are told apart by `stack.pops`.
describe('BookFive may-leave guard', () => {
  it('refuses the back action until a way out is taken', async () => {
    const { nav, el } = setUp();
    const stack = await stackWith(nav, el);
    expect(await nav.guardedBack(stack)).toBe(true);
    // Asked a second time because a refusal must not open the guard for the next try.
    expect(await nav.guardedBack(stack)).toBe(true);
    expect(stack.pops).toBe(0);
  });

  it('in a browser, Back does what "Sair" does: to the root of its stack, whatever the guard says', async () => {
    const { nav, el, page, popToRoot } = setUp();
    const stack = await stackWith(nav, el);
    // With these options the action ends in `popToRoot` even though `canLeave` is false, and the
    // fake stack itself is not popped.
    expect(await nav.guardedBack(stack, { browser: true, each: true })).toBe(true);
    expect(popToRoot).toHaveBeenCalledExactlyOnceWith(stack, { backAction: true });
    expect([stack.pops, page['canLeave']]).toEqual([0, false]);
  });

  it('"Sair" opens the guard and pops to the root of its own stack', async () => {
    const { nav, el, page, popToRoot } = setUp();
    (el.querySelector('ion-button.leave') as HTMLElement).click();
    expect(page['canLeave']).toBe(true);
    expect(popToRoot).toHaveBeenCalledTimes(1);
    // Takes either the element or a wrapper holding it as `nativeElement`; what matters is that
    // the page names itself as the place to leave from.
    const from = popToRoot.mock.calls[0][0];
    expect('nativeElement' in from ? from.nativeElement : from).toBe(el);
    // As `popToRoot` is a stub, the page is still there to be tried: with the guard open, an
    // ordinary back action now pops the stack once.
    const stack = await stackWith(nav, el);
    await nav.guardedBack(stack);
    await vi.waitFor(() => expect(stack.pops).toBe(1));
  });

  it('the menu button opens the guard for good, then opens the menu', async () => {
    const { nav, el, page, modalCtrl } = setUp();
    (el.querySelector('ion-button[aria-label="Abrir menu"]') as HTMLElement).click();
    expect(page['canLeave']).toBe(true);
    // The guard opens during the click itself, but the modal is created later, so only this check
    // has to wait.
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalledTimes(1));
    const stack = await stackWith(nav, el);
    await nav.guardedBack(stack);
    await vi.waitFor(() => expect(stack.pops).toBe(1));
    // Using the open guard does not close it again.
    expect(page['canLeave']).toBe(true);
  });

  it('a failed pop to root goes to the debug log and the page stays', async () => {
    const { el, popToRoot, log } = setUp();
    // Replaces the resolving stub for one call, the one the click below makes.
    popToRoot.mockRejectedValueOnce(new Error('transition failed'));
    (el.querySelector('ion-button.leave') as HTMLElement).click();
    await vi.waitFor(() => expect(log.lines).toContain('[BookFive] Error: transition failed'));
    expect(el.isConnected).toBe(true);
  });
});
