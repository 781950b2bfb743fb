/*
 * Drives the services list with answers chosen by each test, from the overlay and the call through
 * to cards, the empty note or the load error. The answer is given as a function, so a repeated
 * load can get a different result from the first. Tests wait for an effect of the answer, such as
 * the closed overlay or the drawn cards, and mostly let the fixture become stable before reading
 * the page.
 */
import { ElementRef } from '@angular/core';
import { registerIcons } from '../../app/icons';
import { ServicesAnswer } from '../../providers/orvella-service/records';
import { Services } from './services';
import { renderListPage } from '../../testing/page-harness';

const MASSAGE = { image: 'https://img.example/m.png', name: 'Massagem relaxante', description: 'Sessão de 60 minutos.' };
const FACIAL = { image: 'https://img.example/f.png', name: 'Limpeza de pele', description: 'Facial.' };

registerIcons();

function setUp(answer: () => Promise<ServicesAnswer>) {
  return renderListPage(Services, 'getAllServices', answer);
}

const cardNames = (el: HTMLElement) => [...el.querySelectorAll('.service .name')].map((n) => n.textContent?.trim());

describe('Services', () => {
  it('shows the overlay, asks once, closes it, then lists the cards in the answer order', async () => {
    const { fixture, el, steps, orvella } = setUp(async () => ({ status: 'OK', services: [MASSAGE, FACIAL] }));
    // Read without any await: the first render, and the load that ngOnInit starts, must already
    // have happened inside setUp. The call goes out right after the overlay is asked for.
    expect(steps).toEqual(['present A carregar…', 'getAllServices']);
    await vi.waitFor(() => expect(steps).toContain('close'));
    await fixture.whenStable();
    // Compared whole, since the wait above only proves that a close is among the steps, not that
    // nothing else was recorded.
    expect(steps).toEqual(['present A carregar…', 'getAllServices', 'close']);
    expect(orvella.getAllServices).toHaveBeenCalledTimes(1);
    expect(orvella.getAllServices).toHaveBeenCalledWith();
    expect(cardNames(el)).toEqual(['Massagem relaxante', 'Limpeza de pele']);
    const imgs = [...el.querySelectorAll('.service img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([MASSAGE.image, FACIAL.image]);
    // The name is on the card already; each picture waits until it nears the screen, in a box of its own size.
    expect(imgs.map((i) => [i.getAttribute('alt'), i.getAttribute('loading'), i.getAttribute('width'), i.getAttribute('height')])).toEqual([
      ['', 'lazy', '366', '190'],
      ['', 'lazy', '366', '190'],
    ]);
    // The button's text is exactly the name, so the tap target carries its own label although the
    // picture has an empty alt.
    expect([...el.querySelectorAll('.service button.open')].map((b) => b.textContent?.trim())).toEqual([
      'Massagem relaxante',
      'Limpeza de pele',
    ]);
    // Styling does not change textContent, so the class itself has to be checked.
    expect(el.querySelector('.service .name')?.classList).toContain('upper');
  });

  // The first three rows carry a record that could be shown, so only the status can keep it out;
  // "ok" shows that the comparison is exact. The others have the right status but nothing usable
  // in the list.
  it.each([
    ['a status in another case', { status: 'ok', services: [MASSAGE] }],
    ['a refusal', { status: 'ERROR', services: [MASSAGE] }],
    ['no status', { services: [MASSAGE] }],
    ['"OK" without a list', { status: 'OK' }],
    ['"OK" with an empty list', { status: 'OK', services: [] }],
    ['"OK" with a list field that is not a list', { status: 'OK', services: { 0: MASSAGE } }],
    ['"OK" with only entries that cannot be shown', { status: 'OK', services: [null, 'x', 3, { image: 'a.png' }, { name: null }] }],
  ])('shows no card but "De momento não há serviços." for %s, with the overlay closed', async (_case, answer) => {
    const { fixture, el, page, util } = setUp(async () => answer as ServicesAnswer);
    await vi.waitFor(() => expect(util.closeLoading).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    // Bracket access reaches the protected signal, which TypeScript refuses with a dot.
    expect(page['services']()).toEqual([]);
    expect(el.querySelectorAll('.service')).toHaveLength(0);
    expect(el.querySelector('app-empty-note')?.textContent?.trim()).toBe('De momento não há serviços.');
    // A refusal counts as having no services; the load error is kept for a call that fails.
    expect(el.querySelector('app-load-error')).toBeNull();
  });

  it('skips entries without a name and keeps the others in order', async () => {
    const { fixture, el } = setUp(async () => ({ status: 'OK', services: [null, MASSAGE, { image: 'x.png' }, FACIAL] }) as ServicesAnswer);
    // Both cards are within the first batch of six, so neither waits for a later drawing step.
    await vi.waitFor(() => expect(el.querySelectorAll('.service')).toHaveLength(2));
    await fixture.whenStable();
    expect(cardNames(el)).toEqual(['Massagem relaxante', 'Limpeza de pele']);
  });

  it('on a failed call writes the log, closes the overlay and offers to load again, which asks exactly as before', async () => {
    let calls = 0;
    // The counter makes the first call fail and the second succeed: calls is 0, then 1.
    const { fixture, el, util, log, steps } = setUp(async () =>
      calls++ === 0 ? Promise.reject({ description: 'getAllServices: HTTP 500' }) : { status: 'OK', services: [MASSAGE] },
    );
    await vi.waitFor(() => expect(util.closeLoading).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(log.lines).toContain('[Services] getAllServices: HTTP 500');
    expect(el.querySelectorAll('.service')).toHaveLength(0);
    // The list is empty here as well, but saying that there are no services would be untrue after
    // a failed load.
    expect(el.querySelector('app-empty-note')).toBeNull();
    expect(el.querySelector('app-load-error h2')?.textContent).toBe('Não foi possível carregar');
    (el.querySelector('app-load-error ion-button') as HTMLElement).click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(cardNames(el)).toEqual(['Massagem relaxante']));
    expect(el.querySelector('app-load-error')).toBeNull();
    // The retry repeats the same three steps, overlay included, and the failed load closed its
    // overlay before the second opened.
    expect(steps).toEqual(['present A carregar…', 'getAllServices', 'close', 'present A carregar…', 'getAllServices', 'close']);
  });

  it('a tapped card pushes ServiceDetails on its own stack with that record', async () => {
    const { fixture, el, nav } = setUp(async () => ({ status: 'OK', services: [MASSAGE, FACIAL] }));
    await vi.waitFor(() => expect(el.querySelectorAll('.service')).toHaveLength(2));
    // The second card is tapped, so a page that passed on the first record would fail.
    (el.querySelectorAll('.service button.open')[1] as HTMLElement).click();
    // No wait is needed: the click handler pushes in the same task.
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [from, name, params] = nav.push.mock.calls[0] as unknown as [ElementRef, string, unknown];
    expect(from.nativeElement).toBe(fixture.nativeElement);
    expect(name).toBe('ServiceDetails');
    expect(params).toEqual({ service: FACIAL });
    // Identity, not equality: the details page receives the very object held in the list, not a
    // copy.
    expect((params as { service: unknown }).service).toBe(fixture.componentInstance['services']()[1]);
  });

  it('shows names and addresses that look like markup as text', async () => {
    // The address contains a quote that would end the src attribute and add a handler if it were
    // pasted into markup.
    const evil = { image: 'https://img.example/x.png" onerror="alert(1)', name: '<b>Unhas</b><img src=x onerror=alert(1)>' };
    const { fixture, el } = setUp(async () => ({ status: 'OK', services: [evil] }));
    await vi.waitFor(() => expect(el.querySelectorAll('.service')).toHaveLength(1));
    await fixture.whenStable();
    expect(cardNames(el)).toEqual([evil.name]);
    expect(el.querySelector('.service b')).toBeNull();
    // The one picture is the card's own; a second would mean that the name had been parsed as
    // markup.
    expect(el.querySelectorAll('.service img')).toHaveLength(1);
    expect(el.querySelector('.service img')?.getAttribute('onerror')).toBeNull();
  });

  it('the menu button opens the menu', async () => {
    const { fixture, el, nav } = setUp(async () => ({ status: 'OK', services: [] }));
    await fixture.whenStable();
    (el.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    expect(nav.openMenu).toHaveBeenCalledTimes(1);
  });
});
