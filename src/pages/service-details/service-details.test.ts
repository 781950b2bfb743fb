/*
 * Runs the details page against fake navigation, stored data and treatment calls, and checks both
 * what it draws and what "Marcar" pushes. Each test gets its own component and fakes from setUp.
 * Tests of the drawn record only need the fixture to be stable, while those of "Marcar" await
 * settle, because the button depends on a chain of promises that ngOnInit starts. A tap starts
 * another such chain, so the pushes are read after settling again.
 */
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';
import { configurePage, fakeNav, recordingUtil } from '../../testing/page-harness';
import { ServiceDetails } from './service-details';

registerIcons();

/**
 * The capitals and the trailing space differ from SERVICE.name, so finding this record shows that
 * the name match ignores both. The space must also survive into the pushed params.
 */
const MASSAGE = { treatmentId: 12, treamentName: 'Massagem Relaxante ', duration: 60 };
/**
 * Manicure stands first, so a page that simply took the first treatment would fail.
 */
const TREATMENTS = { status: 'OK', treatments: [{ treatmentId: 13, treamentName: 'Manicure' }, MASSAGE] };
const USER = { customer_id: 501, customer: { id: 9001, name: 'Ana Sousa' } };

interface Options {
  /** The stored booking permission (true unless given). */
  bookable?: unknown;
  /**
   * A function, so that a rejected promise is made only when the page asks and can handle it.
   */
  treatments?: () => Promise<unknown>;
  /**
   * Null means signed out. setUp looks for the key itself, so a null given here is not replaced by
   * USER.
   */
  user?: unknown;
}

/**
 * Builds the page with its fakes. The providers must be in place before the component is created,
 * since its fields inject them, and the input must be set before the first change detection, since
 * ngOnInit looks up the treatment once and does not follow later changes.
 */
