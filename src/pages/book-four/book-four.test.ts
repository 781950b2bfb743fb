/*
 * Drives the BookFour page through its rendered DOM, with the server, navigation, alerts, toasts
 * and reminders replaced by recording fakes. setUp registers the fakes, creates the page and hands
 * back helpers. A test then clicks the confirm button, lets pending promises run with settle, and
 * answers or fails the held requests in the order they were sent. The page sends a follow-up
 * request once it has seen the previous outcome, so a settle belongs between two answers. What is
 * checked afterwards is the request bodies, the alerts, the parameters of the pushed page and
 * whether the button can be pressed.
 */
import { ElementRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { BUILD_SETTINGS } from '../../providers/build-settings';
import { HTTP_TRANSPORT, HttpAnswer, HttpTransport } from '../../providers/orvella-service/http-transport';
import { AppointmentRecord, TreatmentRecord, UserRecord, WorkerRecord } from '../../providers/orvella-service/records';
import { ChangeFollowUp } from '../../providers/bookings/change-follow-up';
import { BookingReminders } from '../../providers/reminders/reminders';
import { Connection } from '../../providers/util/connection';
import { DebugLog } from '../../providers/util/debug-log';
import { BookFour } from './book-four';
import { Util } from '../../providers/util/loading-overlay';
import { configurePage, recordingUtil } from '../../testing/page-harness';

/** Records each request and answers it only when the test says so. */
class HeldTransport implements HttpTransport {
  /**
   * Requests in sending order, kept after they are answered, so the whole sequence can still be
   * compared at the end of a test.
   */
  readonly sent: { url: string; body: string }[] = [];
  /**
   * The unanswered requests, oldest first: post adds at the end, answer and fail take from the
   * front.
   */
  private pending: { resolve: (a: HttpAnswer) => void; reject: (e: Error) => void }[] = [];

  /** How many requests wait for their answer. */
  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Takes the first two arguments and ignores the headers and the time-out the page passes after
   * them, so a held request never ends by itself. The promise stays open until answer or fail
   * settles it.
   */
  post(url: string, body: string): Promise<HttpAnswer> {
    this.sent.push({ url, body });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Settles the oldest waiting request with body as JSON text. An error status such as 500 also
   * resolves the promise, as an HTTP answer did arrive. With nothing waiting the call has no
   * effect.
   */
  answer(body: unknown, status = 200): void {
    this.pending.shift()?.resolve({ status, body: JSON.stringify(body) });
  }

  /**
   * Rejects the oldest waiting request, which stands for no answer at all: the page cannot tell
   * from it whether the server acted on the request.
   */
  fail(err = new Error('connection refused')): void {
    this.pending.shift()?.reject(err);
  }
}

/**
 * The two ids differ, so a request body shows which one was used: the booking carries 9001 from
 * the inner customer, while the list and the cancel carry 501.
 */
const USER: UserRecord = {
  customer_id: 501,
  customer: { id: 9001, name: 'Ana Sousa', email: 'ana.sousa@example.pt', phone: '912345678' },
};
const TREATMENT: TreatmentRecord = { treatmentId: 12, treamentName: 'Massagem relaxante' };
/**
 * The id is text here and a number in TREATMENT. The expected bodies keep both as they are:
 * "workerId":"7" beside "treatmentId":12.
 */
const WORKER: WorkerRecord = { workerId: '7', workerName: 'Joana Lima', img: 'x.png' };

/**
 * What a test may override. User, worker, date and time fall back to setUp's defaults; the other
 * inputs are not set at all when left out, so the component's own defaults apply.
 */
interface Inputs {
  date?: Date | string;
  time?: string;
  user?: UserRecord;
  worker?: WorkerRecord;
  anyWorker?: boolean;
  replacing?: AppointmentRecord;
  earlierNotes?: string;
  notesChanged?: (text: string) => void;
}

/**
 * Registers the fakes, creates the page, sets its inputs and renders it once. The order matters:
 * TestBed takes no more providers once a component or service has been created from it, and the
 * inputs have to be there before the first detectChanges.
 */
function setUp(inputs: Inputs = {}) {
  const transport = new HeldTransport();
  const reminders = { remind: vi.fn(async (..._args: unknown[]) => undefined), forget: vi.fn(async (_date: unknown) => undefined) };
  // Filled by the recording Util with entries such as "present A desmarcar…" and "close", so a
  // test can check when the waiting overlay was up.
  const overlay: string[] = [];
  const nav = {
    push: vi.fn(async (..._args: unknown[]) => undefined),
    pop: vi.fn(async (..._args: unknown[]) => undefined),
    openMenu: vi.fn(async () => undefined),
    popToRoot: vi.fn(async (..._args: unknown[]) => undefined),
    // The acknowledgement's code is here (null: it could not be fetched, the customer told).
    pageCode: vi.fn(async (_name: string): Promise<unknown> => class {}),
  };
  type Button = { text: string; role?: string; handler?: () => void };
  type Shown = { header: string; message: string; buttons: (Button | string)[]; backdropDismiss?: boolean };
  /** The alerts as created, each open until a button of it is tapped. */
  const alerts: (Shown & { open: boolean; close: (role?: string) => void })[] = [];
  const alertCtrl = {
    create: vi.fn(async (opts: Shown) => {
      // The callback of the Promise constructor runs at once, so closed is assigned before
      // anything can call it; the ! tells the compiler so.
      let closed!: (v: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((r) => (closed = r));
      // Marks the alert closed and then resolves the promise behind onDidDismiss with the role, so
      // code awaiting the dismissal goes on. The copy made by the spread leaves the page's own
      // options object untouched.
      const entry = { ...opts, open: true, close: (role?: string) => ((entry.open = false), closed({ role })) };
      alerts.push(entry);
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  /** Taps the button `text` of the last alert: its handler runs and the alert closes with its role. */
  const tapAlert = (text: string) => {
    const alert = alerts.at(-1);
    const button = alert?.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    // Throwing here makes a wrong button text or a missing alert fail at the tap itself, not later
    // in an expectation that is harder to trace back.
    if (!alert || !button) throw new Error(`no button "${text}"`);
    // The handler runs before the alert closes, so its effects are in place when the dismissal
    // resolves. A button given as plain text has no handler and closes with an undefined role.
    if (typeof button !== 'string') button.handler?.();
    alert.close(typeof button === 'string' ? undefined : button.role);
  };
  const chooseOtherTime = vi.fn();
  const localData = { setUsualWorker: vi.fn() };
  const toasts: string[] = [];
  // The message is recorded on present, so a toast that was created but not shown does not count.
  const toastCtrl = { create: vi.fn(async (opts: { message: string }) => ({ present: async () => void toasts.push(opts.message) })) };
  // The mock reads the offline field at the time of each call, so a test can change the state
  // between the tap and the failure of the request.
  const connection = { offline: false, isOffline: vi.fn(() => connection.offline) };
  registerIcons();
  configurePage(
    { provide: Nav, useValue: nav },
    { provide: ToastController, useValue: toastCtrl },
    { provide: Connection, useValue: connection },
    { provide: HTTP_TRANSPORT, useValue: transport },
    { provide: AlertController, useValue: alertCtrl },
    { provide: BookingReminders, useValue: reminders },
    { provide: LocalData, useValue: localData },
    { provide: Util, useValue: recordingUtil(overlay) },
    {
      provide: BUILD_SETTINGS,
      useValue: {
        name: 't',
        baseURL: 'https://shop.example/service/api/mobile/',
        accountId: 76,
        pushAppId: 'x',
        pushSenderId: 'y',
        requestTimeoutMs: 30_000,
        googleMapsApiKey: '',
        shopTimeZone: 'Europe/Lisbon',
      },
    },
  );
  const fixture: ComponentFixture<BookFour> = TestBed.createComponent(BookFour);
  fixture.componentRef.setInput('user', inputs.user ?? USER);
  fixture.componentRef.setInput('treatment', TREATMENT);
  fixture.componentRef.setInput('worker', inputs.worker ?? WORKER);
  // Months count from zero, so this is 5 March 2018. The 14:40 must not reach the booking: its
  // time comes from the time input, and the expected dateTime is "2018-3-5 9:30".
  fixture.componentRef.setInput('date', inputs.date ?? new Date(2018, 2, 5, 14, 40));
  fixture.componentRef.setInput('time', inputs.time ?? '9:30');
  fixture.componentRef.setInput('chooseOtherTime', chooseOtherTime);
  // Compared with undefined instead of tested for truth, so that an explicit false is passed on.
  // The same holds for an empty earlierNotes text below.
  if (inputs.anyWorker !== undefined) fixture.componentRef.setInput('anyWorker', inputs.anyWorker);
  if (inputs.replacing) fixture.componentRef.setInput('replacing', inputs.replacing);
  if (inputs.earlierNotes !== undefined) fixture.componentRef.setInput('earlierNotes', inputs.earlierNotes);
  if (inputs.notesChanged) fixture.componentRef.setInput('notesChanged', inputs.notesChanged);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks in the template do not matter. A selector
  // that finds nothing gives undefined, which then fails the comparison.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  // Looks the button up at each call, so a test reads the state of the last rendering and not that
  // of an element kept from earlier.
  const button = () => el.querySelector('ion-button.confirm') as HTMLIonButtonElement;
  // Sends the event ion-input emits while the customer types, with the whole current text as its
  // value, so typing twice replaces the text and does not append to it.
  const typeNotes = (value: string) => {
    el.querySelector('ion-input.notes')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const bodies = () => transport.sent.map((s) => s.body);
  // Gives chained awaits in the page ten microtask turns, then waits for Angular to finish
  // rendering. The loop needs no timer, so it also moves the page on in the tests where setTimeout
  // is faked.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  // followUp and log come from the injector the page was created with, so a test sees the very
  // state and log lines the page produced.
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
    overlay,
    toasts,
    connection,
    followUp: TestBed.inject(ChangeFollowUp),
    log: TestBed.inject(DebugLog),
  };
}

describe('BookFour screen', () => {
  it('shows the booking, its professional and the customer', () => {
    const { el, text } = setUp();
    // The two texts have no space between them, because textContent joins the heading and the
    // subtitle inside ion-title as they stand.
    expect(text('ion-title')).toBe('marcaçõesConfirme a marcação');
    expect(el.querySelector('ion-title')?.classList).toContain('upper');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(text('.booking .treatment')).toBe('Massagem relaxante');
    expect(el.querySelector('.booking .treatment')?.classList).toContain('upper');
    // The day is shown padded as dd/MM/yyyy, while the time stays as it was handed in: 9:30 and
    // not 09:30.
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
    // The notes row reads as empty because the value of an ion-input is no part of textContent.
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
    // The first letter of each word is raised and the letters after it are left alone, so "DA"
    // does not become "Da".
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

  // The duration may come as a number or as text. From 9:30, 45 minutes end at 10:15 and "90" ends
  // at 11:00; the span pads its start to 09:30, unlike the time line above it. Without a duration
  // the line is left out, not shown empty.
  it.each([
    [45, 'Duração: 45 min (09:30 – 10:15)'],
    ['90', 'Duração: 1 h 30 min (09:30 – 11:00)'],
    [undefined, null],
  ])('a treatment of %j minutes: "%s" under the time (none without a duration)', async (duration, line) => {
    const { el, fixture } = setUp();
    // Set after the first rendering, so the line also has to follow a treatment that changes under
    // the open page.
    fixture.componentRef.setInput('treatment', { ...TREATMENT, duration });
    await fixture.whenStable();
    const lines = [...el.querySelectorAll('.booking .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual(['Data: 05/03/2018', 'Horário: 9:30', ...(line ? [line] : []), 'Profissional: Joana Lima']);
  });

  it('opens the menu from the header', () => {
    const { el, nav } = setUp();
    (el.querySelector('ion-button[aria-label="Abrir menu"]') as HTMLElement).click();
    expect(nav.openMenu).toHaveBeenCalledTimes(1);
  });
});

describe('BookFour confirm', () => {
  // The bodies are compared as text, so the order of the keys counts too. Notes have three states:
  // never touched leaves the key out, typed sends the text, and erased again sends an empty text.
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
    const { button, typeNotes, bodies, transport, settle } = setUp();
    // Each entry is one input event: 'a' and then '' stand for a letter typed and deleted, which
    // must still count as touched.
    for (const value of typed ?? []) typeNotes(value);
    button().click();
    await settle();
    expect(transport.sent.map((s) => s.url)).toEqual(['https://shop.example/service/api/mobile/scheduleAppointment']);
    expect(bodies()).toEqual([body]);
  });

  it('the notes typed on an earlier confirmation of the same choice are there again, sent, and each change is told back', async () => {
    const notesChanged = vi.fn();
    const { el, button, typeNotes, bodies, settle } = setUp({ earlierNotes: 'Alergia a óleos', notesChanged });
    await settle();
    expect((el.querySelector('ion-input.notes') as HTMLIonInputElement).value).toBe('Alergia a óleos');
    button().click();
    await settle();
    expect(bodies()[0]).toContain('"notes":"Alergia a óleos"');
    typeNotes('Janela');
    // Exactly one call means that filling in the earlier notes and sending them did not report a
    // change; the typing did.
    expect(notesChanged).toHaveBeenCalledExactlyOnceWith('Janela');
  });

  // The hours near midnight would expose a conversion to UTC: in a zone ahead of it, 00:00:30 on 5
  // March is still 4 March there, and in a zone behind it, 23:59:59 on 31 December is already 1
  // January.
  it.each([
    ['the last day of a year', new Date(2018, 11, 31, 23, 59, 59), '2018-12-31', '31/12/2018'],
    ['the first day of a year', new Date(2019, 0, 1, 0, 0, 0), '2019-1-1', '01/01/2019'],
    ['just after local midnight', new Date(2018, 2, 5, 0, 0, 30), '2018-3-5', '05/03/2018'],
    ['late in the evening', new Date(2018, 10, 25, 23, 30), '2018-11-25', '25/11/2018'],
  ])('takes the day from the local calendar on %s', async (_case, date, sent, shown) => {
    const { button, bodies, text, settle } = setUp({ date });
    expect(text('.booking .day')).toBe(shown);
    button().click();
    await settle();
    // The day text sent has no leading zeros (2019-1-1), unlike the shown form of the same day
    // (01/01/2019).
    expect(JSON.parse(bodies()[0]).dateTime).toBe(`${sent} 9:30`);
  });

  it('keeps the button disabled while the request is out, so a double tap books once', async () => {
    const { page, button, transport, fixture, settle } = setUp();
    button().click();
    await settle();
    button().click();
    // Calls the method directly as well, because a click on a disabled button may not reach it.
    // With one request sent after both, the method itself is shown to refuse a second run.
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
    await settle();
    // The acknowledgement must wait for the answer; a request that is merely out proves nothing
    // about the booking.
    expect(nav.push).not.toHaveBeenCalled();
    transport.answer({ status: 'OK' });
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [from, name, params] = nav.push.mock.calls[0];
    expect(name).toBe('BookFive');
    expect(params).toEqual({ date: '2018-3-5', time: '9:30', treatment: TREATMENT, worker: WORKER });
    // The reminder gets plain date parts read on the clock, with months counted from one: March is
    // 3 here, though it is 2 in a Date.
    expect(reminders.remind.mock.calls).toEqual([[{ year: 2018, month: 3, day: 5, hour: 9, minute: 30, second: 0 }, 'Massagem relaxante']]);
    // toBe asks for the same object, where the toEqual above would also accept a copy.
    expect((params as { treatment: unknown }).treatment).toBe(TREATMENT);
    // The origin of the push may be the element itself or an ElementRef around it; both name the
    // same page.
    expect(from === el || (from as { nativeElement?: unknown }).nativeElement === el).toBe(true);
  });

  it.each([
    ['a professional the customer chose becomes the usual one for the treatment', false, [[501, 12, '7']]],
    ['one the shop chose ("Sem preferência") leaves the usual one as it was', true, []],
  ])('on "OK", %s', async (_case, anyWorker, recorded) => {
    const { button, transport, settle, localData } = setUp({ anyWorker });
    button().click();
    await settle();
    transport.answer({ status: 'OK' });
    await settle();
    // The usual professional is stored by customer_id (501), treatment id and worker id, with the
    // worker id still text. The id 9001 used for the booking plays no part here.
    expect(localData.setUsualWorker.mock.calls).toEqual(recorded);
  });

  it('pushes onto the stack that held the page even when the customer went back meanwhile', async () => {
    const { button, transport, nav, settle, fixture } = setUp();
    // The page finds its stack with closest('ion-nav'); a plain element stands in for it.
    const host = fixture.nativeElement as HTMLElement;
    const stack = document.createElement('section');
    // Defined on the host itself, so the replacement hides the inherited closest for this one
    // element; any selector other than ion-nav finds nothing.
    Object.defineProperty(host, 'closest', { value: (sel: string) => (sel === 'ion-nav' ? stack : null) });
    document.body.append(stack);
    button().click();
    await settle();
    host.remove(); // popped while the request was out
    transport.answer({ status: 'OK' });
    await settle();
    // The push has to name the stack and not the page's element, since a removed element no longer
    // leads to the stack it was in.
    expect(nav.push.mock.calls[0][0]).toBe(stack);
    expect(nav.push.mock.calls[0][1]).toBe('BookFive');
  });

  // The exact text "OK" is what accepts a booking. Of the other statuses, a sentence is shown word
  // for word, markup characters included, while a bare code, a number, an empty text or a missing
  // status gives the general message.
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
    await settle();
    // Goes to the booking request. The answer after the settle goes to getAppointments, which the
    // page asks for after a refusal; the entry there is at 10:30, not at the 9:30 that was wanted.
    transport.answer(answer);
    await settle();
    // Not among the customer's bookings: the refusal stands.
    transport.answer({ status: 'OK', appointments: [{ appointmentDate: '05/03/2018 10:30', treatmentName: 'Massagem relaxante' }] });
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    expect(reminders.remind).not.toHaveBeenCalled();
    expect(localData.setUsualWorker).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
    expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => (typeof b === 'string' ? b : b.text))])).toEqual([
      ['Não foi possível fazer a marcação', message, ['Escolher outro horário', 'Cancelar']],
    ]);
    tapAlert('Cancelar');
    expect(nav.pop).not.toHaveBeenCalled();
    // Even if the day value changed under the page, a later press sends the first day text.
    fixture.componentRef.setInput('date', new Date(2018, 5, 20));
    typeNotes('janela');
    button().click();
    await settle();
    // The booking, the list, and the booking sent again.
    expect(bodies()).toHaveLength(3);
    // The day is still 5 March although the input now says 20 June, so the resend asks for what
    // the customer first confirmed. The notes typed in between are picked up.
    expect(JSON.parse(bodies()[2])).toEqual({
      accountId: 76,
      workerId: '7',
      treatmentId: 12,
      customerId: 9001,
      dateTime: '2018-3-5 9:30',
      notes: 'janela',
    });
  });

  // The list is asked for with customer_id 501, while the booking below carries the inner id 9001.
  const LIST = '{"accountId":76,"customerId":501}';
  const BOOKING = '{"accountId":76,"workerId":"7","treatmentId":12,"customerId":9001,"dateTime":"2018-3-5 9:30"}';
  const listing = (...appointments: unknown[]) => ({ status: 'OK', appointments });

  // Neither outcome tells whether the server made the booking: the answer may have been lost, or
  // the error may have come after the booking was stored. The OK in the body of the 500 must not
  // count as acceptance.
  it.each([
    ['a transport failure', (t: HeldTransport) => t.fail()],
    ['HTTP 500', (t: HeldTransport) => t.answer({ status: 'OK' }, 500)],
  ])('after %s asks for the bookings first: the booking listed at that day and time counts as made', async (_case, failIt) => {
    const { button, transport, nav, settle, alerts, reminders, localData } = setUp();
    button().click();
    await settle();
    failIt(transport);
    await settle();
    expect(transport.sent.map((s) => [s.url.split('/').pop(), s.body])).toEqual([
      ['scheduleAppointment', BOOKING],
      ['getAppointments', LIST],
    ]);
    expect(nav.push).not.toHaveBeenCalled();
    // The first entry has the right treatment at 09:00 and is passed over. The second matches
    // although its name is in lower case with a space at the end and its time is written 09:30
    // instead of 9:30.
    transport.answer(
      listing(
        { appointmentId: 5, appointmentDate: '05/03/2018 09:00', treatmentName: 'Massagem relaxante', cancelable: true },
        { appointmentId: 6, appointmentDate: '05/03/2018 09:30', treatmentName: 'massagem relaxante ', cancelable: true },
      ),
    );
    await settle();
    expect(alerts).toEqual([]);
    // slice(1) drops the origin of the push; the page name, the parameters and the options are
    // compared in full.
    expect(nav.push.mock.calls.map((c) => c.slice(1))).toEqual([
      ['BookFive', { date: '2018-3-5', time: '9:30', treatment: TREATMENT, worker: WORKER }, { afterAnswer: true }],
    ]);
    expect(reminders.remind).toHaveBeenCalledTimes(1);
    expect(localData.setUsualWorker).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(false);
  });

  it('listed without it: "A marcação não foi feita", and "Confirmar" sends the same booking again', async () => {
    const { button, transport, nav, settle, alerts, tapAlert, bodies } = setUp();
    button().click();
    await settle();
    transport.fail();
    await settle();
    // Another treatment at that time, and this one at another time, are not it.
    transport.answer(
      listing(
        { appointmentId: 5, appointmentDate: '05/03/2018 09:30', treatmentName: 'Manicure' },
        { appointmentId: 6, appointmentDate: '2018-03-05 10:30', treatmentName: 'Massagem relaxante' },
      ),
    );
    await settle();
    // The list could be read and does not hold the booking, so trying again is offered and the
    // button works once more.
    expect(alerts.map((a) => [a.header, a.message, a.buttons])).toEqual([['A marcação não foi feita', 'Pode tentar de novo.', ['OK']]]);
    expect(nav.push).not.toHaveBeenCalled();
    tapAlert('OK');
    expect(button().disabled).toBe(false);
    button().click();
    await settle();
    transport.answer({ status: 'OK' });
    await settle();
    // The second booking went out after the list had shown that the first was not there, and its
    // body is the same.
    expect(bodies()).toEqual([BOOKING, LIST, BOOKING]);
    expect(nav.push.mock.calls.map((c) => c[1])).toEqual(['BookFive']);
  });

  // In all three the question stays open: no list, a refused list, or an entry for the same
  // treatment whose date cannot be read and which may be the very booking. A second send could
  // then book twice, which is why the button is not released.
  it.each([
    ['the list fails too', (t: HeldTransport) => t.fail()],
    ['the list is refused', (t: HeldTransport) => t.answer({ status: 'ERROR', appointments: [] })],
    [
      'a booking of that treatment has a date that does not read',
      (t: HeldTransport) => t.answer(listing({ appointmentId: 5, appointmentDate: 'amanhã às 9h30', treatmentName: 'Massagem relaxante' })),
    ],
  ])('%s: "Marcação por confirmar", and "Confirmar" stays disabled for good', async (_case, listIt) => {
    const { button, transport, nav, settle, log, page, alerts, tapAlert, fixture } = setUp();
    button().click();
    await settle();
    transport.fail();
    await settle();
    listIt(transport);
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => (typeof b === 'string' ? b : b.text))])).toEqual([
      [
        'Marcação por confirmar',
        'Não foi possível saber se a marcação ficou feita. Veja em «As minhas marcações» antes de tentar outra vez.',
        ['As minhas marcações', 'OK'],
      ],
    ]);
    tapAlert('As minhas marcações');
    // The push is already there without a settle, as it happens in the button's handler.
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push.mock.calls[0].slice(1)).toEqual(['MyBooking']);
    // No stack around the page here: it names its own element as where the push starts.
    expect((nav.push.mock.calls[0][0] as ElementRef).nativeElement).toBe(fixture.nativeElement);
    expect(log.lines.some((l) => l.startsWith('[BookFour]') && /connection refused/.test(l))).toBe(true);
    expect(button().disabled).toBe(true);
    // The bracket form reaches a member that is not public; TypeScript allows it there and still
    // checks the type.
    expect(page['isProcessing']()).toBe(true);
    button().click();
    await settle();
    await page['scheduleBooking']();
    // The booking and the list, and nothing more: neither the click nor the direct call got
    // through.
    expect(transport.sent).toHaveLength(2);
  });

  it('changing a booking: the booking it replaces, at the same time, is not taken for the new one', async () => {
    const old = { appointmentId: 71, appointmentDate: '05/03/2018 09:30', treatmentName: 'Massagem relaxante', cancelable: true };
    const t = setUp();
    t.fixture.componentRef.setInput('replacing', old);
    t.button().click();
    await t.settle();
    t.transport.fail();
    await t.settle();
    // The one entry fits the wanted day, time and treatment, but its id 71 is that of the booking
    // being replaced. Taking it for the new one would lead to cancelling the customer's only
    // booking.
    t.transport.answer(listing(old));
    await t.settle();
    expect(t.alerts.map((a) => a.header)).toEqual(['A marcação não foi feita']);
  });

  it('changing a booking: a new booking found listed after a lost answer counts as made, and only then is the old one cancelled', async () => {
    const old = { appointmentId: 71, appointmentDate: '08/01/2027 10:00', treatmentName: 'Massagem relaxante', cancelable: true };
    const t = setUp({ replacing: old });
    t.button().click();
    await t.settle();
    t.transport.fail();
    await t.settle();
    t.transport.answer(listing(old, { appointmentId: 80, appointmentDate: '05/03/2018 09:30', treatmentName: 'Massagem relaxante' }));
    await t.settle();
    // The cancel of 71 follows the list that showed booking 80. In the other order, a new booking
    // that had failed would leave the customer with none.
    expect(t.bodies().slice(-1)).toEqual(['{"appointmentId":71,"customerId":501}']);
    t.transport.answer({ status: 'OK' });
    await t.settle();
    expect(t.nav.push.mock.calls.map((c) => c[2])).toEqual([expect.objectContaining({ replaced: true, replacedId: 71 })]);
  });

  it('a refusal whose look at the bookings fails: "Marcação por confirmar", never the refusal (it may be of a resend of a booking made)', async () => {
    const { button, transport, nav, settle, alerts, page } = setUp();
    button().click();
    await settle();
    // A refusal alone is not final: an earlier send may have made the booking, and its resend then
    // finds the time taken by the customer's own booking. The list decides, and here it fails.
    transport.answer({ status: 'Horário indisponível' });
    await settle();
    transport.fail();
    await settle();
    expect(alerts.map((a) => a.header)).toEqual(['Marcação por confirmar']);
    expect(nav.push).not.toHaveBeenCalled();
    expect(page['isProcessing']()).toBe(true);
  });

  it('a refusal of a booking the list holds (its first send made it, the answer was lost, the resend found the time taken) is the acknowledgement', async () => {
    const { button, transport, nav, settle, alerts, reminders, bodies } = setUp();
    button().click();
    await settle();
    transport.answer({ status: 'Horário indisponível' });
    await settle();
    expect(JSON.parse(bodies()[1])).toEqual({ accountId: 76, customerId: 501 });
    // This entry carries no appointmentId, and the match on day, time and treatment is enough.
    transport.answer({ status: 'OK', appointments: [{ appointmentDate: '05/03/2018 09:30', treatmentName: 'Massagem relaxante' }] });
    await settle();
    expect(alerts).toEqual([]);
    expect(nav.push.mock.calls[0][1]).toBe('BookFive');
    expect(reminders.remind).toHaveBeenCalledTimes(1);
  });

  it('the acknowledgement\'s code cannot be fetched: nothing is sent, and "Confirmar" works again', async () => {
    const { button, transport, nav, settle, page } = setUp();
    // Holds for the first click; the second gets the default class from setUp again. The code is
    // asked for before the request, so a booking is not made that could not be acknowledged.
    nav.pageCode.mockResolvedValueOnce(null);
    button().click();
    await settle();
    expect(nav.pageCode).toHaveBeenCalledWith('BookFive');
    expect(transport.sent).toEqual([]);
    expect(page['isProcessing']()).toBe(false);
    button().click();
    await settle();
    expect(transport.sent).toHaveLength(1);
  });

  it('"Escolher outro horário" after a refusal goes back to the time choice and has it ask for the times again', async () => {
    const { button, transport, settle, nav, tapAlert, chooseOtherTime, el } = setUp();
    button().click();
    await settle();
    transport.answer({ status: 'NOK' });
    await settle();
    transport.answer({ status: 'OK', appointments: [] });
    await settle();
    expect(chooseOtherTime).not.toHaveBeenCalled();
    tapAlert('Escolher outro horário');
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect((nav.pop.mock.calls[0][0] as ElementRef).nativeElement).toBe(el);
    expect(chooseOtherTime).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts calls across all mocks, which makes the two comparable: the page
    // is popped first, and then the time choice is told to ask again.
    expect(nav.pop.mock.invocationCallOrder[0]).toBeLessThan(chooseOtherTime.mock.invocationCallOrder[0]);
  });

  it('logs the outcome without the notes the customer typed', async () => {
    const { button, transport, settle, log, typeNotes } = setUp();
    typeNotes('segredo pessoal');
    button().click();
    await settle();
    // The server sends the notes back in its answer, so logging the raw answer would give them
    // away as surely as logging the request.
    transport.answer({ status: 'OK', echo: 'segredo pessoal' });
    await settle();
    // The complete set of the page's log lines is compared, so an additional line with the notes
    // would fail the test too.
    expect(log.lines.filter((l) => l.startsWith('[BookFour]'))).toEqual(['[BookFour] scheduleAppointment answered, status OK']);
  });
});

