import { DestroyRef, Signal, computed, effect, inject, linkedSignal, untracked } from '@angular/core';

export interface ProgressiveOptions {
  /** Entries drawn with the list itself, its first part: a screenful, a little more. */
  first: number;
  /** Entries of each later part; each is drawn in a frame of its own. */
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
 * A long list cut into parts, drawn a screenful first (the `first` entries) and then one part
 * of `size` entries per frame, so the first rows show at once and scrolling and taps stay
 * smooth while the others follow. What the frame that shows the answer draws is the screenful
 * alone, however long the list. Every entry is in the page soon after, for scrolling, searching and screen readers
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
  const first = Math.max(1, opts.first);
  const size = Math.max(1, opts.size);
  const parts = computed(() => {
    const all = list();
    const cut: T[][] = all.length ? [all.slice(0, first)] : [];
    for (let i = first; i < all.length; i += size) cut.push(all.slice(i, i + size));
    return cut;
  });
  // Back to the first screenful (the first part) as soon as the list is replaced.
  const shown = linkedSignal({ source: parts, computation: () => 1 });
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
    if (total > 1) cancel = nextFrame(more);
  });
  inject(DestroyRef).onDestroy(stop);

  return computed(() => {
    const all = parts();
    const count = shown();
    return count >= all.length ? all : all.slice(0, count);
  });
}
