import { WritableSignal } from '@angular/core';
import { CallOutcome } from './loading-overlay';

/** What a page's last load came to: null while it is out, 'failed' (the page offers to load again), 'list' once answered. */
export type LoadState = 'list' | 'failed' | null;

/**
 * Follows one load in `loaded`: null while `call` is out, then 'failed' when it failed, else
 * 'list', with `use` given the answer first when it is "OK" (a refusal lists nothing new).
 */
export async function loadInto<T>(
  call: Promise<CallOutcome<T>>,
  loaded: WritableSignal<LoadState>,
  use: (answer: T) => void,
): Promise<void> {
  loaded.set(null);
  const outcome = await call;
  if (outcome.kind === 'failed') {
    loaded.set('failed');
    return;
  }
  if (outcome.kind === 'answer') use(outcome.answer);
  loaded.set('list');
}
