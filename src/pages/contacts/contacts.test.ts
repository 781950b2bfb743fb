/*
 * Checks the contacts page and its two link helpers against fakes for the server, the local store,
 * the loading overlay and the menu. A test sets the answer and the stored copy first, because
 * rendering starts the load, then waits for a sign that the load has got far enough. The journal
 * lists the faked calls in order, so comparing it whole proves both the sequence and that nothing
 * extra was called. The rendered elements are checked beside it.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../../providers/device/device';
import { DebugLog } from '../../providers/util/debug-log';
import { SHOP, ShopFakes, renderShopPage, shopFakes } from '../../testing/shop-fakes';
import { Contacts, emailTarget, phoneTarget } from './contacts';

const render = (f: ShopFakes) => renderShopPage(Contacts, f);

describe('Contacts link targets', () => {
  it.each([
    ['+351 213 456 789', 'tel:+351 213 456 789'],
    ['213456789', 'tel:213456789'],
    ['  21 345 ', 'tel:  21 345 '],
    [undefined, 'tel:'],
  ])('phone %j -> %j (the number exactly as sent, nothing between the colon and it)', (phone, target) => {
    // A missing number gives a bare "tel:", not "tel:undefined", and leading blanks are kept.
    expect(phoneTarget(phone)).toBe(target);
  });

  it.each([
    ['ola@orvella.pt', 'mailto:ola@orvella.pt'],
    [null, 'mailto:'],
  ])('e-mail %j -> %j', (email, target) => {
    expect(emailTarget(email)).toBe(target);
  });
});

describe('Contacts page', () => {
  it('asks the server on first load, shows the record, then builds the targets and writes the copy', async () => {
    const f = shopFakes();
    const targetsAtWrite: unknown[] = [];
    // The callback may name page before its declaration below because it runs only when the copy
    // is written, after render has returned. It records the targets at that moment, which the
    // final state alone could not show.
    f.onWrite = () => targetsAtWrite.push([page['phone'](), page['email']()]);
    const { fixture, page, el } = render(f);
    // The write is the last step of a successful load, so the journal is complete once it has
    // happened.
    await vi.waitFor(() => expect(f.written).toHaveLength(1));
    // The overlay closes before the copy is written, so the store does not keep it open.
    expect(f.journal).toEqual(['present A carregar…', 'storeInfo', 'close', 'setData storeInfo']);
    expect(targetsAtWrite).toEqual([['tel:+351 213 456 789', 'mailto:ola@orvella.pt']]);
    expect(f.written[0]).toEqual({ key: 'storeInfo', value: SHOP });
    expect(page['phone']()).toBe('tel:+351 213 456 789');
    expect(page['email']()).toBe('mailto:ola@orvella.pt');
    // The signals already hold the record here, but the elements appear only after the next
    // rendering.
    await fixture.whenStable();
    const links = [...el.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent?.trim()]);
    // textContent puts no blank between adjoining pieces of markup, which is why this label and
    // the title below run together. getAttribute returns the href as written rather than a
    // resolved address.
    expect(links).toEqual([
      ['tel:+351 213 456 789', '+351 213 456 789'],
      ['mailto:ola@orvella.pt', 'Clique paraenviar email'],
    ]);
    expect(el.querySelector('.address')?.textContent?.trim()).toBe(SHOP.address);
    expect([...el.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.width, i.height])).toEqual([
      ['assets/img/phone.png', 50, 50],
      ['assets/img/mail.png', 50, 35],
      ['assets/img/pin.png', 50, 50],
    ]);
    expect(el.querySelector('ion-title')?.textContent).toBe('ContactosÀ distância de um clique');
  });

  it('shows server text that looks like markup as text', async () => {
    const f = shopFakes();
    f.answer = { status: 'OK', storeInfo: { ...SHOP, address: '<b>Rua</b> <img src=x onerror=alert(1)>' } };
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(f.written).toHaveLength(1));
    await fixture.whenStable();
    expect(el.querySelector('.address')?.textContent?.trim()).toBe('<b>Rua</b> <img src=x onerror=alert(1)>');
    // The text check alone would not show that no elements were created, so their absence is
    // checked as well.
    expect(el.querySelector('.address b, .address img')).toBeNull();
  });

  it.each([
    ['a transport failure', { description: 'storeInfo: transport failure: aborted' }],
    ['an HTTP error', { description: 'storeInfo: HTTP 500' }],
  ])(
    'on %s with no copy kept: logs it, closes the overlay, offers to load again, shows no rows, writes nothing',
    async (_name, failure) => {
      const f = shopFakes();
      // A description without a storeInfo stands for a failed call.
      f.answer = failure;
      const { fixture, el } = render(f);
      await vi.waitFor(() => expect(f.journal).toContain('hasData storeInfo'));
      await fixture.whenStable();
      // The store is asked whether it has a copy, and getData is not called when it has none.
      expect(f.journal).toEqual(['present A carregar…', 'storeInfo', 'close', 'hasData storeInfo']);
      expect(TestBed.inject(DebugLog).lines.some((l) => l.includes(failure.description))).toBe(true);
      expect(el.querySelector('ion-list')).toBeNull();
      expect(el.querySelector('app-load-error')).not.toBeNull();
      expect(f.written).toEqual([]);
    },
  );

  it('when the server cannot be reached (offline), shows the copy kept before, with no failure, and writes nothing', async () => {
    const f = shopFakes();
    f.answer = { description: 'storeInfo: transport failure: offline' };
    // The phone differs from the one in SHOP, so the row can only have come from the kept copy.
    f.store = { has: true, copy: { ...SHOP, phone: '+351 210 000 000' } };
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(el.querySelector('a.phone')?.textContent).toBe('+351 210 000 000'));
    await fixture.whenStable();
    // There is no setData at the end: a copy just read is not written back.
    expect(f.journal).toEqual(['present A carregar…', 'storeInfo', 'close', 'hasData storeInfo', 'getData storeInfo']);
    expect(el.querySelector('a.phone')?.getAttribute('href')).toBe('tel:+351 210 000 000');
    expect(el.querySelector('.address')?.textContent?.trim()).toBe(SHOP.address);
    expect(el.querySelector('app-load-error')).toBeNull();
    expect(f.written).toEqual([]);
  });

  it('in the installed app a failed call shows the failure as before, the copy not read', async () => {
    const f = shopFakes();
    f.answer = { description: 'storeInfo: transport failure: offline' };
    f.store = { has: true, copy: SHOP };
    // Must be added before render so that the page gets this Device. With isInstalledApp true, the
    // fallback to the kept copy is skipped.
    f.providers.push({ provide: Device, useValue: { ready: async () => undefined, isInstalledApp: () => true } });
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    await fixture.whenStable();
    await vi.waitFor(() => expect(el.querySelector('app-load-error')).not.toBeNull());
    // Not even hasData appears, although the store holds a good copy.
    expect(f.journal).toEqual(['present A carregar…', 'storeInfo', 'close']);
    expect(el.querySelector('ion-list')).toBeNull();
  });

  it.each([
    ['the store fails', { has: new Error('store unavailable'), copy: null }],
    ['the copy is no record', { has: true, copy: 'x' }],
  ])('when the server cannot be reached and %s: the failure is shown, with no rows', async (_name, store) => {
    const f = shopFakes();
    f.answer = { description: 'storeInfo: transport failure: offline' };
    // An Error in has makes the lookup fail, while the text "x" is found but is not a record. Both
    // must end in the same failure note.
    f.store = store;
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('hasData storeInfo'));
    await fixture.whenStable();
    // hasData is journaled before the outcome of the lookup is known, so the note needs a wait of
    // its own.
    await vi.waitFor(() => expect(el.querySelector('app-load-error')).not.toBeNull());
    expect(el.querySelector('ion-list')).toBeNull();
  });

  it.each([
    ['no storeInfo', { status: 'OK' }],
    ['storeInfo null', { status: 'OK', storeInfo: null }],
    ['storeInfo a text', { status: 'OK', storeInfo: 'x' }],
    ['storeInfo a list', { status: 'OK', storeInfo: [SHOP] }],
  ])('an answer with %s closes the overlay and changes nothing', async (_name, answer) => {
    const f = shopFakes();
    // The cast lets malformed answers past the type of the fake.
    f.answer = answer as never;
    const { fixture, page, el } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    await fixture.whenStable();
    // An answer without a usable record is not treated as a failed call: the store is neither
    // asked for a copy nor written. The list case matters because an array also has typeof
    // "object".
    expect(f.journal).toEqual(['present A carregar…', 'storeInfo', 'close']);
    expect(page['phone']()).toBeNull();
    expect(el.querySelector('ion-list')).toBeNull();
  });

  it('uses the record whatever the status says', async () => {
    const f = shopFakes();
    f.answer = { status: 'ERROR', storeInfo: SHOP };
    render(f);
    // The copy is written only for an accepted record, so one write proves that the "ERROR" status
    // did not block it.
    await vi.waitFor(() => expect(f.written).toHaveLength(1));
  });

  it('the menu button opens the menu and nothing more', async () => {
    const f = shopFakes();
    const { page } = render(f);
    // Lets the load finish first; otherwise its later journal entries could land after openMenu
    // and break the check of the last one.
    await vi.waitFor(() => expect(f.written).toHaveLength(1));
    page['presentModal']();
    expect(f.journal.slice(-1)).toEqual(['openMenu']);
    expect(f.menus[0]).toEqual({});
  });
});
