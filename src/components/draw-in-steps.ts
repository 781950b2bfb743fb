import { ChangeDetectorRef, DestroyRef, ElementRef, Signal, inject, signal } from '@angular/core';
import { inTurn, turnsAtOnce } from '../app/startup-shell';
import { DRAWING_ATTRIBUTE } from '../app/startup-shell';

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
  const atOnce = turnsAtOnce();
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
  // Ionic's `componentOnReady`: the element's own promise where it has one, else the next frame.
  const ready = (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) return ready.call(el).then(() => undefined);
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
