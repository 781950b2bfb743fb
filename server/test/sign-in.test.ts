// Sign-in by phone and PIN, and a new PIN through the outbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPin } from '../src/auth';
import { LOCK_MINUTES, MAX_FAILED_LOGINS } from '../src/api';
import { Store } from '../src/store';
import { readOutbox } from '../src/tools';
import { DEMO, bootServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await bootServer();
});
afterAll(() => t.close());

const login = (mobile: unknown, pin: unknown) => t.post('login', { mobile, pin, accountId: 76 });

/** The persisted customer row, read from the data folder's file as another process would. */
async function storedCustomer(id: number) {
  const { store } = await Store.open(t.dataDir);
  try {
    return store.get<{ pin_hash: string; failed_logins: number }>('SELECT pin_hash, failed_logins FROM customers WHERE id = ?', [id])!;
  } finally {
    store.close();
  }
}

describe('login', () => {
  it.each([
    ['the number as typed', DEMO.phone],
    ['the number with blanks', '912 345 678'],
    ['the number with the country code', '+351 912 345 678'],
  ])('signs in with %s', async (_, mobile) => {
    const { json } = await login(mobile, DEMO.pin);
    expect(json.status).toBe('OK');
    expect(json.customerApp.customer_id).toBe(DEMO.customerId);
  });

  it.each([
    ['a wrong PIN', DEMO.phone, '9999'],
    ['an unknown number', '910000000', DEMO.pin],
    ['an empty PIN', DEMO.phone, ''],
    ['no PIN', DEMO.phone, undefined],
    ['no number', undefined, DEMO.pin],
    ['a PIN that is a number', DEMO.phone, 1234],
    ['a number that tries SQL', "' OR '1'='1", "' OR '1'='1"],
  ])('refuses %s, answering no customer', async (_, mobile, pin) => {
    const { http, json } = await login(mobile, pin);
    expect(http).toBe(200);
    expect(json).toEqual({ status: 'Telefone ou PIN errados' });
  });

  it('keeps only a scrypt hash of the PIN', async () => {
    const row = await storedCustomer(DEMO.customerId);
    expect(row.pin_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.pin_hash).not.toContain(DEMO.pin);
    expect(await verifyPin(DEMO.pin, row.pin_hash)).toBe(true);
    expect(await verifyPin('1235', row.pin_hash)).toBe(false);
  });

  it(`after ${MAX_FAILED_LOGINS} wrong PINs in a row refuses even the right one for ${LOCK_MINUTES} minutes`, async () => {
    const pedro = { phone: '936543210', pin: '4321' };
    for (let i = 1; i < MAX_FAILED_LOGINS; i++) expect((await login(pedro.phone, '0000')).json.status).toBe('Telefone ou PIN errados');
    expect((await login(pedro.phone, '0000')).json.status).toMatch(/tentativas/);
    expect((await login(pedro.phone, pedro.pin)).json.status).not.toBe('OK');
    const start = t.clock.now;
    try {
      t.clock.now = new Date(start.getTime() + (LOCK_MINUTES + 1) * 60_000);
      expect((await login(pedro.phone, pedro.pin)).json.status).toBe('OK');
      expect((await storedCustomer(102)).failed_logins).toBe(0);
    } finally {
      t.clock.now = start;
    }
  });
});

describe('recoverPin', () => {
  it('sets a new random PIN, sends it through the outbox, and only the new PIN signs in', async () => {
    const sofia = { phone: '965551234', pin: '5678', id: 103 };
    const before = (await readOutbox(t.dataDir))!.length;
    const hashBefore = (await storedCustomer(sofia.id)).pin_hash;

    expect((await t.post('recoverPin', { mobile: '965 551 234', accountId: 76 })).json).toEqual({ status: 'OK' });

    const outbox = (await readOutbox(t.dataDir))!;
    expect(outbox).toHaveLength(before + 1);
    const sent = outbox.at(-1)!;
    expect(sent.phone).toBe(sofia.phone);
    const pin = /PIN é (\d{4})\./.exec(sent.message)?.[1];
    expect(pin).toMatch(/^\d{4}$/);

    const hashAfter = (await storedCustomer(sofia.id)).pin_hash;
    expect(hashAfter).not.toBe(hashBefore);
    expect(hashAfter).not.toContain(pin);
    expect(await verifyPin(pin!, hashAfter)).toBe(true);
    if (pin !== sofia.pin) expect((await login(sofia.phone, sofia.pin)).json.status).not.toBe('OK');
    expect((await login(sofia.phone, pin)).json.status).toBe('OK');
  });

  it.each([
    ['an unknown number', { mobile: '910000000', accountId: 76 }],
    ['an empty number', { mobile: '', accountId: 76 }],
    ['no number', { accountId: 76 }],
  ])('refuses %s and sends nothing', async (_, body) => {
    const before = (await readOutbox(t.dataDir))!.length;
    const { json } = await t.post('recoverPin', body);
    expect(json).toEqual({ status: 'Número de telefone não encontrado' });
    expect((await readOutbox(t.dataDir))!).toHaveLength(before);
  });
});
