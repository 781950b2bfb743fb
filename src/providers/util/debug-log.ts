import { Injectable } from '@angular/core';

/**
 * The app's debug log: lines for developers, never shown to the customer.
 * Callers pass descriptions of what happened, never request bodies or anything typed
 * by the customer (the PIN travels in a request body).
 */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  /** The most recent lines, for a look from the browser console (`ng.getInjector`) or a test. */
  readonly lines: string[] = [];
  private readonly keep = 200;

  write(where: string, what: unknown): void {
    const line = `[${where}] ${describe(what)}`;
    this.lines.push(line);
    if (this.lines.length > this.keep) this.lines.splice(0, this.lines.length - this.keep);
    console.debug(line);
  }
}

function describe(what: unknown): string {
  if (typeof what === 'string') return what;
  // A failed call (an ApiFailure, or a stand-in of one in a test) is logged by its description alone.
  if (what && typeof what === 'object' && 'description' in what) return String((what as { description: unknown }).description);
  if (what instanceof Error) return `${what.name}: ${what.message}`;
  try {
    return JSON.stringify(what) ?? String(what);
  } catch {
    return String(what);
  }
}