describe('BookFour changing a booking', () => {
  const OLD: AppointmentRecord = {
    appointmentId: 71,
    appointmentDate: '08/01/2027 10:00',
    treatmentName: 'Massagem relaxante',
    cancelable: true,
  };
  const BOOK = '{"accountId":76,"workerId":"7","treatmentId":12,"customerId":9001,"dateTime":"2018-3-5 9:30"}';
  const CANCEL = '{"appointmentId":71,"customerId":501}';
  const LIST = '{"accountId":76,"customerId":501}';
  // What the bookings say after a cancel without an answer: the old one still there, or gone.
  const STILL_LISTED = { status: 'OK', appointments: [OLD, { ...OLD, appointmentId: 80, appointmentDate: '05/03/2018 09:30' }] };
  // The old booking 71 is missing and the new one is there as 80, which is the id a cancel of the
  // new booking has to name.
  const NOT_LISTED = { status: 'OK', appointments: [{ ...OLD, appointmentId: 80, appointmentDate: '05/03/2018 09:30' }] };

  // An object is answered with HTTP 200 whatever its status text says; 'fails' rejects the
  // request, as a lost connection does.
  type Reply = { status: string; appointments?: unknown[] } | 'fails';

  /** Answers the page's requests in turn and taps the alerts as they come, until both scripts are done. */
  async function drive(t: ReturnType<typeof setUp>, replies: Reply[], taps: string[]): Promise<void> {
    t.button().click();
    // One step per round: a settle, then a reply or a tap. The limit of 40 rounds ends the loop
    // when the page stops asking for anything, and the check at the end then shows what was left
    // over.
    for (let i = 0; i < 40 && (replies.length || taps.length); i++) {
      await t.settle();
      // A waiting request is served before an alert is tapped, so a script lists its replies and
      // taps separately and needs no order between the two.
      if (t.transport.waiting && replies.length) {
        const reply = replies.shift()!;
        if (reply === 'fails') t.transport.fail();
        else t.transport.answer(reply);
      } else if (t.alerts.some((a) => a.open) && taps.length) {
        t.tapAlert(taps.shift()!);
      }
    }
    await t.settle();
    // Something left here means the page sent fewer requests or showed fewer alerts than the
    // script expects. Requests beyond the script show up in the callers' comparison of the bodies.
    expect([replies, taps]).toEqual([[], []]);
  }

  it('the box shows the booking it replaces, as the bookings list shows it', () => {
    const { el } = setUp({ replacing: OLD });
    expect([...el.querySelectorAll('.booking .line')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Data: 05/03/2018',
      'Horário: 9:30',
      'Profissional: Joana Lima',
      'Marcação atual: Massagem relaxante, 08/01/2027 10:00',
    ]);
    expect(el.querySelector('ion-title')?.textContent).toBe('marcaçõesConfirme a marcação');
  });

  const NEW_BOOKING = 'A nova marcação foi feita';
  const GONE = 'A marcação anterior já tinha sido desmarcada';
  const CANCEL_NEW = '{"appointmentId":80,"customerId":501}';
  // How a run ends: the acknowledgement with the parameters that say the old booking is gone, the
  // acknowledgement without them, the new booking cancelled and the stack back at its root, or
  // null when no new booking was made and the page stays.
  type End = 'line' | 'no line' | 'new cancelled' | null;
  // Each row gives the title, the server's replies, the taps, the bodies expected, the alert
  // headers expected, the ending, and whether the old booking's reminder is dropped. The last two
  // are separate: an old booking cancelled elsewhere ends in 'no line', as this app did not cancel
  // it, and still loses its reminder.
  it.each<[string, Reply[], string[], string[], string[], End, boolean]>([
    [
      'both accepted: the acknowledgement says the old one is gone',
      [{ status: 'OK' }, { status: 'OK' }],
      [],
      [BOOK, CANCEL],
      [],
      'line',
      true,
    ],
    [
      'the new one refused: the alert of today, the old one left alone',
      // The bookings asked for first: a refusal of a resend may be of a booking already made.
      [{ status: 'Horário ocupado' }, { status: 'OK', appointments: [OLD] }],
      ['Cancelar'],
      [BOOK, LIST],
      ['Não foi possível fazer a marcação'],
      null,
      false,
    ],
    [
      'the cancel refused and the old one still listed, "Mais tarde": the acknowledgement without the line',
      [{ status: 'OK' }, { status: 'Já não pode ser desmarcada' }, STILL_LISTED],
      ['Mais tarde'],
      [BOOK, CANCEL, LIST],
      [NEW_BOOKING],
      'no line',
      false,
    ],
    [
      'the cancel failed and the old one still listed, "Desmarcar a anterior" goes through: the line',
      [{ status: 'OK' }, 'fails', STILL_LISTED, { status: 'OK' }],
      ['Desmarcar a anterior'],
      [BOOK, CANCEL, LIST, CANCEL],
      [NEW_BOOKING],
      'line',
      true,
    ],
    [
      'the cancel refused, then failed with the list too: the same alert again, then "Mais tarde"',
      [{ status: 'OK' }, { status: 'NOK' }, STILL_LISTED, 'fails', 'fails'],
      ['Desmarcar a anterior', 'Mais tarde'],
      [BOOK, CANCEL, LIST, CANCEL, LIST],
      [NEW_BOOKING, NEW_BOOKING],
      'no line',
      false,
    ],
    // The cancel went through, its answer lost.
    [
      'the cancel failed, the list without the old one: cancelled all the same, the line',
      [{ status: 'OK' }, 'fails', NOT_LISTED],
      [],
      [BOOK, CANCEL, LIST],
      [],
      'line',
      true,
    ],
    // Someone else (another tab, another phone) cancelled or changed it: not this app's doing.
    [
      'the cancel refused, the list without the old one: told it was gone already; "Manter" keeps the new one, no line',
      [{ status: 'OK' }, { status: 'A marcação já foi desmarcada' }, NOT_LISTED],
      ['Manter'],
      [BOOK, CANCEL, LIST],
      [GONE],
      'no line',
      true,
    ],
    [
      'the same, "Desmarcar a nova": the new one is cancelled, and the stack goes back to its root',
      [{ status: 'OK' }, { status: 'A marcação já foi desmarcada' }, NOT_LISTED, { status: 'OK' }],
      ['Desmarcar a nova'],
      [BOOK, CANCEL, LIST, CANCEL_NEW],
      [GONE],
      'new cancelled',
      true,
    ],
    [
      'the same, "Desmarcar a nova" refused with the new one still listed: told so, then the acknowledgement',
      [{ status: 'OK' }, { status: 'A marcação já foi desmarcada' }, NOT_LISTED, { status: 'Já não é possível desmarcar' }, NOT_LISTED],
      ['Desmarcar a nova', 'OK'],
      [BOOK, CANCEL, LIST, CANCEL_NEW, LIST],
      [GONE, 'Não foi possível desmarcar a nova marcação'],
      'no line',
      true,
    ],
  ])('%s', async (_case, replies, taps, sent, told, end, oldGone) => {
    const t = setUp({ replacing: OLD });
    await drive(t, replies, taps);
    expect(t.bodies()).toEqual(sent);
    expect(t.alerts.map((a) => a.header)).toEqual(told);
    const acknowledged = t.nav.push.mock.calls.filter((c) => c[1] === 'BookFive').map((c) => c[2]);
    // The old booking's reminder goes with it.
    expect(t.reminders.forget.mock.calls.filter((c) => c[0] === '08/01/2027 10:00')).toEqual(oldGone ? [['08/01/2027 10:00']] : []);
    // No new booking exists, so there is nothing to acknowledge and the customer may confirm
    // again.
    if (end === null) {
      expect(acknowledged).toEqual([]);
      expect(t.button().disabled).toBe(false);
      return;
    }
    // With the new booking cancelled as well, no page may claim it was made: a toast tells the
    // outcome, and no reminder is set for it.
    if (end === 'new cancelled') {
      expect(acknowledged).toEqual([]);
      expect(t.nav.popToRoot).toHaveBeenCalledTimes(1);
      expect(t.toasts).toEqual(['A nova marcação foi desmarcada.']);
      expect(t.reminders.remind).not.toHaveBeenCalled();
      return;
    }
    // toEqual treats a key that is undefined like one that is absent, so a 'no line' run may leave
    // replaced undefined but may not set it to false or 'pending'.
    expect(acknowledged).toEqual([
      {
        date: '2018-3-5',
        time: '9:30',
        treatment: TREATMENT,
        worker: WORKER,
        ...(end === 'line' ? { replaced: true, replacedId: 71 } : {}),
      },
    ]);
    // The new one's reminder is set either way.
    expect(t.reminders.remind).toHaveBeenCalledTimes(1);
    expect(t.localData.setUsualWorker).toHaveBeenCalledTimes(1);
  });

  it('the old booking gone already: the alert names both bookings, and asks for a choice', async () => {
    const t = setUp({ replacing: OLD });
    // No taps are scripted, so drive returns with the alert still open and the page waiting for
    // the choice.
    await drive(t, [{ status: 'OK' }, { status: 'A marcação já foi desmarcada' }, NOT_LISTED], []);
    expect(t.alerts.at(-1)).toMatchObject({
      header: GONE,
      message:
        'Massagem relaxante, 08/01/2027 10:00: foi desmarcada ou alterada noutro lado. A nova marcação ficou feita: Massagem relaxante, 05/03/2018 09:30.',
      backdropDismiss: false,
      buttons: [
        { text: 'Desmarcar a nova', role: 'destructive' },
        { text: 'Manter', role: 'cancel' },
      ],
    });
    // Still disabled because the choice about the two bookings has not been made.
    expect(t.button().disabled).toBe(true);
  });

  it('each wait for a cancel runs under "A desmarcar…"; the alert asks for a choice and cannot be tapped away', async () => {
    const t = setUp({ replacing: OLD });
    await drive(t, [{ status: 'OK' }, 'fails', STILL_LISTED, { status: 'OK' }], ['Desmarcar a anterior']);
    // The cancel with the look at the bookings after it got no answer; the cancel again.
    expect(t.overlay).toEqual(['present A desmarcar…', 'close', 'present A desmarcar…', 'close']);
    // The dismissal by a tap beside the alert is off, so the run can go on from one of the two
    // buttons alone.
    expect(t.alerts[0]).toMatchObject({
      header: 'A nova marcação foi feita',
      message: 'Mas a marcação anterior não foi desmarcada: tem agora as duas.',
      backdropDismiss: false,
      buttons: [
        { text: 'Desmarcar a anterior', role: 'confirm' },
        { text: 'Mais tarde', role: 'cancel' },
      ],
    });
    // "Confirmar" stayed disabled until the acknowledgement, so no second booking could start.
    expect(t.bodies().filter((b) => b === BOOK)).toHaveLength(1);
  });

  it('while the alert waits for a choice, "Confirmar" is disabled', async () => {
    const t = setUp({ replacing: OLD });
    t.button().click();
    await t.settle();
    t.transport.answer({ status: 'OK' });
    await t.settle();
    // This answers the cancel. The refusal sends the page to the list, whose answer below still
    // holds the old booking, and only then does the alert come up.
    t.transport.answer({ status: 'NOK' });
    await t.settle();
    t.transport.answer(STILL_LISTED);
    await t.settle();
    expect(t.alerts.map((a) => a.header)).toEqual([NEW_BOOKING]);
    expect(t.button().disabled).toBe(true);
    t.button().click();
    await t.settle();
    // The click on the disabled button sent nothing, so no request is waiting.
    expect(t.transport.waiting).toBe(0);
  });
});

