/*
 * Checks that `inTurn` hands out turns one task at a time in the order asked, and that
 * `drawInSteps` uses them to draw a screen part by part. The tests take turns from the same queue
 * as the screen they watch, so their own place in it decides which step they see. Whether turns
 * are spread out or taken at once is a setting shared by all the tests.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DRAWING_ATTRIBUTE } from '../app/startup-shell';
import { drawAtOnce, inTurn } from '../app/startup-shell';
import { Steps, drawInSteps } from './draw-in-steps';

/** A screen of three parts, the second and third drawn a step each after the first. */
@Component({
  selector: 'app-three-parts',
  template: `<p>one</p>
    @if (step() >= 1) {
      <p>two</p>
    }
    @if (step() >= 2) {
      <p>three</p>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ThreeParts {
  /**
   * Has to run in a field initialiser, as `drawInSteps` injects the element, the change detector
   * and the destroy hook.
   */
  protected readonly step = drawInSteps(2);
}

const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('inTurn and drawInSteps', () => {
  beforeEach(() => {
    // Set before a component is made, because `drawInSteps` reads the mode once, at its call.
    drawAtOnce(false);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => drawAtOnce(true));

  it('gives each piece a task of its own, in the order asked: what a piece runs after it settles never meets the next piece', async () => {
    const log: string[] = [];
    const piece = async (name: string) => {
      await inTurn();
      log.push(name);
      // The microtask is what shows up shared turns: were all three pieces let go in one task, `b`
      // would be logged before `a done`.
      await Promise.resolve();
      log.push(`${name} done`);
    };
    const all = Promise.all([piece('a'), piece('b'), piece('c')]);
    expect(log).toEqual([]);
    await all;
    expect(log).toEqual(['a', 'a done', 'b', 'b done', 'c', 'c done']);
  });

  it('a piece asked for by a piece takes its turn after those already waiting', async () => {
    const log: string[] = [];
    // The function runs up to its first await straight away, so it holds the first turn before
    // `second` asks; its next request then queues behind `second`.
    const done = (async () => {
      await inTurn();
      log.push('first');
      await inTurn();
      log.push('asked by first');
    })();
    const second = inTurn().then(() => log.push('second'));
    await Promise.all([done, second]);
    expect(log).toEqual(['first', 'second', 'asked by first']);
  });

  it('draws a screen a step per turn, each step in its turn, and marks the screen as being drawn until the last step is', async () => {
    const fixture = TestBed.createComponent(ThreeParts);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const parts = () => [...el.querySelectorAll('p')].map((p) => p.textContent);
    const steps = (fixture.componentInstance as unknown as { step: Steps }).step;
    const reached: string[] = [];
    // The number of parts is read when the promise settles, which shows that waiters are told
    // after the step is drawn and not merely set.
    void steps.reached(2).then(() => reached.push(`2 with ${parts().length} parts`));
    expect(parts()).toEqual(['one']);
    expect(el.hasAttribute(DRAWING_ATTRIBUTE)).toBe(true);
    // Each step is on screen in the very turn it is taken, without waiting for Angular's own pass.
    await inTurn();
    expect(parts()).toEqual(['one', 'two']);
    // The screen asked for turn 1 as it was made and the test took turn 2. Step 1 then asked for
    // turn 3, so this is turn 4 and sees step 2 drawn.
    await inTurn();
    expect(parts()).toEqual(['one', 'two', 'three']);
    // Who waited for the last step hears of it once it is drawn, and a later ask settles at once.
    expect(reached).toEqual(['2 with 3 parts']);
    await steps.reached(1);
    // The mark outlasts the last step by one more turn, so it may still be there at this point.
    await vi.waitFor(() => expect(el.hasAttribute(DRAWING_ATTRIBUTE)).toBe(false));
  });

  it('a screen gone before its last step takes no more steps', async () => {
    const fixture = TestBed.createComponent(ThreeParts);
    fixture.detectChanges();
    fixture.destroy();
    // Would throw if a step were drawn on the destroyed view.
    for (let i = 0; i < 4; i++) await nextTask();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('p')).toHaveLength(1);
  });

  it('drawn whole and at once when asked to (as in the pages’ unit tests)', async () => {
    drawAtOnce(true);
    const fixture = TestBed.createComponent(ThreeParts);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('p')).toHaveLength(3);
    expect(el.hasAttribute(DRAWING_ATTRIBUTE)).toBe(false);
    const log: string[] = [];
    const turn = inTurn().then(() => log.push('turn'));
    // A single microtask has to be enough here, so no task passes between asking for a turn and
    // getting it.
    await Promise.resolve();
    expect(log).toEqual(['turn']);
    await turn;
  });
});
