/*
 * Checks the offline bar against a faked connection: a spy makes `navigator.onLine` read the
 * shared `online` variable, and window events announce its changes. Each test renders the
 * component with a stubbed `Device` and then reads the text it shows. A test about the starting
 * state must set `online` before rendering, since the component reads it once, on creation.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Device } from '../providers/device/device';
import { OfflineBar } from './offline-bar';

describe('OfflineBar', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => vi.restoreAllMocks());

  const render = (installed = false) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Device, useValue: { ready: async () => undefined, isInstalledApp: () => installed } },
      ],
    });
    const fixture = TestBed.createComponent(OfflineBar);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  };
  const connection = (up: boolean) => {
    // The value changes before the event goes out, so a listener that reads `navigator.onLine`
    // would already see the new state.
    online = up;
    window.dispatchEvent(new Event(up ? 'online' : 'offline'));
  };
  const said = (el: HTMLElement) => el.querySelector('[role="status"]')?.textContent?.trim();

  it('says "Sem ligação à internet" while the device is offline and goes when the connection is back, in a live region always there', async () => {
    const { fixture, el } = render();
    // An empty text, not undefined, shows that the live region exists before it has anything to
    // say.
    expect(said(el)).toBe('');
    connection(false);
    await fixture.whenStable();
    expect(said(el)).toBe('Sem ligação à internet');
    connection(true);
    await fixture.whenStable();
    expect(said(el)).toBe('');
  });

  it('a page opened while offline shows it at once', () => {
    online = false;
    const { el } = render();
    expect(el.querySelector('.offline-bar')?.textContent).toBe('Sem ligação à internet');
  });

  it('the installed app shows no bar, as before', async () => {
    const { fixture, el } = render(true);
    connection(false);
    await fixture.whenStable();
    expect(said(el)).toBe('');
  });
});