describe('BookFour, one tap one wait', () => {
  // The request time-out of these tests' build settings.
  const TIMEOUT = 30_000;
  const OLD: AppointmentRecord = {
    appointmentId: 71,
    appointmentDate: '08/01/2027 10:00',
    treatmentName: 'Massagem relaxante',
    cancelable: true,
  };
  const STILL_LISTED = { status: 'OK', appointments: [OLD] };
  // Date is faked together with the timers, so time measured since the tap moves with
  // advanceTimersByTime. Promises stay real, which settle relies on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  /** The booking made, and its cancel still out when the tap's wait is over. */
  async function pastTheWait(t: ReturnType<typeof setUp>): Promise<void> {
    t.button().click();
    await t.settle();
    // The booking is answered 29 s after the tap, which leaves 1 s of the 30 s for the cancel that
    // follows it.
    vi.advanceTimersByTime(TIMEOUT - 1000);
    t.transport.answer({ status: 'OK' });
    await t.settle();
    expect(t.transport.waiting).toBe(1);
    expect(t.nav.push).not.toHaveBeenCalled();
    // What is left of the time-out since the tap, and a moment: then the customer goes on.
    vi.advanceTimersByTime(2400);
    await t.settle();
    expect(t.nav.push).not.toHaveBeenCalled();
    // The page was still waiting at 29 + 2.4 = 31.4 s after the tap, and this step takes it to
    // 31.6 s. The wait for the cancel therefore ends between the two, a moment past the 30 s
    // time-out.
    vi.advanceTimersByTime(200);
    await t.settle();
    expect(t.overlay).toEqual(['present A desmarcar…', 'close']);
    expect(t.nav.push.mock.calls.map((c) => c[2])).toEqual([expect.objectContaining({ replaced: 'pending', replacedId: 71 })]);
    // BookFive reads this same line through replacedId when replaced is 'pending', so it can
    // follow the cancel after this page is done with it.
    expect(t.followUp.lineOf(71)).toBe('pending');
    expect(t.button().disabled).toBe(false);
  }

  it('a cancel still out past the time-out and a moment since the tap: the acknowledgement says so, and its end is told by a toast', async () => {
    const t = setUp({ replacing: OLD });
    await pastTheWait(t);
    // Answers the cancel that has been out since pastTheWait; moving on did not give the request
    // up.
    t.transport.answer({ status: 'OK' });
    await t.settle();
    expect(t.toasts).toEqual(['A marcação anterior foi desmarcada.']);
    expect(t.followUp.lineOf(71)).toBe('done');
    expect(t.reminders.forget).toHaveBeenCalledWith('08/01/2027 10:00');
  });

  it('a cancel that fails in the background, the old one still listed: the alert of both, wherever the customer is; "Desmarcar a anterior" goes again', async () => {
    const t = setUp({ replacing: OLD });
    await pastTheWait(t);
    t.transport.fail();
    await t.settle();
    t.transport.answer(STILL_LISTED);
    await t.settle();
    expect(t.alerts.map((a) => a.header)).toEqual(['A nova marcação foi feita']);
    // The line on the acknowledgement goes away while the alert tells the customer about both
    // bookings.
    expect(t.followUp.lineOf(71)).toBe('none');
    t.tapAlert('Desmarcar a anterior');
    await t.settle();
    t.transport.answer({ status: 'OK' });
    await t.settle();
    expect(t.toasts).toEqual(['A marcação anterior foi desmarcada.']);
    expect(t.followUp.lineOf(71)).toBe('done');
    // The first pair is the wait after the booking; the second comes from the tap on the alert,
    // which starts a new cancel and a new wait.
    expect(t.overlay).toEqual(['present A desmarcar…', 'close', 'present A desmarcar…', 'close']);
  });

  it('a booking answered late leaves its cancel no more than the rest of the wait', async () => {
    const t = setUp({ replacing: OLD });
    t.button().click();
    await t.settle();
    // The booking's answer comes 31 s after the tap, already past the 30 s time-out. The cancel
    // does not get a fresh wait: half a second later, at 31.5 s, the page goes on with the cancel
    // pending.
    vi.advanceTimersByTime(TIMEOUT + 1000);
    t.transport.answer({ status: 'OK' });
    await t.settle();
    vi.advanceTimersByTime(500);
    await t.settle();
    expect(t.nav.push.mock.calls.map((c) => c[2])).toEqual([expect.objectContaining({ replaced: 'pending' })]);
  });

  it("the acknowledgement's code took most of the time-out: nothing is sent, the customer is told there is no connection", async () => {
    const t = setUp();
    t.nav.pageCode.mockImplementationOnce(async () => {
      // Uses up 15,001 ms of the 30,000, just over half. What is left is too little for the page
      // to start a booking whose outcome it might not learn.
      vi.advanceTimersByTime(TIMEOUT / 2 + 1);
      return class {};
    });
    t.button().click();
    await t.settle();
    expect(t.transport.sent).toEqual([]);
    expect(t.alerts.map((a) => a.header)).toEqual(['Sem ligação']);
    expect(t.button().disabled).toBe(false);
  });

  it('the booking is given what is left of the time-out since the tap, and no more', async () => {
    const t = setUp();
    const timeouts: number[] = [];
    // Bound to the transport, because the original method reads its fields through this and is
    // called from the replacement as a plain function.
    const post = t.transport.post.bind(t.transport);
    t.transport.post = (url: string, body: string, _headers?: Record<string, string>, ms?: number) => {
      // The fourth argument is the time-out the page grants the request; the held transport itself
      // ignores it.
      timeouts.push(ms!);
      return post(url, body);
    };
    t.nav.pageCode.mockImplementationOnce(async () => {
      vi.advanceTimersByTime(4000);
      return class {};
    });
    t.button().click();
    await t.settle();
    // Loading the code took 4,000 ms, so 26,000 of the 30,000 remain. The exact number can be
    // expected because the faked clock moves on command and not by itself.
    expect(timeouts).toEqual([TIMEOUT - 4000]);
  });
});

