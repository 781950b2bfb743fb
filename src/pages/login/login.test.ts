import { TestBed } from '@angular/core/testing';
import { ElementRef } from '@angular/core';
import { Nav } from '../../app/nav';
import { KEY_VALUE_STORE } from '../../providers/local-data/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { ShopCopy } from '../../providers/shop/shop-copy';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';
import { FakeTransport, fakeTransportProviders } from '../../testing/fakes';
import { Login } from './login';
import { configurePage, recordingUtil, recordingAlerts, requestSettings } from '../../testing/page-harness';

const USER = { customer_id: 501, customer: { id: 9001, name: 'Ana Sousa', phone: '912345678' }, extra: [1, 2] };

function setUp(goOnTo?: unknown, shop: unknown = null) {
  const events: string[] = [];
  // The shop's record as the page reads it beside the sign-in (the stored copy or the server's).
  const shopCopy = { read: vi.fn(async () => shop) };
  const transport = new FakeTransport();
  const store = new MemoryStore();
  const { shown: alerts, provider: alertProvider } = recordingAlerts<Record<string, unknown>>(events);
  const util = recordingUtil(events);
  const nav = {
    pop: vi.fn(async () => void events.push('pop')),
    push: vi.fn(async () => undefined),
    goOn: vi.fn(async (_from: unknown, to: { page: string }) => void events.push(`goOn ${to.page}`)),
  };
  configurePage(
    ...fakeTransportProviders(transport),
    { provide: KEY_VALUE_STORE, useValue: store },
    requestSettings(),
    { provide: Util, useValue: util },
    { provide: Nav, useValue: nav },
    { provide: ShopCopy, useValue: shopCopy },
    alertProvider,
  );
  const fixture = TestBed.createComponent(Login);
  if (goOnTo) fixture.componentRef.setInput('goOnTo', goOnTo);
  const root = fixture.nativeElement as HTMLElement;
  const el = fixture.debugElement.injector.get(ElementRef);
  const field = (name: string) => root.querySelector(`ion-input[name="${name}"]`) as HTMLElement;
  const type = (name: 'phone' | 'pin', value: string) => field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  // The button's text is drawn with the page's first check.
  const enter = () => {
    fixture.detectChanges();
    [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Entrar')!.click();
  };
  const settled = async () => {
    await vi.waitFor(() => expect(events).toContain('close'));
    await new Promise((r) => setTimeout(r, 5));
  };
  /** A key pressed in a field, as the keyboard sends it. */
  const key = (name: string, init: KeyboardEventInit) =>
    field(name).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  return {
    fixture,
    root,
    el,
    page: fixture.componentInstance,
    events,
    transport,
    store,
    alerts,
    nav,
    field,
    type,
    enter,
    key,
    settled,
    shopCopy,
  };
}

describe('Login screen', () => {
  it('offers the phone keypad and a masked PIN that password managers can fill', async () => {
    const { fixture, field, root } = setUp();
    await fixture.whenStable();
    expect(field('phone').getAttribute('type')).toBe('tel');
    expect(field('phone').getAttribute('inputmode')).toBe('tel');
    expect(field('phone').getAttribute('autocomplete')).toBe('tel');
    expect(field('phone').getAttribute('label')).toBe('Telefone');
    expect(field('pin').getAttribute('type')).toBe('password');
    expect(field('pin').getAttribute('inputmode')).toBe('numeric');
    expect(field('pin').getAttribute('autocomplete')).toBe('current-password');
    expect(field('pin').getAttribute('label')).toBe('Password');
    expect(root.querySelector('ion-title')?.textContent).toContain('Entre na sua conta');
    expect(root.querySelector('ion-back-button')).not.toBeNull();
    expect(root.querySelector('[aria-label="Abrir menu"]')).toBeNull();
  });
});

describe('Login for someone not yet a customer', () => {
  /** The section's heading, text and link, each as read. */
  const said = (root: HTMLElement) =>
    [...(root.querySelector('.new-customer')?.children ?? [])].map((c) => c.textContent?.replace(/\s+/g, ' ').trim()).join(' | ');

  it("says how to become one under the form, with the shop's phone as a link to call", async () => {
    const { fixture, root, shopCopy, transport } = setUp(undefined, { phone: '+351 210 000 076', address: 'Rua' });
    await fixture.whenStable();
    await vi.waitFor(() => expect(root.querySelector('.new-customer a')).not.toBeNull());
    expect(root.querySelector('.new-customer h2')?.textContent?.trim()).toBe('Ainda não é cliente?');
    expect(said(root)).toBe(
      'Ainda não é cliente? | A sua conta é criada pela loja: ligue-nos ou peça-a na sua próxima visita. | Ligar +351 210 000 076',
    );
    expect(root.querySelector('.new-customer a')?.getAttribute('href')).toBe('tel:+351 210 000 076');
    // Under the form and its buttons.
    expect(root.querySelector('form ~ .new-customer')).not.toBeNull();
    expect(shopCopy.read).toHaveBeenCalledTimes(1);
    expect(transport.sent).toEqual([]);
  });

  it.each([
    ['no record', null],
    ['a record without a number', { phone: ' ', address: 'Rua' }],
  ])('%s: the text without a link', async (_case, shop) => {
    const { fixture, root, shopCopy } = setUp(undefined, shop);
    await fixture.whenStable();
    await vi.waitFor(() => expect(shopCopy.read).toHaveBeenCalled());
    await fixture.whenStable();
    expect(said(root)).toBe('Ainda não é cliente? | A sua conta é criada pela loja: ligue-nos ou peça-a na sua próxima visita.');
    expect(root.querySelector('.new-customer a')).toBeNull();
  });
});

describe('Login sign-in', () => {
  it.each([
    ['never filled: only the account number', [], '{"accountId":76}'],
    [
      'both typed',
      [
        ['phone', '912345678'],
        ['pin', '1234'],
      ],
      '{"mobile":"912345678","pin":"1234","accountId":76}',
    ],
    [
      'typed then emptied: empty texts',
      [
        ['phone', '9'],
        ['phone', ''],
        ['pin', '1'],
        ['pin', ''],
      ],
      '{"mobile":"","pin":"","accountId":76}',
    ],
    ['only the phone, spaces kept', [['phone', ' 912 ']], '{"mobile":" 912 ","accountId":76}'],
  ] as const)('sends the fields as they stand (%s)', async (_name, typing, body) => {
    const { type, enter, transport, settled } = setUp();
    transport.answer({ status: 200, body: '{"status":"NOK"}' });
    for (const [name, value] of typing) type(name, value);
    enter();
    await settled();
    expect(transport.sent.map((s) => [s.url, s.body])).toEqual([['https://x/service/api/mobile/login', body]]);
  });

  it('"OK": stores the record unchanged, pops at once and closes the overlay once it has', async () => {
    const { type, enter, transport, store, nav, el, events, settled, alerts } = setUp();
    transport.answer({ status: 200, body: JSON.stringify({ status: 'OK', customerApp: USER }) });
    type('phone', '912345678');
    type('pin', '4321');
    enter();
    await settled();
    expect(events).toEqual(['present A carregar…', 'pop', 'close']);
    expect(nav.pop).toHaveBeenCalledWith(el, { afterAnswer: true });
    expect(alerts).toEqual([]);
    await vi.waitFor(() => expect(store.data.get('hasLoggedIn')).toBe('true'));
    expect(JSON.parse(JSON.parse(store.data.get('user')!))).toEqual(USER);
    // The PIN stays out of the store.
    expect([...store.data.values()].join()).not.toContain('4321');
  });

  it.each([
    ['the client card', { page: 'ClientCardPage' }],
    ["the menu's booking entry", { page: 'BookTwo', root: true }],
  ])('started on the way to %s: "OK" stores the record and goes on there in place of Login', async (_name, goOnTo) => {
    const { type, enter, transport, store, nav, el, events, settled } = setUp(goOnTo);
    transport.answer({ status: 200, body: JSON.stringify({ status: 'OK', customerApp: USER }) });
    type('phone', '912345678');
    type('pin', '4321');
    enter();
    await settled();
    expect(events).toEqual(['present A carregar…', `goOn ${goOnTo.page}`, 'close']);
    expect(nav.goOn).toHaveBeenCalledWith(el, goOnTo);
    expect(nav.pop).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(store.data.get('hasLoggedIn')).toBe('true'));
  });

  it('the customer is held until the move the answer starts has ended: a tap meanwhile signs in nobody again', async () => {
    const { type, enter, transport, nav, events } = setUp({ page: 'BookTwo' });
    let moved: () => void = () => undefined;
    nav.goOn.mockImplementation(async (_from: unknown, to: { page: string }) => {
      events.push(`goOn ${to.page}`);
      // The next page's code is still on its way.
      await new Promise<void>((r) => (moved = r));
    });
    transport.answer({ status: 200, body: JSON.stringify({ status: 'OK', customerApp: USER }) });
    type('phone', '912345678');
    type('pin', '4321');
    enter();
    await vi.waitFor(() => expect(events).toContain('goOn BookTwo'));
    enter();
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual(['present A carregar…', 'goOn BookTwo']);
    expect(transport.sent).toHaveLength(1);
    moved();
    await vi.waitFor(() => expect(events).toEqual(['present A carregar…', 'goOn BookTwo', 'close']));
    expect(nav.goOn).toHaveBeenCalledTimes(1);
  });

  it('on the way somewhere, a refusal keeps the customer on Login', async () => {
    const { enter, transport, nav, events, settled } = setUp({ page: 'MyBooking' });
    transport.answer({ status: 200, body: '{"status":"NOK"}' });
    enter();
    await settled();
    await vi.waitFor(() => expect(events).toContain('alert'));
    expect(nav.goOn).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('a refusal shows the sign-in alert, keeps the fields and stores nothing', async () => {
    const { type, enter, transport, store, nav, events, settled, alerts, page } = setUp();
    transport.answer({ status: 200, body: '{"status":"ERROR","customerApp":{"customer_id":1}}' });
    type('phone', '912345678');
    type('pin', '0000');
    enter();
    await settled();
    await vi.waitFor(() => expect(events).toContain('alert'));
    expect(events).toEqual(['present A carregar…', 'close', 'alert']);
    expect(alerts).toEqual([
      { header: 'Não foi possível fazer login', subHeader: 'Telefone ou password errados', buttons: ['Tentar novamente'] },
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(store.data.size).toBe(0);
    expect([page['phone'](), page['pin']()]).toEqual(['912345678', '0000']);
  });

  it('a refusal that says why (a locked sign-in) shows that reason in place of the wrong-PIN text', async () => {
    const { type, enter, transport, events, settled, alerts } = setUp();
    const locked = 'Demasiadas tentativas falhadas. Tente novamente mais tarde.';
    transport.answer({ status: 200, body: JSON.stringify({ status: locked }) });
    type('phone', '912345678');
    type('pin', '1234');
    enter();
    await settled();
    await vi.waitFor(() => expect(events).toContain('alert'));
    expect(alerts).toEqual([{ header: 'Não foi possível fazer login', message: locked, buttons: ['Tentar novamente'] }]);
  });

  it.each([
    ['a transport failure', new Error('Failed to fetch')],
    ['HTTP 500', { status: 500, body: '' }],
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }],
  ])('%s: logs it, closes the overlay and says there is no connection', async (_name, reply) => {
    const { type, enter, transport, store, nav, events, settled, alerts, page } = setUp();
    transport.answer(reply);
    type('phone', '912345678');
    type('pin', '9876');
    enter();
    await settled();
    const log = TestBed.inject(DebugLog).lines.filter((l) => l.startsWith('[Login]'));
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('login');
    expect(log.join()).not.toContain('9876');
    expect(events).toEqual(['present A carregar…', 'close', 'alert']);
    expect(alerts).toEqual([
      {
        header: 'Sem ligação',
        message: 'Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.',
        buttons: ['OK'],
      },
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(store.data.size).toBe(0);
    expect([page['phone'](), page['pin']()]).toEqual(['912345678', '9876']);
  });

  it('a second tap while the call is outstanding sends nothing; after the answer a tap sends again', async () => {
    const { enter, transport, events, settled } = setUp();
    transport.answer({ status: 200, body: '{"status":"NOK"}' }).answer({ status: 200, body: '{"status":"NOK"}' });
    enter();
    enter();
    await settled();
    expect(transport.sent).toHaveLength(1);
    enter();
    await vi.waitFor(() => expect(events.filter((e) => e === 'close')).toHaveLength(2));
    expect(transport.sent).toHaveLength(2);
  });

  it('Enter ("Ir") in the PIN field signs in as "Entrar" does; Enter in the phone field goes on to the PIN', async () => {
    const { type, key, transport, events, settled, field, fixture } = setUp();
    await fixture.whenStable();
    transport.answer({ status: 200, body: '{"status":"NOK"}' });
    expect(field('pin').getAttribute('enterkeyhint')).toBe('go');
    expect(field('phone').getAttribute('enterkeyhint')).toBe('next');
    type('phone', '912345678');
    const focus = vi.spyOn(field('pin') as HTMLIonInputElement, 'setFocus').mockResolvedValue();
    key('phone', { key: 'Enter' });
    expect(focus).toHaveBeenCalled();
    expect(transport.sent).toHaveLength(0);
    type('pin', '1234');
    // Keys that are not Enter, and an Enter that only ends a composition, do nothing.
    key('pin', { key: 'a' });
    key('pin', { key: 'Enter', isComposing: true });
    expect(transport.sent).toHaveLength(0);
    key('pin', { key: 'Enter' });
    await settled();
    expect(events.slice(0, 2)).toEqual(['present A carregar…', 'close']);
    expect(transport.sent.map((s) => s.body)).toEqual(['{"mobile":"912345678","pin":"1234","accountId":76}']);
  });

  it('the forgotten-password line pushes Recovery onto the same stack', async () => {
    const { root, nav, el } = setUp();
    (root.querySelector('.forgot') as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith(el, 'Recovery');
  });
});
