/*
 * Runs the treatment page with its navigation, server service and loading overlay replaced by
 * recording fakes. Creating the page sends the request at once, but the answer stays open until a
 * test settles it, so both the waiting state and the outcome can be checked. The overlay's log
 * doubles as the signal that a load has ended: tests settle the request, wait for the `close`
 * entry and only then read the rows. The cases cover what is listed, what a tap hands to the next
 * page, and what is shown when there is nothing to list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { ApiFailure, TreatmentsAnswer } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';
import { BookTwo } from './book-two';
import { configurePage, fakeNav, recordingUtil } from '../../testing/page-harness';

registerIcons();

/**
 * The ids are a mix of numbers and strings, and price and duration are each present in one record
 * only, so a test can tell whether records pass through unconverted. The key `treamentName` must
 * keep this spelling: the page drops entries that lack it.
 */
const TREATMENTS = [
  { treatmentId: 13, treamentName: 'Manicure', duration: 45 },
  { treatmentId: '12', treamentName: 'Massagem relaxante', price: '35,00 €' },
  { treatmentId: 14, treamentName: 'Limpeza de pele' },
];

function setUp(replacing?: unknown) {
  // Filled in when the page calls the service, and replaced on each further call, so `answer` and
  // `fail` settle the latest request.
  let settle: { resolve: (a: TreatmentsAnswer) => void; reject: (e: ApiFailure) => void } | undefined;
  const orvella = {
    getAppointmentTreatments: vi.fn(() => new Promise<TreatmentsAnswer>((resolve, reject) => (settle = { resolve, reject }))),
  };
  const overlay: string[] = [];
  const util = recordingUtil(overlay, 'open');
  const nav = fakeNav();
  configurePage({ provide: Nav, useValue: nav }, { provide: OrvellaService, useValue: orvella }, { provide: Util, useValue: util });
  const fixture: ComponentFixture<BookTwo> = TestBed.createComponent(BookTwo);
  // The input has to be set before the first `detectChanges`, which runs `ngOnInit` and so starts
  // the load.
  if (replacing) fixture.componentRef.setInput('replacing', replacing);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Functions rather than stored lists, so that every use queries the DOM again and sees the rows
  // drawn since.
  const rows = () => [...el.querySelectorAll('button.treatment')] as HTMLElement[];
  const names = () => rows().map((r) => r.querySelector('.label')?.textContent?.trim());
  // Settles the request, then waits in two steps: the last overlay entry turning to `close` shows
  // the call is over, and `whenStable` lets the new signal values reach the DOM.
  const answered = async (how: () => void) => {
    how();
    await vi.waitFor(() => expect(overlay.at(-1)).toBe('close'));
    await fixture.whenStable();
  };
  return {
    fixture,
    el,
    rows,
    names,
    overlay,
    orvella,
    nav,
    log: TestBed.inject(DebugLog),
    answer: (a: TreatmentsAnswer) => answered(() => settle?.resolve(a)),
    fail: (description: string) => answered(() => settle?.reject(new ApiFailure(description))),
  };
}

