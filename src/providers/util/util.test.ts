import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DebugLog } from './debug-log';
import { Util, refusalText } from './util';

/** A loading controller whose overlays are plain elements; creation and dismissal take a tick. */
class FakeLoadingController {
  readonly created: FakeOverlay[] = [];
  async create(opts: { message: string }) {
    await new Promise((r) => setTimeout(r, 2));
    const overlay = new FakeOverlay(opts.message);
    this.created.push(overlay);
    return overlay;
  }
  showing() {
    return this.created.filter((o) => o.shown);
  }
}

class FakeOverlay {
  shown = false;
  isConnected = true;
  constructor(public message: string) {}
  async present() {
    await new Promise((r) => setTimeout(r, 2));
    this.shown = true;
  }
  async dismiss() {
    await new Promise((r) => setTimeout(r, 2));
    this.shown = false;
    this.isConnected = false;
    return true;
  }
  remove() {
    this.isConnected = false;
    this.shown = false;
  }
}

function setUp() {
  const ctrl = new FakeLoadingController();
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: ctrl }] });
  return { util: TestBed.inject(Util), ctrl };
}

describe('Util loading overlay', () => {
  it('shows one overlay with the text and closes it', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('loading');
    await util.settled();
    expect(ctrl.showing().map((o) => o.message)).toEqual(['loading']);
    expect(util.loader).toBe(ctrl.created[0]);
    util.closeLoading();
    await util.settled();
    expect(ctrl.showing()).toEqual([]);
  });

  it('a close issued while the overlay is still being created closes it', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('loading');
    await new Promise((r) => setTimeout(r, 3));
    util.closeLoading();
    await util.settled();
    expect(ctrl.showing()).toEqual([]);
  });

  it('present while showing keeps one overlay and shows the new text; one close closes it', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('loading');
    await util.settled();
    util.presentLoading('loading dates');
    await util.settled();
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.showing()[0].message).toBe('loading dates');
    util.closeLoading();
    await util.settled();
    expect(ctrl.showing()).toEqual([]);
  });

  it('close with none showing does nothing, and a later present still works', async () => {
    const { util, ctrl } = setUp();
    util.closeLoading();
    util.closeLoading();
    await util.settled();
    expect(ctrl.created).toEqual([]);
    util.presentLoading('submitting');
    await util.settled();
    expect(ctrl.showing()).toHaveLength(1);
  });

  it.each([
    ['present, close, present', ['p', 'c', 'p'], 1],
    ['present, present, close', ['p', 'p', 'c'], 0],
    ['close, present, close, present, close', ['c', 'p', 'c', 'p', 'c'], 0],
  ])('rapid calls end in the state of the last one: %s', async (_n, calls, expected) => {
    const { util, ctrl } = setUp();
    for (const c of calls) {
      if (c === 'p') util.presentLoading('loading');
      else util.closeLoading();
    }
    await util.settled();
    await util.settled();
    expect(ctrl.showing()).toHaveLength(expected);
  });
});

describe('Util.call', () => {
  const failure = { description: 'getAllServices: HTTP 502' };

  it.each([
    ['an "OK" answer', () => Promise.resolve({ status: 'OK', services: [] }), 'answer'],
    ['a refusal', () => Promise.resolve({ status: 'ERROR' }), 'refused'],
    ['an answer without status', () => Promise.resolve({}), 'refused'],
    ['"OK" in another case', () => Promise.resolve({ status: 'ok' }), 'refused'],
    ['a failure', () => Promise.reject(failure), 'failed'],
    [
      'a request that throws at once',
      () => {
        throw new Error('boom');
      },
      'failed',
    ],
  ] as const)('%s: the overlay shows while the call is out and is closed after it', async (_n, request, kind) => {
    const { util, ctrl } = setUp();
    const log = TestBed.inject(DebugLog);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const outcome = util.call('loading', 'Services', async () => {
      await gate;
      return (request as () => Promise<{ status?: unknown }>)();
    });
    await util.settled();
    expect(ctrl.showing().map((o) => o.message)).toEqual(['loading']);
    release();
    const result = await outcome;
    await util.settled();
    expect(result.kind).toBe(kind);
    expect(ctrl.showing()).toEqual([]);
    if (kind === 'failed') expect(log.lines.at(-1)).toMatch(/^\[Services\] /);
    else expect(log.lines).toEqual([]);
  });

  it('hands the answer over on both an answer and a refusal, and the error on a failure', async () => {
    const { util } = setUp();
    const ok = { status: 'OK', services: [{ name: 'A' }] };
    const refused = { status: 'Horário ocupado' };
    expect(await util.call('loading', 'x', async () => ok)).toEqual({ kind: 'answer', answer: ok });
    expect(await util.call('loading', 'x', async () => refused)).toEqual({ kind: 'refused', answer: refused });
    expect(await util.call('loading', 'x', () => Promise.reject(failure))).toEqual({ kind: 'failed', error: failure });
    expect(TestBed.inject(DebugLog).lines).toEqual(['[x] getAllServices: HTTP 502']);
  });

  it('with no overlay text it shows no overlay', async () => {
    const { util, ctrl } = setUp();
    expect((await util.call(null, 'BookFour', () => Promise.reject(failure))).kind).toBe('failed');
    await util.settled();
    expect(ctrl.created).toEqual([]);
  });
});

describe('refusalText', () => {
  it.each([
    [{ status: 'Horário já ocupado' }, 'Horário já ocupado'],
    [{ status: '<b>x</b>' }, '<b>x</b>'],
    [{ status: '' }, 'fallback'],
    [{ status: '   ' }, 'fallback'],
    [{ status: 500 }, 'fallback'],
    [{ status: null }, 'fallback'],
    [{}, 'fallback'],
  ])('%j gives %j', (answer, shown) => {
    expect(refusalText(answer, 'fallback')).toBe(shown);
  });
});
