/*
 * Runs the client card page with its stored user, points request, overlay and QR encoder all
 * replaced by fakes that a test can override one by one. The path under test goes from the stored
 * user to the points request and from there to the total, the rows and the QR card. User read,
 * overlay and request write to one shared list of steps, which is how their order is checked. The
 * QR picture comes from a separate promise, so it is waited for apart from the overlay. Failures
 * at each stage are told apart by their log lines and by which later stages never ran.
 */
import { TestBed } from '@angular/core/testing';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { PointsAnswer, UserRecord } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';
import { ClientCardPage } from './client-card';
import { QrRenderer } from './qr-renderer';
import { configurePage, recordingUtil } from '../../testing/page-harness';

/**
 * The two ids differ on purpose: the tests expect the request to carry `customer_id`, 501, and not
 * the nested 9001.
 */
const USER: UserRecord = { customer_id: 501, customer: { id: 9001, name: 'Ana Sousa' } };

/**
 * What a test leaves out falls back to a default: the user above, an empty answer, and an encoder
 * that succeeds.
 */
interface Options {
  user?: () => Promise<UserRecord | null>;
  answer?: () => Promise<PointsAnswer>;
  encode?: (text: string) => Promise<string>;
}

function setUp(opts: Options = {}) {
  const steps: string[] = [];
  // The comma expression notes the step first and then calls the function, so the step is in the
  // list even when the read fails.
  const localData = { getUser: vi.fn(() => (steps.push('getUser'), (opts.user ?? (async () => USER))())) };
  const orvella = {
    getCustomerPoints: vi.fn((id: unknown) => (steps.push(`getCustomerPoints ${id}`), (opts.answer ?? (async () => ({})))())),
  };
  const util = recordingUtil(steps);
  // The default picture is the Base64 of the text itself, so a test can work out the expected
  // `src` and see exactly which text was encoded.
  const qr = { toDataUrl: vi.fn(opts.encode ?? (async (text: string) => `data:image/png;base64,${btoa(text)}`)) };
  configurePage(
    { provide: LocalData, useValue: localData },
    { provide: OrvellaService, useValue: orvella },
    { provide: Util, useValue: util },
    { provide: QrRenderer, useValue: qr },
  );
  const fixture = TestBed.createComponent(ClientCardPage);
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, page: fixture.componentInstance, steps, localData, orvella, util, qr, log: TestBed.inject(DebugLog) };
}

/**
 * Collapses runs of white space, so that line breaks in a template do not affect the comparison.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('.entry')].map((r) => [
    text(r.querySelector('.day')),
    text(r.querySelector('.amount')),
    text(r.querySelector('.unit')),
  ]);
/**
 * Waits for the first closing of the overlay only. After a retry `closeLoading` has already been
 * called, so this would return too early; the retry test counts the `close` steps instead.
 */
const answered = async (s: ReturnType<typeof setUp>) => {
  await vi.waitFor(() => expect(s.util.closeLoading).toHaveBeenCalled());
  await s.fixture.whenStable();
};

