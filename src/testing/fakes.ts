import { TestBed } from '@angular/core/testing';
import { Provider } from '@angular/core';
import { HttpAnswer, HttpTransport, HTTP_TRANSPORT } from '../providers/orvella-service/http-transport';
import { KEY_VALUE_STORE } from '../providers/local-data/key-value-store';
import { DebugLog } from '../providers/util/debug-log';
import { CallOutcome, Util } from '../providers/util/loading-overlay';
import { MemoryStore } from './memory-store';

export interface SentRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** An HTTP transport that records each request and answers from a queue (default: 200 {"status":"OK"}). */
export class FakeTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];
  private readonly answers: (HttpAnswer | Error)[] = [];

  /**
   * Answers are used first in, first out; returning `this` lets several be queued in one chain.
   */
  answer(next: HttpAnswer | Error): this {
    this.answers.push(next);
    return this;
  }

  async post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpAnswer> {
    this.sent.push({ url, body, headers, timeoutMs });
    const next = this.answers.shift() ?? { status: 200, body: '{"status":"OK"}' };
    // A queued Error rejects the call, but the request is already in `sent`.
    if (next instanceof Error) throw next;
    return next;
  }
}

export function fakeTransportProviders(transport: FakeTransport): Provider[] {
  return [{ provide: HTTP_TRANSPORT, useValue: transport }];
}

export function memoryStoreProviders(store = new MemoryStore()): Provider[] {
  return [{ provide: KEY_VALUE_STORE, useValue: store }];
}

/**
 * Gives a recording stand-in of `Util` the real `call`, running over the stand-in's own
 * `presentLoading` and `closeLoading` and logging to the test's `DebugLog`.
 */
export function withRealCall<U extends { presentLoading(msg: string): unknown; closeLoading(): unknown }>(util: U): U & Pick<Util, 'call'> {
  // Holds just the members `call` reads from `this`; if `call` comes to use another, add it here.
  const stand = {
    presentLoading: (m: string) => util.presentLoading(m),
    closeLoading: () => util.closeLoading(),
    get log() {
      return TestBed.inject(DebugLog);
    },
  };
  const call = <T extends { status?: unknown }>(text: string | null, where: string, request: () => Promise<T>) =>
    Util.prototype.call.call<Util, [string | null, string, () => Promise<T>], Promise<CallOutcome<T>>>(
      stand as unknown as Util,
      text,
      where,
      request,
    );
  return Object.assign(util, { call });
}
