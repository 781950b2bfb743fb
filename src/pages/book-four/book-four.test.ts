import { ElementRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { BUILD_SETTINGS } from '../../providers/build-settings';
import { HTTP_TRANSPORT, HttpAnswer, HttpTransport } from '../../providers/orvella-service/http-transport';
import { TreatmentRecord, UserRecord, WorkerRecord } from '../../providers/orvella-service/records';
import { BookingReminders } from '../../providers/reminders/reminders';
import { DebugLog } from '../../providers/util/debug-log';
import { BookFour } from './book-four';
import { configurePage } from '../../testing/page-harness';

/** Records each request and answers it only when the test says so. */
class HeldTransport implements HttpTransport {
  readonly sent: { url: string; body: string }[] = [];
  private pending: { resolve: (a: HttpAnswer) => void; reject: (e: Error) => void }[] = [];

  post(url: string, body: string): Promise<HttpAnswer> {
    this.sent.push({ url, body });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(body: unknown, status = 200): void {
    this.pending.shift()?.resolve({ status, body: JSON.stringify(body) });
  }

  fail(err = new Error('connection refused')): void {
    this.pending.shift()?.reject(err);
  }
}

const USER: UserRecord = {
  customer_id: 501,
  customer: { id: 9001, name: 'Ana Sousa', email: 'ana.sousa@example.pt', phone: '912345678' },
};
const TREATMENT: TreatmentRecord = { treatmentId: 12, treamentName: 'Massagem relaxante' };
const WORKER: WorkerRecord = { workerId: '7', workerName: 'Joana Lima', img: 'x.png' };

function setUp(inputs: { date?: Date | string; time?: string; user?: UserRecord; worker?: WorkerRecord; anyWorker?: boolean } = {}) {
  const transport = new HeldTransport();
  const reminders = { remind: vi.fn(async (..._args: unknown[]) => undefined) };
  const nav = {
    push: vi.fn(async (..._args: unknown[]) => undefined),
    pop: vi.fn(async (..._args: unknown[]) => undefined),
    openMenu: vi.fn(async () => undefined),
  };
  type Button = { text: string; role?: string; handler?: () => void };
  const alerts: { header: string; message: string; buttons: Button[] }[] = [];
  const alertCtrl = {
    create: vi.fn(async (opts: (typeof alerts)[number]) => {
      alerts.push(opts);
      return { present: async () => undefined };
    }),
  };
  /** Taps the button `text` of the last alert. */
  const tapAlert = (text: string) =>
    alerts
      .at(-1)
      ?.buttons.find((b) => b.text === text)
      ?.handler?.();
  const chooseOtherTime = vi.fn();
  const localData = { setUsualWorker: vi.fn() };
  registerIcons();
  configurePage(
    { provide: Nav, useValue: nav },
    { provide: HTTP_TRANSPORT, useValue: transport },
    { provide: AlertController, useValue: alertCtrl },
    { provide: BookingReminders, useValue: reminders },
    { provide: LocalData, useValue: localData },
    {
      provide: BUILD_SETTINGS,
      useValue: {
        name: 't',
        baseURL: 'https://shop.example/service/api/mobile/',
        accountId: 76,
        pushAppId: 'x',
        pushSenderId: 'y',
        requestTimeoutMs: 1,
        googleMapsApiKey: '',
      },
    },
  );
  const fixture: ComponentFixture<BookFour> = TestBed.createComponent(BookFour);
  fixture.componentRef.setInput('user', inputs.user ?? USER);
  fixture.componentRef.setInput('treatment', TREATMENT);
  fixture.componentRef.setInput('worker', inputs.worker ?? WORKER);
  fixture.componentRef.setInput('date', inputs.date ?? new Date(2018, 2, 5, 14, 40));
  fixture.componentRef.setInput('time', inputs.time ?? '9:30');
  fixture.componentRef.setInput('chooseOtherTime', chooseOtherTime);
  if (inputs.anyWorker !== undefined) fixture.componentRef.setInput('anyWorker', inputs.anyWorker);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  const button = () => el.querySelector('ion-button.confirm') as HTMLIonButtonElement;
  const typeNotes = (value: string) => {
    el.querySelector('ion-input.notes')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const bodies = () => transport.sent.map((s) => s.body);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  return {
    fixture,
    page,
    el,
    text,
    button,
    typeNotes,
    transport,
    nav,
    reminders,
    bodies,
    settle,
    alerts,
    tapAlert,
    chooseOtherTime,
    localData,
    log: TestBed.inject(DebugLog),
  };
}

describe('BookFour screen', () => {
  it('shows the booking, its professional and the customer', () => {
    const { el, text } = setUp();
    expect(text('ion-title')).toBe('marcaçõesConfirme a marcação');
    expect(el.querySelector('ion-title')?.classList).toContain('upper');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(text('.booking .treatment')).toBe('Massagem relaxante');
    expect(el.querySelector('.booking .treatment')?.classList).toContain('upper');
    expect([...el.querySelectorAll('.booking .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Data: 05/03/2018',
      'Horário: 9:30',
      'Profissional: Joana Lima',
    ]);
    const photo = el.querySelector('.booking .worker img.worker-photo') as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe('x.png');
    // The name stands beside it.
    expect(photo.alt).toBe('');
    expect(text('.band')).toBe('Informação pessoal');
    const rows = [...el.querySelectorAll('.details tr')].map((tr) => [
      tr.querySelector('th')?.textContent?.trim(),
      tr.querySelector('td')?.textContent?.trim(),
    ]);
    expect(rows).toEqual([
      ['Nome', 'Ana Sousa'],
      ['email', 'ana.sousa@example.pt'],
      ['telefone', '912345678'],
      ['notas', ''],
    ]);
    expect(text('ion-button.confirm')).toBe('Confirmar');
  });

  it("writes the professional's name as the choice strip does, and leaves out a photo it does not have", () => {
    const { el, text } = setUp({ worker: { workerId: 8, workerName: 'rita DA costa' } });
    expect(text('.booking .worker')).toBe('Profissional: Rita DA Costa');
    expect(el.querySelector('.booking .worker img')).toBeNull();
  });

  it('a professional left to the shop ("Sem preferência") is shown with the line that says so', () => {
    const { el, text } = setUp({ anyWorker: true });
    expect([...el.querySelectorAll('.booking .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Data: 05/03/2018',
      'Horário: 9:30',
      'Profissional: Joana Lima',
      'Escolhido por nós: o primeiro profissional livre a essa hora.',
    ]);
    expect(text('.booking .worker-name')).toBe('Joana Lima');
  });

  it('opens the menu from the header', () => {
    const { el, nav } = setUp();
    (el.querySelector('ion-button[aria-label="Abrir menu"]') as HTMLElement).click();
    expect(nav.openMenu).toHaveBeenCalledTimes(1);
  });
});

describe('BookFour confirm', () => {
  it.each([
    ['never typed: no notes key', null, '{"accountId":76,"workerId":"7","treatmentId":12,"customerId":9001,"dateTime":"2018-3-5 9:30"}'],
    [
      'typed',
      ['Alergia a óleos'],
      '{"accountId":76,"workerId":"7","treatmentId":12,"customerId":9001,"dateTime":"2018-3-5 9:30","notes":"Alergia a óleos"}',
    ],
    [
      'typed then erased: the empty text',
      ['a', ''],
      '{"accountId":76,"workerId":"7","treatmentId":12,"customerId":9001,"dateTime":"2018-3-5 9:30","notes":""}',
    ],
  ])('sends the booking with the customer id of `customer` (%s)', async (_case, typed, body) => {
    const { button, typeNotes, bodies, transport } = setUp();
    for (const value of typed ?? []) typeNotes(value);
    button().click();
    expect(transport.sent.map((s) => s.url)).toEqual(['https://shop.example/service/api/mobile/scheduleAppointment']);
    expect(bodies()).toEqual([body]);
  });

  it.each([
    ['the last day of a year', new Date(2018, 11, 31, 23, 59, 59), '2018-12-31', '31/12/2018'],
    ['the first day of a year', new Date(2019, 0, 1, 0, 0, 0), '2019-1-1', '01/01/2019'],
    ['just after local midnight', new Date(2018, 2, 5, 0, 0, 30), '2018-3-5', '05/03/2018'],
    ['late in the evening', new Date(2018, 10, 25, 23, 30), '2018-11-25', '25/11/2018'],
  ])('takes the day from the local calendar on %s', (_case, date, sent, shown) => {
    const { button, bodies, text } = setUp({ date });
    expect(text('.booking .day')).toBe(shown);
    button().click();
    expect(JSON.parse(bodies()[0]).dateTime).toBe(`${sent} 9:30`);
  });

  it('keeps the button disabled while the request is out, so a double tap books once', async () => {
    const { page, button, transport, fixture, settle } = setUp();
    button().click();
    button().click();
    void page['scheduleBooking']();
    await fixture.whenStable();
    expect(transport.sent).toHaveLength(1);
    expect(button().disabled).toBe(true);
    transport.answer({ status: 'OK' });
    await settle();
    expect(button().disabled).toBe(false);
  });

  it('on "OK" pushes the acknowledgement with the day text, the time, the treatment and the professional, and sets the reminder', async () => {
    const { button, transport, nav, settle, el, reminders } = setUp();
    button().click();
    expect(nav.push).not.toHaveBeenCalled();
    transport.answer({ status: 'OK' });
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [from, name, params] = nav.push.mock.calls[0];
    expect(name).toBe('BookFive');
    expect(params).toEqual({ date: '2018-3-5', time: '9:30', treatment: TREATMENT, worker: WORKER });
    expect(reminders.remind.mock.calls).toEqual([[{ year: 2018, month: 3, day: 5, hour: 9, minute: 30, second: 0 }, 'Massagem relaxante']]);
    expect((params as { treatment: unknown }).treatment).toBe(TREATMENT);
    expect(from === el || (from as { nativeElement?: unknown }).nativeElement === el).toBe(true);
  });

  it.each([
    ['a professional the customer chose becomes the usual one for the treatment', false, [[501, 12, '7']]],
    ['one the shop chose ("Sem preferência") leaves the usual one as it was', true, []],
  ])('on "OK", %s', async (_case, anyWorker, recorded) => {
    const { button, transport, settle, localData } = setUp({ anyWorker });
    button().click();
    transport.answer({ status: 'OK' });
    await settle();
    expect(localData.setUsualWorker.mock.calls).toEqual(recorded);
  });

  it('pushes onto the stack that held the page even when the customer went back meanwhile', async () => {
    const { button, transport, nav, settle, fixture } = setUp();
    // The page finds its stack with closest('ion-nav'); a plain element stands in for it.
    const host = fixture.nativeElement as HTMLElement;
    const stack = document.createElement('section');
    Object.defineProperty(host, 'closest', { value: (sel: string) => (sel === 'ion-nav' ? stack : null) });
    document.body.append(stack);
    button().click();
    host.remove(); // popped while the request was out
    transport.answer({ status: 'OK' });
    await settle();
    expect(nav.push.mock.calls[0][0]).toBe(stack);
    expect(nav.push.mock.calls[0][1]).toBe('BookFive');
  });

  it.each([
    ['a code other than "OK"', { status: 'ERROR' }, 'O horário escolhido já não está disponível.'],
    ['a status that says why', { status: 'Horário já ocupado <b>!</b>' }, 'Horário já ocupado <b>!</b>'],
    ['an answer without a status', {}, 'O horário escolhido já não está disponível.'],
    ['an empty status', { status: '' }, 'O horário escolhido já não está disponível.'],
    ['a status that is no text', { status: 409 }, 'O horário escolhido já não está disponível.'],
    ['"ok" in lower case', { status: 'ok' }, 'O horário escolhido já não está disponível.'],
  ])('after %s says so; "Cancelar" stays, with the button enabled, and resends the same day text', async (_case, answer, message) => {
    const { button, transport, nav, settle, fixture, bodies, typeNotes, alerts, tapAlert, reminders, localData } = setUp();
    button().click();
    transport.answer(answer);
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    expect(reminders.remind).not.toHaveBeenCalled();
    expect(localData.setUsualWorker).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
    expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Não foi possível fazer a marcação', message, ['Escolher outro horário', 'Cancelar']],
    ]);
    tapAlert('Cancelar');
    expect(nav.pop).not.toHaveBeenCalled();
    // Even if the day value changed under the page, a later press sends the first day text.
    fixture.componentRef.setInput('date', new Date(2018, 5, 20));
    typeNotes('janela');
    button().click();
    expect(bodies()).toHaveLength(2);
    expect(JSON.parse(bodies()[1])).toEqual({
      accountId: 76,
      workerId: '7',
      treatmentId: 12,
      customerId: 9001,
      dateTime: '2018-3-5 9:30',
      notes: 'janela',
    });
  });

  it.each([
    ['a transport failure', (t: HeldTransport) => t.fail()],
    ['HTTP 500', (t: HeldTransport) => t.answer({ status: 'OK' }, 500)],
  ])('after %s writes the log, says the booking is unconfirmed and keeps "Confirmar" disabled for good', async (_case, failIt) => {
    const { button, transport, nav, settle, log, page, alerts, tapAlert, fixture } = setUp();
    button().click();
    failIt(transport);
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [
        'Marcação por confirmar',
        'Não foi possível saber se a marcação ficou feita. Veja em «As minhas marcações» antes de tentar outra vez.',
        ['As minhas marcações', 'OK'],
      ],
    ]);
    tapAlert('As minhas marcações');
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push.mock.calls[0].slice(1)).toEqual(['MyBooking']);
    // No stack around the page here: it names its own element as where the push starts.
    expect((nav.push.mock.calls[0][0] as ElementRef).nativeElement).toBe(fixture.nativeElement);
    expect(log.lines.some((l) => l.startsWith('[BookFour]') && /connection refused|HTTP 500/.test(l))).toBe(true);
    expect(button().disabled).toBe(true);
    expect(page['isProcessing']()).toBe(true);
    button().click();
    await page['scheduleBooking']();
    expect(transport.sent).toHaveLength(1);
  });

  it('"Escolher outro horário" after a refusal goes back to the time choice and has it ask for the times again', async () => {
    const { button, transport, settle, nav, tapAlert, chooseOtherTime, el } = setUp();
    button().click();
    transport.answer({ status: 'NOK' });
    await settle();
    expect(chooseOtherTime).not.toHaveBeenCalled();
    tapAlert('Escolher outro horário');
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect((nav.pop.mock.calls[0][0] as ElementRef).nativeElement).toBe(el);
    expect(chooseOtherTime).toHaveBeenCalledTimes(1);
    expect(nav.pop.mock.invocationCallOrder[0]).toBeLessThan(chooseOtherTime.mock.invocationCallOrder[0]);
  });

  it('logs the outcome without the notes the customer typed', async () => {
    const { button, transport, settle, log, typeNotes } = setUp();
    typeNotes('segredo pessoal');
    button().click();
    transport.answer({ status: 'OK', echo: 'segredo pessoal' });
    await settle();
    expect(log.lines.filter((l) => l.startsWith('[BookFour]'))).toEqual(['[BookFour] scheduleAppointment answered, status OK']);
  });
});
