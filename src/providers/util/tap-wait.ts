/** A moment more than the request time-out, for the look at the list that may follow a request. */
export const MOMENT_MS = 1500;

/**
 * `request` (a look at the bookings after a request whose answer did not settle it), given what
 * is left of the time-out and a moment more counted from the tap at `since`, and at least the
 * moment: the customer is told within the time-out and a moment of the tap, as after any one
 * request. Past that it fails, and the customer is told what it would have said without it.
 */
export function lookWithin<T>(request: Promise<T>, since: number, timeoutMs: number): Promise<T> {
  const ms = Math.max(MOMENT_MS, Math.min(timeoutMs, since + timeoutMs + MOMENT_MS - Date.now()));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)));
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}
