import { Injectable, InjectionToken } from '@angular/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { isNativeApp } from '../device/native-app';
import { inTurn } from '../../app/startup-shell';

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
      // Sent in a task of its own: making a request costs a phone several milliseconds, and the
      // tap or the page that asks for it has enough to do in its own task (drawing what it changed).
      await inTurn();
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

/** The part of Capacitor's native HTTP layer the app uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * The installed app sends through the phone's own HTTP stack (Capacitor's native HTTP layer), so
 * it does not depend on the platform answering the web view's cross-origin checks. What goes out is
 * what the browser sends: the body text as its UTF-8 bytes (a text is passed through untouched on
 * both platforms) and the one header; the time-out and the failure rules are the browser's.
 * Cookies: Android's native requests carry none (capacitor.config.ts turns the cookie bridge off);
 * iOS's URL session would send back a cookie if the platform ever set one.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly native: NativeHttp) {}

  async post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native time-outs count from the connection and from the last byte read; the app's
    // time-out counts from the send, so it is kept here as well. An answer after it is dropped.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`time-out: no answer within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const sent = this.native.request({
        method: 'POST',
        url,
        headers: { ...headers },
        data: body,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      sent.catch(() => undefined);
      const res = await Promise.race([sent, late]);
      return { status: res.status, body: bodyText(res) };
    } catch (err) {
      throw err instanceof Error ? err : new Error(describeNativeError(err));
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The answer's body as text. The native layer reads an answer labelled JSON itself and hands
 * over the parsed value; anything it could not read as JSON (the empty body included) comes as a
 * text that is not JSON, so it still counts as "not JSON". One difference remains: an answer that
 * is a bare JSON string comes unquoted, and so counts as not JSON either.
 */
function bodyText(res: HttpResponse): string {
  const data: unknown = res.data;
  if (typeof data === 'string') return data;
  return data !== undefined && labelledJson(res.headers) ? JSON.stringify(data) : '';
}

function labelledJson(headers: Record<string, string> | undefined): boolean {
  return Object.entries(headers ?? {}).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && /application\/json/i.test(String(value)),
  );
}

function describeNativeError(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message);
  return String(err);
}

/** Capacitor's native HTTP layer, its code loaded with the first request (the installed app only). */
const nativeHttp: NativeHttp = {
  request: (options) => import('@capacitor/core').then(({ CapacitorHttp }) => CapacitorHttp.request(options)),
};

/** The native layer in the installed app, `fetch` in a browser. */
export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new NativeHttpTransport(nativeHttp) : new FetchTransport()),
});
