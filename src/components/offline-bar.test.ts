import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OfflineBar } from './offline-bar';

describe('OfflineBar', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => vi.restoreAllMocks());

  const render = () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(OfflineBar);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  };
  const connection = (up: boolean) => {
    online = up;
    window.dispatchEvent(new Event(up ? 'online' : 'offline'));
  };

  it('says "Sem ligação à internet" while the device is offline and goes when the connection is back, in a live region always there', async () => {
    const { fixture, el } = render();
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('');
    connection(false);
    await fixture.whenStable();
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('Sem ligação à internet');
    connection(true);
    await fixture.whenStable();
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('');
  });

  it('a page opened while offline shows it at once', () => {
    online = false;
    const { el } = render();
    expect(el.querySelector('.offline-bar')?.textContent).toBe('Sem ligação à internet');
  });
});