describe('ClientCardPage', () => {
  it('reads the user, asks for its points under the overlay and shows card, total and rows', async () => {
    const s = setUp({
      // Points come as strings and as a number. The total must be 10 + 5 + 3 = 18, which joining
      // strings would not give, while the rows keep each value as text. Dates turn from year-first
      // to day-first and lose any time of day.
      answer: async () => ({
        status: 'OK',
        customer_qrCodeId: 'ORV-000501',
        points: [
          { points: '10', creationDate: '2026-03-05' },
          { points: 5, creationDate: '2026-11-20 18:00:00' },
          { points: '3', creationDate: '2026-12-01' },
        ],
      }),
    });
    await answered(s);
    expect(s.steps).toEqual(['getUser', 'present A carregar…', 'getCustomerPoints 501', 'close']);
    // Bracket access lets the test read members that are not public.
    expect(s.page['user']).toEqual(USER);
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 18 pontos');
    expect(rows(s.el)).toEqual([
      ['05-03-2026', '10', 'Pontos'],
      ['20-11-2026', '5', 'Pontos'],
      ['01-12-2026', '3', 'Pontos'],
    ]);
    expect(s.qr.toDataUrl).toHaveBeenCalledWith('ORV-000501');
    // The picture is drawn only once the encoder's promise has resolved, which the closing of the
    // overlay does not guarantee.
    await vi.waitFor(() => expect(s.el.querySelector('.qr-card img')).not.toBeNull());
    expect(s.el.querySelector('.qr-card img')?.getAttribute('src')).toBe(`data:image/png;base64,${btoa('ORV-000501')}`);
    expect(s.el.querySelector('.qr-card img')?.getAttribute('alt')).toContain('ORV-000501');
    expect(text(s.el.querySelector('.qr-card .caption'))).toBe('Cliente: ORV-000501');
    expect(text(s.el.querySelector('ion-title'))).toBe('Cartão de cliente');
    expect(s.el.querySelector('ion-title')?.classList).not.toContain('upper');
    expect(s.el.querySelector('ion-buttons[slot="end"]')).toBeNull();
  });

  it('reads "Tem: 0 pontos" with no card and no rows while the answer is awaited', async () => {
    // Starts as a no-op so the variable is assigned before use; the promise's executor replaces it
    // with the real `resolve` when the request is made.
    let answer: (a: PointsAnswer) => void = () => undefined;
    const s = setUp({ answer: () => new Promise((r) => (answer = r)) });
    await vi.waitFor(() => expect(s.orvella.getCustomerPoints).toHaveBeenCalled());
    await s.fixture.whenStable();
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 0 pontos');
    expect(s.el.querySelector('.qr-card')).toBeNull();
    // An empty list stands for a request under way. With no usable user the value stays `null`, as
    // the next test shows, although both read as 0 points on screen.
    expect(s.page['points']()).toEqual([]);
    expect(s.util.closeLoading).not.toHaveBeenCalled();
    // This answer has no `status`, yet its points are shown.
    answer({ customer_qrCodeId: 'X1', points: [{ points: 2, creationDate: '2026-01-02' }] });
    await answered(s);
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 2 pontos');
  });

  it.each([
    ['no record stored', async () => null],
    ['a stored record that is not an object', async () => 'ana' as unknown as UserRecord],
  ])('with %s sends nothing, shows no overlay, logs, and stays as it started', async (_case, user) => {
    const s = setUp({ user });
    // The overlay never opens here, so the log line is the only sign that the page has finished.
    await vi.waitFor(() => expect(s.log.lines.some((l) => l.startsWith('[ClientCardPage]'))).toBe(true));
    await s.fixture.whenStable();
    expect(s.orvella.getCustomerPoints).not.toHaveBeenCalled();
    expect(s.util.presentLoading).not.toHaveBeenCalled();
    expect(s.page['user']).toBeNull();
    expect(s.page['points']()).toBeNull();
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 0 pontos');
    expect(s.el.querySelector('.qr-card, .entry')).toBeNull();
  });

  it('when reading the user fails: a log line, no request, no overlay', async () => {
    const s = setUp({ user: async () => Promise.reject(new SyntaxError('Unexpected token')) });
    // An `Error` is logged by its name and message, while a failed request is logged by its
    // `description`.
    await vi.waitFor(() => expect(s.log.lines).toContain('[ClientCardPage] SyntaxError: Unexpected token'));
    expect(s.orvella.getCustomerPoints).not.toHaveBeenCalled();
    expect(s.util.presentLoading).not.toHaveBeenCalled();
  });

  it('when the call fails: a log line, the overlay closed, the error in place of the card, and a retry that asks again', async () => {
    let calls = 0;
    const s = setUp({
      answer: async () =>
        calls++ === 0
          ? Promise.reject({ description: 'getCustomerPoints: HTTP 500' })
          : { customer_qrCodeId: 'ORV-1', points: [{ points: 4, creationDate: '2026-01-02' }] },
    });
    await answered(s);
    expect(s.steps).toEqual(['getUser', 'present A carregar…', 'getCustomerPoints 501', 'close']);
    expect(s.log.lines).toContain('[ClientCardPage] getCustomerPoints: HTTP 500');
    // The total line goes too, so a failed load cannot be mistaken for a balance of 0.
    expect(s.el.querySelector('.total-line, .qr-card, .entry')).toBeNull();
    expect(text(s.el.querySelector('app-load-error h2'))).toBe('Não foi possível carregar');
    (s.el.querySelector('app-load-error ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(s.steps.filter((x) => x === 'close')).toHaveLength(2));
    await s.fixture.whenStable();
    // The first load took four steps, so `slice(4)` leaves the retry's. There is no second
    // `getUser`: the retry uses the user already read.
    expect(s.steps.slice(4)).toEqual(['present A carregar…', 'getCustomerPoints 501', 'close']);
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 4 pontos');
    expect(s.el.querySelector('app-load-error')).toBeNull();
  });

  // Only the second of the five entries has both points and a date, so it alone makes up the total
  // and the rows.
  it('skips entries that are null or lack points or a date', async () => {
    const s = setUp({
      answer: async () => ({
        customer_qrCodeId: 'ORV-1',
        points: [null, { points: 4, creationDate: '2026-01-02' }, { creationDate: '2026-01-03' }, { points: 2 }, 'x'] as never,
      }),
    });
    await answered(s);
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 4 pontos');
    expect(rows(s.el)).toEqual([['02-01-2026', '4', 'Pontos']]);
  });

  // Every code here is falsy, the number 0 included, and the encoder must not even be called. The
  // points do not depend on the code and are still shown.
  it.each([[undefined], [null], [''], [0], [false]])('draws no card for the code %j but still the total and rows', async (code) => {
    const s = setUp({ answer: async () => ({ customer_qrCodeId: code, points: [{ points: 4, creationDate: '2026-01-02' }] }) });
    await answered(s);
    expect(s.el.querySelector('.qr-card')).toBeNull();
    expect(s.qr.toDataUrl).not.toHaveBeenCalled();
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 4 pontos');
    expect(rows(s.el)).toEqual([['02-01-2026', '4', 'Pontos']]);
  });

  // The strings `'0'` and `'false'` are truthy, so they count as codes, unlike the number 0 and
  // `false` above. A number reaches the encoder as a string.
  it.each([
    ['0', '0'],
    [12345, '12345'],
    ['false', 'false'],
  ])('draws the card for the true code %j, encoding %j', async (code, encoded) => {
    const s = setUp({ answer: async () => ({ customer_qrCodeId: code, points: [] }) });
    await answered(s);
    expect(text(s.el.querySelector('.caption'))).toBe(`Cliente: ${encoded}`);
    expect(s.qr.toDataUrl).toHaveBeenCalledWith(encoded);
    expect(s.el.querySelectorAll('.entry')).toHaveLength(0);
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 0 pontos');
  });

  // Anything but an array counts as an empty list, even an object with a `points` field, and does
  // not keep the card from being drawn.
  it.each([[undefined], [null], ['lista'], [{ points: 3 }]])('with the points list %j: total 0, no rows, overlay closed', async (list) => {
    const s = setUp({ answer: async () => ({ customer_qrCodeId: 'C9', points: list as never }) });
    await answered(s);
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 0 pontos');
    expect(s.el.querySelectorAll('.entry')).toHaveLength(0);
    expect(s.el.querySelector('.qr-card')).not.toBeNull();
  });

  it('shows each value unchanged; an entry that is not a number stays out of the total, with a log line', async () => {
    const s = setUp({
      answer: async () => ({
        customer_qrCodeId: 'C1',
        points: [
          { points: 12.9, creationDate: '2026-03-05' },
          { points: 'abc', creationDate: 'ontem' },
          { points: '7 pts', creationDate: '2026-03-06' },
          { points: '<b>1</b>', creationDate: '2026-03-07' },
        ],
      }),
    });
    await answered(s);
    // 12.9 counts as 12 and `7 pts` as 7, which makes 19. `abc` and `<b>1</b>` do not begin with a
    // number, so they add nothing and are the 2 entries in the log line, though their rows still
    // appear.
    expect(text(s.el.querySelector('.total-line'))).toBe('Tem: 19 pontos');
    expect(rows(s.el)).toEqual([
      ['05-03-2026', '12.9', 'Pontos'],
      ['—', 'abc', 'Pontos'],
      ['06-03-2026', '7 pts', 'Pontos'],
      ['07-03-2026', '<b>1</b>', 'Pontos'],
    ]);
    expect(s.el.querySelector('.entry b')).toBeNull();
    expect(s.log.lines).toContain('[ClientCardPage] 2 points entries are not numbers; left out of the total');
  });

  it('when the code cannot be encoded: no picture, a log line, the caption still shown', async () => {
    const long = 'x'.repeat(3000);
    const s = setUp({
      answer: async () => ({ customer_qrCodeId: long, points: [] }),
      // The encoder rejects whatever its input, so the length of the code matters only for the
      // caption, which must show it uncut.
      encode: async () => Promise.reject(new Error('The amount of data is too big to be stored in a QR Code')),
    });
    await answered(s);
    // The tag is `[QrCode]` and not the page's own: a failed picture is logged apart from the
    // load, which itself succeeded.
    await vi.waitFor(() => expect(s.log.lines).toContain('[QrCode] Error: The amount of data is too big to be stored in a QR Code'));
    await s.fixture.whenStable();
    expect(s.el.querySelector('.qr-card img')).toBeNull();
    expect(text(s.el.querySelector('.caption'))).toBe(`Cliente: ${long}`);
  });
});
