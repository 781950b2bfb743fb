import { DestroyRef, Signal, computed, effect, inject, linkedSignal, untracked } from '@angular/core';

export interface ProgressiveOptions {
  /** Entries drawn with the list itself: more than a screenful. */
  first: number;
  /** Entries per part; each part is drawn in a frame of its own. */
  size: number;
}

const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        const id = requestAnimationFrame(() => run());
        return () => cancelAnimationFrame(id);
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

/**
 * A long list cut into parts of `size` entries, drawn a screenful first and then one part per
 * frame, so the first rows show at once and scrolling and taps stay smooth while the others
 * follow. Every entry is in the page soon after, for scrolling, searching and screen readers
 * alike.
 *
 * The template draws each part in an element of its own whose style skips it while it is
 * far from the screen (`content-visibility: auto` with its size given): a part added below
 * costs little, and so does every later change of the list.
 *
 * Call it where a page's fields are made. It starts again from the first screenful whenever
 * `list` is replaced.
 */
export function progressive<T>(list: Signal<readonly T[]>, opts: ProgressiveOptions): Signal<readonly (readonly T[])[]> {
  const firstParts = Math.max(1, Math.ceil(opts.first / opts.size));
  const parts = computed(() => {
    const all = list();
    const cut: T[][] = [];
    for (let i = 0; i < all.length; i += opts.size) cut.push(all.slice(i, i + opts.size));
    return cut;
  });
  // Back to the first screenful as soon as the list is replaced.
  const shown = linkedSignal({ source: parts, computation: () => firstParts });
  let cancel: (() => void) | undefined;

  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  const more = () => {
    const total = untracked(parts).length;
    const count = Math.min(total, untracked(shown) + 1);
    shown.set(count);
    cancel = count < total ? nextFrame(more) : undefined;
  };

  effect(() => {
    const total = parts().length;
    stop();
    if (total > firstParts) cancel = nextFrame(more);
  });
  inject(DestroyRef).onDestroy(stop);

  return computed(() => {
    const all = parts();
    const count = shown();
    return count >= all.length ? all : all.slice(0, count);
  });
}