function setUp(service?: unknown, opts: Options = {}) {
  const nav = fakeNav();
  const overlay: string[] = [];
  const orvella = { getAppointmentTreatments: vi.fn(opts.treatments ?? (async () => TREATMENTS)) };
  const localData = {
    hasAppointmentManage: vi.fn(async () => ('bookable' in opts ? opts.bookable : true)),
    getUser: vi.fn(async () => ('user' in opts ? opts.user : USER)),
  };
  configurePage(
    { provide: Nav, useValue: nav },
    { provide: OrvellaService, useValue: orvella },
    { provide: LocalData, useValue: localData },
    { provide: Util, useValue: recordingUtil(overlay) },
  );
  const fixture = TestBed.createComponent(ServiceDetails);
  // Counting the arguments keeps "no parameter" apart from a null that was passed: with none, the
  // input is never set.
  if (arguments.length > 0) fixture.componentRef.setInput('service', service);
  const el = fixture.nativeElement as HTMLElement;
  // The first wait lets ngOnInit run, the ten microtask turns carry the permission and treatment
  // promises to their end, and the last wait draws the button from the changed signal.
  const settle = async () => {
    await fixture.whenStable();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  const bookButton = () => el.querySelector<HTMLElement>('ion-button.book');
  return { fixture, el, nav, orvella, localData, overlay, settle, bookButton, log: TestBed.inject(DebugLog) };
}

const SERVICE = { image: 'https://img.example/m.png', name: 'massagem relaxante', description: 'Sessão de 60 minutos.' };

describe('ServiceDetails', () => {
  it('shows the record it was given: picture, name as written in title and subtitle, description', async () => {
    const service = { image: 'https://img.example/m.png', name: 'Massagem relaxante', description: 'Sessão de 60 minutos.' };
    const { fixture, el } = setUp(service);
    await fixture.whenStable();
    // The heading and the subtitle are separate elements with no space between them, hence the
    // joined text.
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('ServiçosMassagem relaxante');
    expect(el.querySelector('ion-title .subtitle')?.textContent).toBe('Massagem relaxante');
    expect(el.querySelector('ion-card-title')?.textContent?.trim()).toBe('Massagem relaxante');
    expect(el.querySelector('ion-card-title')?.classList).not.toContain('upper');
    expect(el.querySelector('.description')?.textContent).toBe('Sessão de 60 minutos.');
    const img = el.querySelector('ion-card img');
    // The alt text is empty because the name already stands on the card.
    expect([img?.getAttribute('src'), img?.getAttribute('alt')]).toEqual([service.image, '']);
  });

  it('shows markup in the record as text', async () => {
    const { fixture, el } = setUp({ name: '<b>Unhas</b>', description: '<img src=x onerror=alert(1)>' });
    await fixture.whenStable();
    expect(el.querySelector('ion-card-title')?.textContent?.trim()).toBe('<b>Unhas</b>');
    expect(el.querySelector('.description')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The record has no image of its own, so an img here could only come from its description.
    expect(el.querySelector('ion-card b, ion-card img')).toBeNull();
  });

  // The text case matters because the page accepts objects only: a string is not null, yet it must
  // draw no card.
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

describe('ServiceDetails "Marcar"', () => {
  it('the shop takes bookings and has a treatment of that name: "Marcar", found without the overlay', async () => {
    const t = setUp(SERVICE);
    await t.settle();
    expect(t.orvella.getAppointmentTreatments).toHaveBeenCalledTimes(1);
    expect(t.overlay).toEqual([]);
    expect(t.bookButton()?.textContent?.trim()).toBe('Marcar');
  });

  it("signed in: opens the choice of professional, day and time for that treatment, whole, on this page's stack", async () => {
    const t = setUp(SERVICE);
    await t.settle();
    t.bookButton()!.click();
    await t.settle();
    // The first argument is compared by its element, which is how the page names the stack to push
    // on.
    expect(t.nav.push.mock.calls).toEqual([[expect.objectContaining({ nativeElement: t.el }), 'BookThree', { treatment: MASSAGE }]]);
    expect(t.nav.push.mock.calls[0][2]).toEqual({ treatment: MASSAGE });
  });

  it('signed out: the sign-in first, going on to that choice', async () => {
    const t = setUp(SERVICE, { user: null });
    await t.settle();
    t.bookButton()!.click();
    await t.settle();
    expect(t.nav.push.mock.calls).toEqual([
      [expect.objectContaining({ nativeElement: t.el }), 'Login', { goOnTo: { page: 'BookThree', params: { treatment: MASSAGE } } }],
    ]);
  });

  it('a double tap opens it once', async () => {
    const t = setUp(SERVICE);
    await t.settle();
    // Both clicks happen before any promise continues. The first sets the busy flag ahead of its
    // first await, so the second finds it set and returns.
    t.bookButton()!.click();
    t.bookButton()!.click();
    await t.settle();
    expect(t.nav.push).toHaveBeenCalledTimes(1);
  });

  // The last column is how often the treatments are asked for: 0 where the permission already ends
  // the search, 1 where the answer does. The refused answer carries the matching treatment, so
  // only its status can keep the button away.
  it.each([
    [
      'no treatment of that name',
      { treatments: async () => ({ status: 'OK', treatments: [{ treatmentId: 13, treamentName: 'Manicure' }] }) },
      1,
    ],
    ['the treatments refused', { treatments: async () => ({ status: 'NOK', treatments: [MASSAGE] }) }, 1],
    ['the treatments call failed', { treatments: async () => Promise.reject({ description: 'getAppointmentTreatments: HTTP 500' }) }, 1],
    ['no bookings in the app (permission unset)', { bookable: 0 }, 0],
    ['no bookings in the app (never stored)', { bookable: null }, 0],
  ])('%s: no "Marcar"', async (_case, opts, asked) => {
    const t = setUp(SERVICE, opts);
    await t.settle();
    expect(t.bookButton()).toBeNull();
    expect(t.orvella.getAppointmentTreatments).toHaveBeenCalledTimes(asked);
    expect(t.overlay).toEqual([]);
  });

  it('a service without a name asks nothing', async () => {
    // The blank name ends the search before even the permission is read.
    const t = setUp({ ...SERVICE, name: '' });
    await t.settle();
    expect(t.orvella.getAppointmentTreatments).not.toHaveBeenCalled();
    expect(t.bookButton()).toBeNull();
  });
});
