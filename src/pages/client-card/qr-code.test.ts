/*
 * Drives QrCode through a small host component whose text signal feeds the value input, with the
 * encoder replaced by a mock that each test controls. Setting the text leads to an encoding, and
 * the result is read back as the src of the drawn img. Drawing is asynchronous, so the tests poll
 * for the picture instead of checking it straight after a change.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { DebugLog } from '../../providers/util/debug-log';
import { QrCode } from './qr-code';
import { QrRenderer } from './qr-renderer';

@Component({
  selector: 'app-host',
  imports: [QrCode],
  template: `<app-qr-code [value]="text()"></app-qr-code>`,
})
class Host {
  readonly text = signal('');
}

function setUp(encode: (text: string) => Promise<string>) {
  const qr = { toDataUrl: vi.fn(encode) };
  // Without zones, a signal change is what schedules rendering, so no test calls detectChanges.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: QrRenderer, useValue: qr }] });
  const fixture = TestBed.createComponent(Host);
  // Looks the img up again on each call, so it can be polled; null means no picture is drawn.
  const src = () => (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src') ?? null;
  return { fixture, host: fixture.componentInstance, qr, src, log: TestBed.inject(DebugLog) };
}

describe('QrCode', () => {
  it('draws nothing for an empty text and does not ask the encoder', async () => {
    const s = setUp(async (t) => `data:${t}`);
    await s.fixture.whenStable();
    expect(s.src()).toBeNull();
    expect(s.qr.toDataUrl).not.toHaveBeenCalled();
  });

  it('replaces the picture when the text changes, and drops it when the text becomes empty', async () => {
    const s = setUp(async (t) => `data:${t}`);
    s.host.text.set('A1');
    await vi.waitFor(() => expect(s.src()).toBe('data:A1'));
    s.host.text.set('B2');
    await vi.waitFor(() => expect(s.src()).toBe('data:B2'));
    expect((s.fixture.nativeElement as HTMLElement).querySelectorAll('img')).toHaveLength(1);
    s.host.text.set('');
    await vi.waitFor(() => expect(s.src()).toBeNull());
  });

  it('shows only the latest text when an earlier encoding finishes last', async () => {
    // Keeps each promise's resolver under its text, so the test decides which encoding finishes
    // first.
    const pending = new Map<string, (src: string) => void>();
    const s = setUp((t) => new Promise((r) => pending.set(t, r)));
    s.host.text.set('old');
    await vi.waitFor(() => expect(pending.has('old')).toBe(true));
    s.host.text.set('new');
    await vi.waitFor(() => expect(pending.has('new')).toBe(true));
    pending.get('new')!('data:new');
    await vi.waitFor(() => expect(s.src()).toBe('data:new'));
    // The old drawing holds a lower count than the component's current one, so its late result is
    // dropped.
    pending.get('old')!('data:old');
    // Gives the stale result time to arrive; without the pause the check could pass before its
    // callback had run.
    await new Promise((r) => setTimeout(r, 10));
    await s.fixture.whenStable();
    expect(s.src()).toBe('data:new');
  });

  it('draws nothing and logs when encoding fails, also when the encoder throws at once', async () => {
    const s = setUp(async (t) => (t === 'ok' ? 'data:ok' : Promise.reject(new Error('No input text'))));
    s.host.text.set('ok');
    await vi.waitFor(() => expect(s.src()).toBe('data:ok'));
    s.host.text.set('bad');
    // The picture of "ok" must go, or it would stand for a text it does not encode.
    await vi.waitFor(() => expect(s.src()).toBeNull());
    expect(s.log.lines).toContain('[QrCode] Error: No input text');
    // A throw before any promise exists becomes a rejection inside draw, so it ends in the same
    // log path.
    s.qr.toDataUrl.mockImplementation(() => {
      throw new Error('sync');
    });
    s.host.text.set('again');
    await vi.waitFor(() => expect(s.log.lines).toContain('[QrCode] Error: sync'));
  });
});
