import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Util } from './util';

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
