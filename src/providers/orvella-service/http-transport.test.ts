/*
 * Holds the phone's native transport to the browser's behaviour by running the real
 * `OrvellaService` over both and comparing what goes out and what comes back. `apiWith` builds the
 * service on a given transport, `sentByFetch` captures what a stubbed `fetch` receives, and
 * `FakeNativeHttp` takes the place of Capacitor's layer. `outcome` turns a success or a failure
 * into a plain value, so two runs can be compared with `toEqual`. In each comparison the browser
 * side runs first, and its `fetch` stub is removed before the native side begins.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { BUILD_SETTINGS } from '../build-settings';
import { FetchTransport, HTTP_TRANSPORT, HttpTransport, NativeHttp, NativeHttpTransport } from './http-transport';
import { OrvellaService } from './orvella-service';

const BASE = 'https://shop.example/service/api/mobile/';
const TIMEOUT = 1234;

/** Capacitor's native HTTP layer: records each request and answers as the test says (or never). */
class FakeNativeHttp implements NativeHttp {
  readonly sent: HttpOptions[] = [];
  /**
   * Without a reply the promise stays pending for good, which suits a test that looks only at what
   * was sent.
   */
  constructor(private readonly reply: (options: HttpOptions) => Promise<HttpResponse> = () => new Promise(() => undefined)) {}

  request(options: HttpOptions): Promise<HttpResponse> {
    this.sent.push(options);
    return this.reply(options);
  }
}

/**
 * One test may build the service several times, over `fetch` and over the native layer. Angular
 * refuses to configure a testing module that has already been injected from, so each build starts
 * with a reset.
 */
function apiWith(transport: HttpTransport): OrvellaService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_TRANSPORT, useValue: transport },
      { provide: BUILD_SETTINGS, useValue: { baseURL: BASE, accountId: 76, requestTimeoutMs: TIMEOUT } },
    ],
  });
  return TestBed.inject(OrvellaService);
}

/** What `fetch` would put on the wire for the same call: the body's bytes and the headers. */
async function sentByFetch(call: (api: OrvellaService) => Promise<unknown>) {
  const fetchCalls: [string, RequestInit][] = [];
  // Answers with an acceptable OK because `call` is awaited before the request is read: the fetch
  // transport awaits `inTurn()` first, so `fetch` has not run yet when `call` returns its promise.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fetchCalls.push([url, init]);
    return new Response('{"status":"OK"}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  try {
    await call(apiWith(new FetchTransport()));
  } finally {
    vi.unstubAllGlobals();
  }
  const [url, init] = fetchCalls[0];
  // The body is compared as UTF-8 bytes, the form it has on the wire; the emoji of the notes case
  // becomes four of them.
  return { url, method: init.method, headers: init.headers, bytes: [...new TextEncoder().encode(init.body as string)] };
}

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (answer) => ({ answer }),
    (failure: { description: string }) => ({ failure: failure.description }),
  );
}