describe('BookTwo', () => {
  it('shows its header and loads the treatments once, under the "A carregar…" overlay', async () => {
    const { el, overlay, orvella, answer, fixture } = setUp();
    const title = el.querySelector('ion-title');
    expect(title?.classList).toContain('upper');
    // `textContent` joins the heading and the subtitle without a space, hence the run-together
    // text.
    expect(title?.textContent?.replace(/\s+/g, ' ').trim()).toBe('MarcaçõesEscolha o serviço');
    expect(title?.querySelector('.subtitle')?.textContent).toBe('Escolha o serviço');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(orvella.getAppointmentTreatments).toHaveBeenCalledTimes(1);
    expect(orvella.getAppointmentTreatments).toHaveBeenCalledWith();
    // The request is still open here, so the overlay must have been opened and not yet closed.
    expect(overlay).toEqual(['open A carregar…']);
    await answer({ status: 'OK', treatments: TREATMENTS });
    expect(overlay).toEqual(['open A carregar…', 'close']);
    // Later checks of the page send nothing more.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(orvella.getAppointmentTreatments).toHaveBeenCalledTimes(1);
  });

  it('lists the treatments in the order received, names upper-cased by style, each row a button of a list', async () => {
    const { names, rows, answer } = setUp();
    await answer({ status: 'OK', treatments: TREATMENTS });
    expect(names()).toEqual(['Manicure', 'Massagem relaxante', 'Limpeza de pele']);
    for (const row of rows()) {
      expect(row.querySelector('.label')?.classList).toContain('upper');
      expect(row.getAttribute('type')).toBe('button');
      expect(row.closest('[role="listitem"]')?.closest('[role="list"]')).not.toBeNull();
    }
  });

  it('says how long a treatment takes where its record does, and nothing where it does not', async () => {
    const { rows, answer } = setUp();
    await answer({
      status: 'OK',
      treatments: [
        ...TREATMENTS,
        { treatmentId: 15, treamentName: 'Coloração', duration: '90' },
        { treatmentId: 16, treamentName: 'X', duration: 0 },
      ],
    });
    // `?? null` turns a missing `.duration` element into `null`. The string `'90'` counts as 90
    // minutes and reads 60 + 30, `1 h 30 min`; a duration of 0 is treated like none at all.
    expect(rows().map((r) => r.querySelector('.duration')?.textContent?.trim() ?? null)).toEqual([
      '45 min',
      null,
      null,
      '1 h 30 min',
      null,
    ]);
  });

  it('a tapped row pushes BookThree with that record, whole and unchanged', async () => {
    const { rows, answer, nav } = setUp();
    await answer({ status: 'OK', treatments: TREATMENTS });
    rows()[1].click();
    expect(nav.push).toHaveBeenCalledTimes(1);
    // The first argument is the page's element reference, skipped here; the target and its
    // parameters follow.
    const [, target, params] = nav.push.mock.calls[0];
    expect(target).toBe('BookThree');
    expect(params).toEqual({ treatment: TREATMENTS[1] });
    // `toBe` asks for the same object, which a copy with equal fields would fail; the next check
    // shows that the page did not alter it either.
    expect((params as { treatment: unknown }).treatment).toBe(TREATMENTS[1]);
    expect(TREATMENTS[1]).toEqual({ treatmentId: '12', treamentName: 'Massagem relaxante', price: '35,00 €' });
  });

  it('changing a booking ("Alterar" with a treatment no longer offered): the booking it replaces goes on with the treatment', async () => {
    const old = { appointmentId: 71, appointmentDate: '08/01/2027 10:00', treatmentName: 'Pedicure', cancelable: true };
    const { rows, answer, nav } = setUp(old);
    await answer({ status: 'OK', treatments: TREATMENTS });
    rows()[0].click();
    // `replacing` is added to the parameters only when the page was given a booking, so the plain
    // tap in the test before has `treatment` alone.
    expect(nav.push.mock.calls[0].slice(1)).toEqual(['BookThree', { treatment: TREATMENTS[0], replacing: old }]);
  });

  // The last column says whether the call itself failed. Only then is a log line written and the
  // load error shown; an answer that arrived but is unusable gives the empty note. In the last
  // case `treatmentName` is not the key the page filters on, so that entry is dropped along with
  // the `null`.
  it.each([
    ['refused', (t: ReturnType<typeof setUp>) => t.answer({ status: 'ERROR', treatments: TREATMENTS }), false],
    ['"OK" without a list', (t: ReturnType<typeof setUp>) => t.answer({ status: 'OK', treatments: null }), false],
    ['status "ok" in lower case', (t: ReturnType<typeof setUp>) => t.answer({ status: 'ok', treatments: TREATMENTS }), false],
    ['failed', (t: ReturnType<typeof setUp>) => t.fail('getAppointmentTreatments: HTTP 500'), true],
    [
      '"OK" with no entry that has a name',
      (t: ReturnType<typeof setUp>) =>
        t.answer({ status: 'OK', treatments: [null, { treatmentName: 'x' }] } as unknown as TreatmentsAnswer),
      false,
    ],
  ])('%s: an empty list, the overlay closed, the state said, the menu still opens', async (_case, settle, logged) => {
    const t = setUp();
    await settle(t);
    expect(t.rows()).toHaveLength(0);
    expect(t.overlay).toEqual(['open A carregar…', 'close']);
    expect(document.querySelector('ion-alert')).toBeNull();
    const shown = t.el.querySelector('app-load-error, app-empty-note');
    expect(shown?.tagName.toLowerCase()).toBe(logged ? 'app-load-error' : 'app-empty-note');
    if (!logged) expect(shown?.textContent?.trim()).toBe('De momento não há tratamentos disponíveis para marcação.');
    // Compared with `logged` so that the cases without a failed call also prove the line is
    // absent.
    expect(t.log.lines.some((l) => l === '[BookTwo] getAppointmentTreatments: HTTP 500')).toBe(logged);
    (t.el.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    expect(t.nav.openMenu).toHaveBeenCalledTimes(1);
  });
});
