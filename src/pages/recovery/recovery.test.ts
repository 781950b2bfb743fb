/*
 * Drives the recovery page through its drawn number field and button, over a fake transport, and
 * checks what is sent, what the customer is told and in which order. `setUp` builds a fresh page
 * for each case, and the overlay, the alerts and `nav` all record into one `events` list. A test
 * that expects a request queues its reply on `transport` before the tap, then waits for a recorded
 * event, because the page's handlers give the test no promise to await.
 */
import { TestBed } from '@angular/core/testing';
import { ElementRef } from '@angular/core';
import { Nav } from '../../app/nav';
import { DebugLog } from '../../providers/util/debug-log';
import { Util } from '../../providers/util/loading-overlay';
import { FakeTransport, fakeTransportProviders } from '../../testing/fakes';
import { Recovery } from './recovery';
import { configurePage, recordingUtil, recordingAlerts, requestSettings } from '../../testing/page-harness';

/**
 * The alert options the tests read. The page's own alerts carry either `subHeader` or `message`,
 * so a case that expects one also proves the other is absent.
 */
interface AlertOpts {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: { text: string; handler?: () => void }[];
}

function setUp() {
  // One list for every fake: with a list each, a test could not tell that the overlay closed
  // before the alert came up.
  const events: string[] = [];
  const transport = new FakeTransport();
  const { shown: alerts, provider: alertProvider } = recordingAlerts<AlertOpts>(events);
  const util = recordingUtil(events);
  const nav = { pop: vi.fn(async () => void events.push('pop')) };
  configurePage(
    ...fakeTransportProviders(transport),
    requestSettings(),
    { provide: Util, useValue: util },
    { provide: Nav, useValue: nav },
    alertProvider,
  );
  const fixture = TestBed.createComponent(Recovery);
  const root = fixture.nativeElement as HTMLElement;
  // Equal to the `ElementRef` the page injects, as both wrap the same host element; the `pop`
  // check compares by value.
  const el = fixture.debugElement.injector.get(ElementRef);
  const input = () => root.querySelector('ion-input[name="mobile"]') as HTMLElement;
  // Sends the event the page listens for straight to the element, with the text in `detail.value`;
  // no real typing is needed.
  const type = (value: string) => input().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  // The button's text is drawn with the page's first check.
  const recover = () => {
    fixture.detectChanges();
    [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Recuperar')!.click();
  };
  // Polls for the first alert only. The entry stays in `events`, so a second call returns at once;
  // a test that needs a later step must wait on something else.
  const alertShown = () => vi.waitFor(() => expect(events).toContain('alert'));
  return { fixture, root, el, page: fixture.componentInstance, events, transport, alerts, nav, input, type, recover, alertShown };
}

/**
 * `toEqual` takes an undefined property as absent, so `handler: undefined` only says that the
 * button does nothing of its own.
 */
const missing = {
  header: 'Não foi possível submeter o pedido',
  subHeader: 'Introduza por favor um número de telefone',
  buttons: [{ text: 'Tentar novamente', handler: undefined }],
};

describe('Recovery', () => {
  it('shows the prompt and a phone keypad field', async () => {
    const { fixture, root, input } = setUp();
    await fixture.whenStable();
    expect(root.querySelector('ion-title')?.textContent).toContain('Recuperar a sua password');
    expect(root.querySelector('.prompt')?.textContent?.trim()).toBe('Introduza o seu número de telefone');
    expect(['type', 'inputmode', 'autocomplete'].map((a) => input().getAttribute(a))).toEqual(['tel', 'tel', 'tel']);
  });

  // The two cases reach the check by different values: an untouched field leaves `mobile`
  // undefined, an emptied one leaves it ''.
  it.each([
    ['never filled', []],
    ['typed into and emptied', ['91', '']],
  ])('a number %s: the missing-number alert and no call', async (_name, typing) => {
    const { type, recover, transport, alerts, events, alertShown } = setUp();
    for (const v of typing) type(v);
    recover();
    await alertShown();
    expect(alerts).toEqual([missing]);
    // No 'present' entry: the page stops before the overlay, not just before the request.
    expect(events).toEqual(['alert']);
    expect(transport.sent).toEqual([]);
  });

  it('Enter ("Ir") in the number field recovers as "Recuperar" does, the missing-number check included', async () => {
    const { fixture, type, input, transport, alerts, alertShown } = setUp();
    await fixture.whenStable();
    expect(input().getAttribute('enterkeyhint')).toBe('go');
    const enterKey = () => input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    enterKey();
    await alertShown();
    expect(alerts).toEqual([missing]);
    // Queued only now, since the first Enter must send nothing. That path never sets `busy`, so
    // the second Enter goes through.
    transport.answer({ status: 200, body: '{"status":"NOT_FOUND"}' });
    type('912345678');
    enterKey();
    // Waits on the request, as `events` already holds the first press's alert.
    await vi.waitFor(() => expect(transport.sent.map((s) => s.body)).toEqual(['{"mobile":"912345678","accountId":76}']));
  });

  it('spaces count as a number and go out unchanged', async () => {
    const { type, recover, transport, events, alertShown } = setUp();
    transport.answer({ status: 200, body: '{"status":"NOT_FOUND"}' });
    type('   ');
    recover();
    await alertShown();
    expect(transport.sent.map((s) => s.body)).toEqual(['{"mobile":"   ","accountId":76}']);
    expect(events).toEqual(['present A enviar…', 'close', 'alert']);
  });

  it('"OK": the success alert, whose button pops back to Login', async () => {
    const { type, recover, transport, alerts, events, nav, el, alertShown } = setUp();
    transport.answer({ status: 200, body: '{"status":"OK"}' });
    type('912345678');
    recover();
    await alertShown();
    expect(transport.sent.map((s) => [s.url, s.body])).toEqual([
      ['https://x/service/api/mobile/recoverPin', '{"mobile":"912345678","accountId":76}'],
    ]);
    expect(alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)])).toEqual([
      // True for a number the shop does not know too, which the platform answers alike.
      ['Pedido enviado', 'Se este número estiver registado, vai receber uma nova password por SMS.', ['OK']],
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
    // Pressed by hand, as the recorded alert has no real button. The fake `pop` records before it
    // first yields, so the order can be checked without a wait.
    alerts[0].buttons[0].handler?.();
    expect(nav.pop).toHaveBeenCalledWith(el);
    expect(events).toEqual(['present A enviar…', 'close', 'alert', 'pop']);
  });

  const soon = 'Foi pedido um novo PIN há menos de um minuto. Aguarde antes de pedir outro.';
  // A bare code or no status gives no reason to show, so the page falls back to its own subtitle;
  // a sentence is shown as the `message` instead.
  it.each([
    ['a code: the not-found alert', '{"status":"ERROR"}', { subHeader: 'O número de telefone não foi encontrado.' }],
    ['no status: the not-found alert', '{}', { subHeader: 'O número de telefone não foi encontrado.' }],
    ['a sentence: that reason, in place of not found', JSON.stringify({ status: soon }), { message: soon }],
  ])('any other status, %s; the page and its number stay', async (_name, body, said) => {
    const { type, recover, transport, alerts, nav, page, alertShown } = setUp();
    transport.answer({ status: 200, body });
    type('910000000');
    recover();
    await alertShown();
    expect(alerts).toEqual([
      { header: 'Não foi possível submeter o pedido', ...said, buttons: [{ text: 'Tentar novamente', handler: undefined }] },
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
    // Bracket access reaches the protected signal, which still holds the number for another try.
    expect(page['mobile']()).toBe('910000000');
  });

  it('a second tap while the call is outstanding sends nothing; after the answer a tap sends again', async () => {
    const { type, recover, transport, events } = setUp();
    // Two replies for three taps: the second tap must use none, leaving the second reply for the
    // third tap.
    transport.answer(new Error('offline')).answer(new Error('offline'));
    type('912345678');
    recover();
    // Follows in the same turn, before any reply can arrive, so only the `busy` flag set by the
    // first tap can stop it.
    recover();
    await vi.waitFor(() => expect(events).toContain('close'));
    expect(transport.sent).toHaveLength(1);
    recover();
    await vi.waitFor(() => expect(events.filter((e) => e === 'close')).toHaveLength(2));
    expect(transport.sent).toHaveLength(2);
  });

  // All four end as a failed call, not a refusal. The HTTP 500 carries an "OK" body to show that
  // the body does not count when the HTTP status is an error.
  it.each([
    ['a transport failure', new Error('Failed to fetch')],
    ['HTTP 500', { status: 500, body: '{"status":"OK"}' }],
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 that is not JSON', { status: 200, body: 'oops' }],
  ])('%s: closes the overlay, logs it and says there is no connection', async (_name, reply) => {
    const { type, recover, transport, alerts, events, nav } = setUp();
    transport.answer(reply);
    type('912345678');
    recover();
    await vi.waitFor(() => expect(events).toContain('close'));
    // 'close' is recorded before the page opens its alert; the pause lets that alert, and any
    // unwanted second one, arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 5));
    expect(events.slice(0, 2)).toEqual(['present A enviar…', 'close']);
    expect(alerts).toEqual([
      {
        header: 'Sem ligação',
        message: 'Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.',
        buttons: ['OK'],
      },
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
    // Exactly one line, under the name the page passes to `util.call`: a failure logged twice
    // would fail here too.
    expect(TestBed.inject(DebugLog).lines.filter((l) => l.startsWith('[Recovery]'))).toEqual([expect.stringContaining('recoverPin')]);
  });
});