describe('Requests through the native HTTP layer', () => {
  it.each<[string, (api: OrvellaService) => Promise<unknown>]>([
    [
      'a body with non-ASCII text',
      (a) =>
        a.scheduleAppointment({ workerId: '7', treatmentId: 12, customerId: 5, date: '2018-3-5', time: '9:30', notes: 'Ação — até já 😊' }),
    ],
    ['a body with quotes and a back-slash', (a) => a.login({ phone: ' 912"345\\678 ', pin: '' })],
    ['the body without arguments', (a) => a.storeInfo()],
  ])('send the same bytes and the one header the browser sends: %s', async (_, call) => {
    const browser = await sentByFetch(call);
    const native = new FakeNativeHttp();
    // Never answered: its time-out failure comes after the test and is no concern of it.
    call(apiWith(new NativeHttpTransport(native))).catch(() => undefined);
    // Read without an await: the request must reach the native layer in the same synchronous run
    // as the call. An awaited step put before it, in the service or in the native transport, would
    // leave `sent` empty here.
    const [options] = native.sent;

    expect(native.sent).toHaveLength(1);
    expect(options.method).toBe('POST');
    expect(options.url).toBe(browser.url);
    expect(options.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(options.headers).toEqual(browser.headers);
    // A text goes to the wire as its UTF-8 bytes on both platforms; an object would be re-encoded.
    expect(typeof options.data).toBe('string');
    expect([...new TextEncoder().encode(options.data)]).toEqual(browser.bytes);
    expect(options.params).toBeUndefined();
  });

  describe('the time-out', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('reports a failure when no answer has come by the build setting, and drops a later answer', async () => {
      let answerLate: (res: HttpResponse) => void = () => undefined;
      const native = new FakeNativeHttp(() => new Promise((resolve) => (answerLate = resolve)));
      const settled = vi.fn();
      const result = outcome(apiWith(new NativeHttpTransport(native)).storeInfo()).then((o) => (settled(o), o));

      expect(native.sent[0]).toMatchObject({ connectTimeout: TIMEOUT, readTimeout: TIMEOUT });
      // At 1233 ms the request is still open; one more millisecond makes 1234 and fires the app's
      // own timer. The async form also lets promise callbacks run.
      await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual({ failure: `storeInfo: transport failure: time-out: no answer within ${TIMEOUT} ms` });

      // The time-out has already settled the race, so resolving the native promise now must not
      // produce a second report.
      answerLate({ status: 200, headers: { 'Content-Type': 'application/json' }, data: { status: 'OK' }, url: BASE });
      await vi.advanceTimersByTimeAsync(10);
      expect(settled).toHaveBeenCalledTimes(1);
    });

    it('leaves no timer behind once the answer is in', async () => {
      const native = new FakeNativeHttp(async () => ({ status: 200, headers: {}, data: '{"status":"OK"}', url: BASE }));
      expect(await outcome(apiWith(new NativeHttpTransport(native)).storeInfo())).toEqual({ answer: { status: 'OK' } });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // Each row: the raw answer, then what the native layer hands over for it (it reads an answer
  // labelled JSON itself: Android gives back text it cannot read unchanged, iOS an error text).
  // The app must reach the same outcome as with fetch.
  type Row = [label: string, status: number, contentType: string, raw: string, android: unknown, ios: unknown];
  const JSON_TYPE = 'application/json; charset=utf-8';
  const IOS_CANNOT_READ = 'The data couldn’t be read because it isn’t in the correct format.';
  // A parsed value is written back to text for the service to parse: null becomes 'null', and [1,
  // 2] becomes '[1,2]'. The empty body has to fail as "not JSON" on both platforms, though one
  // hands over '' and the other an error text.
  const rows: Row[] = [
    [
      'an object',
      200,
      JSON_TYPE,
      '{"status":"OK","storeInfo":{"phone":"912"}}',
      { status: 'OK', storeInfo: { phone: '912' } },
      { status: 'OK', storeInfo: { phone: '912' } },
    ],
    ['a status other than OK', 200, JSON_TYPE, '{"status":"NOK"}', { status: 'NOK' }, { status: 'NOK' }],
    ['JSON sent as plain text', 200, 'text/plain', '{"status":"OK","n":1}', '{"status":"OK","n":1}', '{"status":"OK","n":1}'],
    ['JSON null', 200, JSON_TYPE, 'null', null, null],
    ['a JSON list', 299, JSON_TYPE, '[1,2]', [1, 2], [1, 2]],
    ['an empty body', 200, JSON_TYPE, '', '', IOS_CANNOT_READ],
    ['text that is not JSON, labelled JSON', 200, JSON_TYPE, 'oops', 'oops', IOS_CANNOT_READ],
    ['an HTML page', 200, 'text/html', '<html></html>', '<html></html>', '<html></html>'],
    ['HTTP 500 with an OK body', 500, JSON_TYPE, '{"status":"OK"}', { status: 'OK' }, { status: 'OK' }],
    ['HTTP 404', 404, 'text/html', 'Not Found', 'Not Found', 'Not Found'],
  ];

  it.each(rows)('reach the outcome the browser reaches for %s', async (_, status, contentType, raw, android, ios) => {
    // The parser's own words differ with the text it choked on; the debug log may differ there.
    const kind = async (p: Promise<unknown>) => {
      const o = (await outcome(p)) as { failure?: string };
      // Cuts a bracketed ending, from the first " (" on; a failure without one stays whole.
      return o.failure ? { failure: o.failure.replace(/ \(.*\)$/, '') } : o;
    };
    vi.stubGlobal('fetch', async () => new Response(raw, { status, headers: { 'Content-Type': contentType } }));
    const browser = await kind(apiWith(new FetchTransport()).storeInfo());
    vi.unstubAllGlobals();

    const onAndroid = new FakeNativeHttp(async () => ({ status, headers: { 'Content-Type': contentType }, data: android, url: BASE }));
    // The header name is in lower case here, so the JSON label must be found whatever its case;
    // otherwise the object in `data` would turn into an empty body.
    const onIos = new FakeNativeHttp(async () => ({ status, headers: { 'content-type': contentType }, data: ios, url: BASE }));
    expect(await kind(apiWith(new NativeHttpTransport(onAndroid)).storeInfo())).toEqual(browser);
    expect(await kind(apiWith(new NativeHttpTransport(onIos)).storeInfo())).toEqual(browser);
  });

  // The rejection is already an Error and is rethrown as it is: its message ends the description,
  // while its `code` does not appear there.
  it('reports a native failure (no connection) as a transport failure with its message', async () => {
    const native = new FakeNativeHttp(() =>
      Promise.reject(Object.assign(new Error('Unable to resolve host "app.orvella.pt"'), { code: 'UnknownHostException' })),
    );
    expect(await outcome(apiWith(new NativeHttpTransport(native)).storeInfo())).toEqual({
      failure: 'storeInfo: transport failure: Unable to resolve host "app.orvella.pt"',
    });
  });
});
