import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { ServiceDetails } from './service-details';

registerIcons();

function setUp(service?: unknown) {
  const nav = { openMenu: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' }), { provide: Nav, useValue: nav }],
  });
  const fixture = TestBed.createComponent(ServiceDetails);
  if (arguments.length > 0) fixture.componentRef.setInput('service', service);
  return { fixture, el: fixture.nativeElement as HTMLElement, nav };
}

describe('ServiceDetails', () => {
  it('shows the record it was given: picture, name as written in title and subtitle, description', async () => {
    const service = { image: 'https://img.example/m.png', name: 'Massagem relaxante', description: 'Sessão de 60 minutos.' };
    const { fixture, el } = setUp(service);
    await fixture.whenStable();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('ServiçosMassagem relaxante');
    expect(el.querySelector('ion-title .subtitle')?.textContent).toBe('Massagem relaxante');
    expect(el.querySelector('ion-card-title')?.textContent?.trim()).toBe('Massagem relaxante');
    expect(el.querySelector('ion-card-title')?.classList).not.toContain('upper');
    expect(el.querySelector('.description')?.textContent).toBe('Sessão de 60 minutos.');
    const img = el.querySelector('ion-card img');
    expect([img?.getAttribute('src'), img?.getAttribute('alt')]).toEqual([service.image, '']);
  });

  it('shows markup in the record as text', async () => {
    const { fixture, el } = setUp({ name: '<b>Unhas</b>', description: '<img src=x onerror=alert(1)>' });
    await fixture.whenStable();
    expect(el.querySelector('ion-card-title')?.textContent?.trim()).toBe('<b>Unhas</b>');
    expect(el.querySelector('.description')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('ion-card b, ion-card img')).toBeNull();
  });

  it.each([
    ['no parameter', []],
    ['null', [null]],
    ['a text', ['massagem']],
  ])('opened with %s shows its header alone', async (_case, args) => {
    const { fixture, el } = setUp(...(args as [unknown?]));
    await fixture.whenStable();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Serviços');
    expect(el.querySelector('ion-card')).toBeNull();
  });

  it('the menu button opens the menu', async () => {
    const { fixture, el, nav } = setUp({ name: 'x' });
    await fixture.whenStable();
    (el.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    expect(nav.openMenu).toHaveBeenCalledTimes(1);
  });
});
