import { ChangeDetectorRef, DestroyRef, ElementRef, Signal, inject, signal } from '@angular/core';
import { componentOnReady } from '@ionic/core/components';
import { DRAWING_ATTRIBUTE } from '../app/startup-shell';

interface TaskScheduler {
  postTask(run: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }): Promise<void>;
}

/**
 * A task of its own, after whatever the browser has waiting (a touch, a frame to draw). The
 * browser's task scheduler where there is one (a timer set from a timer waits at least 4 ms
 * after the fifth); not a message, which the browser may deliver with others in one task.
 */
const task = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** The pieces waiting for their turn, in order. */
const waiting: (() => void)[] = [];
let running = false;
/** Every turn at once, every step drawn with its screen: for the unit tests of pages (src/test-setup.ts). */
let atOnce = false;

/**
 * Makes every turn come at once (in a microtask) and every screen be drawn whole as it is made,
 * or goes back to turns and steps. For unit tests, which look at a page's logic, not at how its
 * drawing is spread over tasks.
 */
export function drawAtOnce(on: boolean): void {
  atOnce = on;
}

async function runTurns(): Promise<void> {
  running = true;
  while (waiting.length) {
    await task();
    waiting.shift()?.();
  }
  running = false;
}

/**
 * Settles in a task of its own, once every piece of work that asked before has had its turn.
 * Each piece of the start-up and of the screens made of many of Ionic's elements waits for
 * this, so that no task keeps the phone from answering a touch or drawing a frame for long: a
 * page is made, its header a turn later, the tab bar a turn after that, and so on. (Ionic sets
 * up the elements a piece makes in that same task.)
 */
export function inTurn(): Promise<void> {
  if (atOnce) return Promise.resolve();
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!running) void runTurns();
  });
}

/** How far a screen has been drawn (a signal), and a way to wait for a step. */
export interface Steps extends Signal<number> {
  /** Settles once step `k` is drawn (at once if it is; never if the screen goes first). */
  reached(k: number): Promise<void>;
}

/**
 * How far a screen has been drawn: 0 as it is made, then one step more per turn (`inTurn`) up
 * to `last`, each drawn in its turn (Angular would otherwise draw several turns' steps together
 * later). The template shows each part from its step on (`@if (step() >= 2)`).
 *
 * The screen's element carries `data-drawing` until its last step is drawn: the start page's
 * picture waits for it. Call it where the component's fields are made.
 */
export function drawInSteps(last: number): Steps {
  const step = signal(atOnce ? last : 0);
  const host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true })?.nativeElement;
  const view = inject(ChangeDetectorRef, { optional: true });
  let waitingFor: { k: number; resolve: () => void }[] = [];
  const steps = Object.assign(step.asReadonly(), {
    reached: (k: number) => (step() >= k ? Promise.resolve() : new Promise<void>((resolve) => void waitingFor.push({ k, resolve }))),
  });
  let stopped = false;
  inject(DestroyRef).onDestroy(() => (stopped = true));
  if (last <= 0 || atOnce) return steps;
  host?.setAttribute(DRAWING_ATTRIBUTE, '');
  void (async () => {
    for (let k = 1; k <= last; k++) {
      await inTurn();
      if (stopped) return;
      step.set(k);
      view?.detectChanges();
      for (const w of waitingFor) if (w.k <= k) w.resolve();
      waitingFor = waitingFor.filter((w) => w.k > k);
    }
    // The last step counts as drawn once Ionic has set it up (in the turn it was made).
    await inTurn();
    host?.removeAttribute(DRAWING_ATTRIBUTE);
  })();
  return steps;
}

/** Settles once Ionic has set up `el`, one of its elements just made (a frame later, in this build of Ionic). */
export function whenSetUp(el: HTMLElement): Promise<void> {
  return new Promise((resolve) => componentOnReady(el, () => resolve()));
}
