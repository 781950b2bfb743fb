import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { TreatmentRecord } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { BookFive } from './book-five';

const TREATMENT: TreatmentRecord = { treatmentId: 12, treamentName: 'Massagem relaxante' };

/** A stack whose top page is `top`; it records its pops. */
function stackWith(top: HTMLElement) {
  return {
    pops: 0,
    canGoBack: async () => true,
    getActive: async () => ({ element: top }),
    pop: async function () {
      this.pops++;
      return true;
    },
  };
}

function setUp(date = '2018-3-5') {
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise(() => undefined), dismiss: vi.fn() };
  const modalCtrl = { create: vi.fn(async () => modal) };
  registerIcons();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const nav = TestBed.inject(Nav);
  const popToRoot = vi.spyOn(nav, 'popToRoot').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(BookFive);
  fixture.componentRef.setInput('date', date);
  fixture.componentRef.setInput('time', '9:30');
  fixture.componentRef.setInput('treatment', TREATMENT);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, page: fixture.componentInstance, el, text, nav, popToRoot, modalCtrl, log: TestBed.inject(DebugLog) };
}

describe('BookFive screen', () => {
  it('thanks the customer and repeats time, day and treatment', () => {
    const { el, text } = setUp();
    expect(text('ion-title')).toBe('marcaçõesObrigado pela sua marcação');
    // Shown as written: this title is not upper-cased.
    expect(el.querySelector('ion-title')?.classList).not.toContain('upper');
    expect(el.querySelector('ion-back-button')).toBeNull();
    const logo = el.querySelector('img.logo') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('assets/img/logo2.png');
    expect(logo.alt).not.toBe('');
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['250', '50']);
    expect(text('.done')).toBe('A sua marcação foi registada com sucesso');
    expect(el.querySelector('.done')?.classList).toContain('upper');
    expect([...el.querySelectorAll('.panel .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Contamos com a sua presença às',
      '9:30 do dia 05/03/2018',
      'Serviço: Massagem relaxante',
    ]);
    expect(text('ion-button.leave')).toBe('Sair');
    expect(el.querySelector('ion-button.leave')?.getAttribute('fill')).toBe('outline');
  });

  it.each([
    ['2018-12-31', '31/12/2018'],
    ['2019-1-1', '01/01/2019'],
    ['2018-11-25', '25/11/2018'],
  ])('reads the day text %s as a local day: %s', (date, shown) => {
    const { text } = setUp(date);
    expect(text('.when')).toBe(`9:30 do dia ${shown}`);
  });
});

describe('BookFive may-leave guard', () => {
  it('refuses the back action until a way out is taken', async () => {
    const { nav, el } = setUp();
    const stack = stackWith(el);
    expect(await nav.guardedBack(stack as unknown as HTMLIonNavElement)).toBe(true);
    expect(await nav.guardedBack(stack as unknown as HTMLIonNavElement)).toBe(true);
    expect(stack.pops).toBe(0);
  });

  it('"Sair" opens the guard and pops to the root of its own stack', async () => {
    const { nav, el, page, popToRoot } = setUp();
    (el.querySelector('ion-button.leave') as HTMLElement).click();
    expect(page.canLeave).toBe(true);
    expect(popToRoot).toHaveBeenCalledTimes(1);
    const from = popToRoot.mock.calls[0][0];
    expect('nativeElement' in from ? from.nativeElement : from).toBe(el);
    const stack = stackWith(el);
    await nav.guardedBack(stack as unknown as HTMLIonNavElement);
    expect(stack.pops).toBe(1);
  });

  it('the menu button opens the guard for good, then opens the menu', async () => {
    const { nav, el, page, modalCtrl } = setUp();
    (el.querySelector('ion-button[aria-label="Abrir menu"]') as HTMLElement).click();
    expect(page.canLeave).toBe(true);
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalledTimes(1));
    const stack = stackWith(el);
    await nav.guardedBack(stack as unknown as HTMLIonNavElement);
    await nav.guardedBack(stack as unknown as HTMLIonNavElement);
    expect(stack.pops).toBe(2);
  });

  it('a failed pop to root goes to the debug log and the page stays', async () => {
    const { el, popToRoot, log } = setUp();
    popToRoot.mockRejectedValueOnce(new Error('transition failed'));
    (el.querySelector('ion-button.leave') as HTMLElement).click();
    await vi.waitFor(() => expect(log.lines).toContain('[BookFive] Error: transition failed'));
    expect(el.isConnected).toBe(true);
  });
});
