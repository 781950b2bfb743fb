// Requests the app would never send: the server answers them with a refusal and keeps going.
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app';
import { useServer } from './helpers';

const t = useServer();

/**
 * Sends the body exactly as written, so that broken JSON can reach the server. An empty
 * contentType leaves the header out; passing undefined would bring back the default type instead.
 */
const send = (operation: string, body: string | undefined, contentType = 'application/json') =>
  t.raw(`/service/api/mobile/${operation}`, {
    method: 'POST',
    headers: contentType ? { 'Content-Type': contentType } : {},
    body,
  });

describe('bodies that are not a JSON object', () => {
  // The columns are title, expected HTTP code, raw body and content type. The plain text row
  // carries valid JSON on purpose: there it is the declared type that gets it refused. Lists, null
  // and numbers are valid JSON too, but not objects.
  it.each([
    ['text that is not JSON', 400, '{"accountId":76', 'application/json'],
    ['an empty body', 400, '', 'application/json'],
    ['no body and no type', 400, undefined, ''],
    ['a JSON list', 400, '[76]', 'application/json'],
    ['JSON null', 400, 'null', 'application/json'],
    ['a JSON number', 400, '76', 'application/json'],
    ['a prototype-poisoning object', 400, '{"accountId":76,"__proto__":{"x":1}}', 'application/json'],
    ['a form body', 415, 'accountId=76', 'application/x-www-form-urlencoded'],
    ['plain text', 400, '{"accountId":76}', 'text/plain'],
  ])('%s gets HTTP %i with a JSON refusal', async (_, code, body, type) => {
    const res = await send('storeInfo', body, type);
    expect(res.status).toBe(code);
    // Even a body the server could not read is answered in JSON with a status text, so a client
    // can handle refusals in one way.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const json = (await res.json()) as { status: unknown };
    expect(typeof json.status).toBe('string');
    expect(json.status).not.toBe('OK');
  });

  it(`a body over ${BODY_LIMIT / 1024} KiB gets HTTP 413`, async () => {
    // The notes alone fill the limit at one byte per character, so the JSON around them takes the
    // body over it whatever value BODY_LIMIT has.
    const notes = 'x'.repeat(BODY_LIMIT);
    const res = await send('scheduleAppointment', JSON.stringify({ accountId: 76, notes }));
    expect(res.status).toBe(413);
    expect(((await res.json()) as { status: unknown }).status).not.toBe('OK');
  });

  it('the JSON type with a charset is accepted', async () => {
    const res = await send('storeInfo', '{"accountId":76}', 'application/json; charset=utf-8');
    expect(((await res.json()) as { status: unknown }).status).toBe('OK');
  });
});

describe('objects with keys missing or of the wrong kind get a refusal answer', () => {
  // These bodies are JSON objects, so they get past the body checks above and the refusal comes as
  // HTTP 200. The rows cover missing keys, ids that are negative, fractional or only begin with
  // digits, lists and objects in place of plain values, and SQL inside texts.
  it.each([
    ['login', {}],
    ['login', { accountId: 76 }],
    ['recoverPin', { mobile: ['912345678'], accountId: 76 }],
    ['storeInfo', {}],
    ['storeInfo', { accountId: '76abc' }],
    ['storeInfo', { accountId: 76.5 }],
    ['getAppointments', { accountId: 76 }],
    ['getAppointments', { accountId: 76, customerId: { id: 101 } }],
    ['getCustomerPoints', {}],
    ['getCustomerPoints', { customerId: -101 }],
    ['getCustomerPoints', { customerId: '101 OR 1=1' }],
    ['getAppointmentWorkers', { accountId: 76 }],
    ['getWorkerAvailability', { accountId: 76, workerId: 1, treatmentId: 1 }],
    ['getWorkerAvailability', { accountId: 76, workerId: 1, treatmentId: 1, date: 20250120 }],
    ['getWorkerAvailability', { accountId: 76, workerId: 1, treatmentId: 1, date: "2025-1-20'; DROP TABLE workers; --" }],
    ['scheduleAppointment', { accountId: 76 }],
    ['scheduleAppointment', { accountId: 76, workerId: 1, treatmentId: 1, customerId: 101 }],
    ['scheduleAppointment', { accountId: 76, workerId: 1, treatmentId: 1, customerId: 101, dateTime: null }],
    ['cancelAppointment', {}],
  ])('%s %j', async (operation, body) => {
    const { http, json } = await t.post(operation, body);
    expect(http).toBe(200);
    expect(typeof json.status).toBe('string');
    expect(json.status).not.toBe('OK');
  });
});

describe('addresses that are not an operation', () => {
  // Apart from the first, these names exist on ordinary JavaScript objects, so a plain lookup by
  // name would find something for them. They must count as unknown operations all the same.
  it.each(['nothingHere', 'constructor', '__proto__', 'hasOwnProperty'])('POST %s gets a JSON 404', async (name) => {
    const res = await send(name, '{"accountId":76}');
    expect(res.status).toBe(404);
    expect(((await res.json()) as { status: unknown }).status).not.toBe('OK');
  });

  it('GET on an operation gets a 404', async () => {
    expect((await t.raw('/service/api/mobile/storeInfo')).status).toBe(404);
  });

  // The second path hides "../" in percent-encoding, so it must be refused after decoding as well
  // as before.
  it.each(['/media/../package.json', '/media/%2e%2e%2fapp.ts', '/media/nothing.svg', '/media/worker-ana.png'])(
    'GET %s serves no file',
    async (path) => {
      const res = await t.raw(path);
      expect(res.status).toBe(404);
      // The word "import" in the answer would mean that source code had been sent.
      expect(await res.text()).not.toContain('import');
    },
  );
});

// This has to stay last, as it checks the data after the requests above. Two workers for treatment
// 1 show that the "DROP TABLE workers" text was handled as a mere value.
it('after all of that the server still answers, with its data whole', async () => {
  const { json } = await t.post('getAppointmentWorkers', { accountId: 76, treatmentId: 1 });
  expect(json.status).toBe('OK');
  expect(json.workers).toHaveLength(2);
});
