import { Injectable, InjectionToken } from '@angular/core';

/** What came back for one request: the HTTP status and the body text. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/**
 * Sends one POST with a text body and the given headers. Resolves with the HTTP answer,
 * whatever its status; rejects on a transport failure (no connection, broken transfer, time-out).
 */
export interface HttpTransport {
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpAnswer>;
}

@Injectable({ providedIn: 'root' })
export class FetchTransport implements HttpTransport {
  async post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpAnswer> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    try {
      const res = await fetch(url, { method: 'POST', headers, body, signal: abort.signal, credentials: 'omit' });
      return { status: res.status, body: await res.text() };
    } catch (err) {
      if (abort.signal.aborted) throw new Error(`time-out: no answer within ${timeoutMs} ms`);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () => new FetchTransport(),
});