describe('BookFour offline', () => {
  // The two booleans say whether the phone is offline at the tap and when the request fails.
  // Offline at both is the one row that settles the matter without the list; in the others the
  // booking may have reached the server.
  it.each<[string, boolean, boolean, string[], string[]]>([
    [
      'offline before and after: not sent at all, told so plainly; "Confirmar" works again',
      true,
      true,
      ['Sem ligação: a marcação não foi feita.'],
      [],
    ],
    // It may have gone out: the list is asked for, as after any request without an answer.
    ['offline before, online after: the list is asked for', true, false, ['A marcação não foi feita'], ['getAppointments']],
    ['online before, offline after: the list is asked for', false, true, ['Marcação por confirmar'], ['getAppointments']],
  ])('%s', async (_, before, after, told, asked) => {
    const t = setUp();
    t.connection.offline = before;
    t.button().click();
    await t.settle();
    t.connection.offline = after;
    // The kind of error fetch throws when no answer arrives. The booking was handed to the
    // transport even while offline, and it is this failure, together with the connection state,
    // that the page judges.
    t.transport.fail(new TypeError('Failed to fetch'));
    await t.settle();
    if (asked.length) {
      expect(t.transport.sent.at(-1)?.url).toMatch(/getAppointments$/);
      // The list request meets the state the phone is in by then: it fails while offline, and
      // otherwise comes back readable and empty, which shows the booking was not made.
      if (after) t.transport.fail(new TypeError('Failed to fetch'));
      else t.transport.answer({ status: 'OK', appointments: [] });
      await t.settle();
    }
    // slice(1) leaves out the booking itself, so what remains is what the page asked for after the
    // failure.
    expect(t.transport.sent.slice(1).map((r) => r.url.split('/').at(-1))).toEqual(asked);
    expect(t.alerts.map((a) => a.header)).toEqual(told);
    // The button stays locked when the outcome is unknown, and works again once it is certain that
    // no booking was made.
    expect(t.button().disabled).toBe(told[0] === 'Marcação por confirmar');
  });

  it('an HTTP error while offline came from somewhere: the list is asked for', async () => {
    const t = setUp();
    t.connection.offline = true;
    t.button().click();
    await t.settle();
    // A status code means that something did answer, so the offline state alone may not be taken
    // as proof that the booking went nowhere.
    t.transport.answer({ status: 'Erro interno' }, 500);
    await t.settle();
    expect(t.transport.sent.at(-1)?.url).toMatch(/getAppointments$/);
  });
});

