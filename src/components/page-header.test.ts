/*
 * Mounts the header through a small host page whose signals feed its inputs, and reads the DOM
 * that results. `setUp` lets a test change the host before the first draw and hands back the host
 * and the header element. Taps travel the other way, through the `menuTap` output into a counter
 * on the host.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../app/icons';
import { PageHeader } from './page-header';

registerIcons();

@Component({
  imports: [PageHeader],
  template: `<ion-header
    pageHeader
    [heading]="heading()"
    [subtitle]="subtitle()"
    [upper]="upper()"
    [back]="back()"
    [menu]="menu()"
    (menuTap)="taps = taps + 1"
  ></ion-header>`,
})
class Host {
  readonly heading = signal('Serviços');
  readonly subtitle = signal<string | undefined>('Conheça os nossos serviços');
  readonly upper = signal(true);
  readonly back = signal(true);
  readonly menu = signal(true);
  /**
   * A plain number is enough: the template touches it only in the listener, and the test reads it
   * directly.
   */
  taps = 0;
}

/**
 * `change` runs between creation and the first change detection: the host's signals exist by then
 * but nothing is drawn, so the header never shows the defaults first.
 */
function setUp(change: (host: Host) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })] });
  const fixture = TestBed.createComponent(Host);
  change(fixture.componentInstance);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, host: fixture.componentInstance, el, header: el.querySelector('ion-header')! };
}

describe('PageHeader', () => {
  it('is the page\'s own ion-header: bar, back button "Voltar", the title as the level-1 heading, the subtitle apart, menu button "Abrir menu"', () => {
    const { el, header } = setUp();
    expect(header.parentElement).toBe(el);
    // Where Ionic's page transitions look for the bar.
    expect(el.querySelectorAll(':scope > ion-header > ion-toolbar')).toHaveLength(1);
    expect(header.querySelector('ion-toolbar')?.getAttribute('color')).toBe('primary');
    expect(header.querySelector('ion-buttons[slot=start] ion-back-button')?.getAttribute('aria-label')).toBe('Voltar');
    // Searched in the whole host, so a second level-1 heading anywhere in it would fail the
    // comparison.
    const headings = [...el.querySelectorAll('h1')];
    expect(headings.map((h) => h.textContent)).toEqual(['Serviços']);
    expect(headings[0].closest('ion-title')?.classList).toContain('upper');
    expect(header.querySelector('ion-title .subtitle')?.textContent).toBe('Conheça os nossos serviços');
    // Angular drops whitespace-only text between the template's elements, so the heading and the
    // subtitle join without a space.
    expect(header.querySelector('ion-title')?.textContent).toBe('ServiçosConheça os nossos serviços');
    expect(header.querySelector('ion-buttons[slot=end] ion-button')?.getAttribute('aria-label')).toBe('Abrir menu');
  });

  it('the menu button tells the page, once per tap', () => {
    const { host, header } = setUp();
    const button = header.querySelector<HTMLElement>('ion-buttons[slot=end] ion-button')!;
    // Outputs emit synchronously, so the counter can be read right after the clicks.
    button.click();
    button.click();
    expect(host.taps).toBe(2);
  });

  // Each row holds the subtitle set, the text expected and the `aria-hidden` expected. Null means
  // the element or attribute is missing: undefined draws no line, so both are null, while '' draws
  // an empty span with `aria-hidden` "true".
  it.each([
    ['no subtitle', undefined, null, null],
    ['an empty subtitle: its line kept, hidden from assistive technology', '', '', 'true'],
    ['a subtitle', 'Escolha o serviço', 'Escolha o serviço', null],
  ])('%s', (_name, subtitle, shown, hidden) => {
    const { header } = setUp((h) => h.subtitle.set(subtitle));
    const line = header.querySelector('ion-title .subtitle');
    // `??` keeps '' apart from null; with `||` an empty line would look like no line.
    expect(line?.textContent ?? null).toBe(shown);
    expect(line?.getAttribute('aria-hidden') ?? null).toBe(hidden);
  });

  it('leaves out what the page does not have: back button, menu button, capitals', () => {
    const { header } = setUp((h) => {
      h.back.set(false);
      h.menu.set(false);
      h.upper.set(false);
    });
    expect(header.querySelector('ion-back-button')).toBeNull();
    // The whole end slot goes, not just its button, because the condition on `menu` wraps both.
    expect(header.querySelector('ion-buttons[slot=end]')).toBeNull();
    expect(header.querySelector('ion-title')?.classList).not.toContain('upper');
  });
});