describe('BookFour whose clock', () => {
  // Puts the real time zone back, so the date tests that run afterwards are not shifted.
  afterEach(() => vi.unstubAllEnvs());

  // What counts is the clock reading on that day, not the zone's name. On 5 March Lisbon and
  // London both read UTC, so London needs no note; Tokyo is nine hours ahead and the Azores one
  // hour behind, and both get it.
  it.each([
    ['Asia/Tokyo', true],
    ['Atlantic/Azores', true],
    ['Europe/Lisbon', false],
    ['Europe/London', false],
  ])("a phone set to %s: the box says the time is Lisbon's: %s", (zone, said) => {
    // Set before the page is created, since the phone's clock is compared during rendering.
    vi.stubEnv('TZ', zone);
    // A day given as text, so it means 5 March in each of the zones and no Date has to be built
    // here.
    const { el } = setUp({ date: '2018-3-5' });
    const lines = [...el.querySelectorAll('.booking > p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
    // Compares the first two or three paragraphs, as the note stands directly under the time. The
    // check below also covers a note placed anywhere else on the page.
    expect(lines.slice(0, said ? 3 : 2)).toEqual([
      'Data: 05/03/2018',
      'Horário: 9:30',
      ...(said ? ['Horas de Portugal continental.'] : []),
    ]);
    expect(el.querySelector('.zone-note') !== null).toBe(said);
  });
});
