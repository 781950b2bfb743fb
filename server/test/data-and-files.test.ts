// The data folder across restarts and resets, settings read from it, and the built app served at /.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from '../src/store';
import { resetData } from '../src/tools';
import { bootServer, type TestServer } from './helpers';

const booking = { accountId: 76, workerId: 3, treatmentId: 5, customerId: 101, dateTime: '2025-3-14 9:00' };
const bookingIds = async (t: TestServer) =>
  ((await t.post('getAppointments', { accountId: 76, customerId: 101 })).json.appointments as { appointmentId: number }[])
    .map((a) => a.appointmentId);

describe('the data folder', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await bootServer();
  });
  afterAll(() => t.close());

  it('keeps a booking across a restart, and leaves no temporary file behind', async () => {
    const { json } = await t.post('scheduleAppointment', booking);
    expect(json.status).toBe('OK');
    await t.restart();
    expect(await bookingIds(t)).toContain(json.appointmentId);
    expect(readdirSync(t.dataDir)).toEqual(['orvella.sqlite']);
  });

  it('a fresh start seeds the demo shop again', async () => {
    await t.restart({ fresh: true });
    expect(await bookingIds(t)).toHaveLength(4);
    expect((await t.post('scheduleAppointment', booking)).json.status).toBe('OK');
  });

  it('demo:reset seeds the folder again', async () => {
    await t.restart();
    expect(await bookingIds(t)).toHaveLength(5);
    await t.stop();
    await resetData(t.dataDir, t.clock.now);
    await t.restart();
    expect(await bookingIds(t)).toHaveLength(4);
  });

  it('permissions come from the shop settings, and bookings follow them', async () => {
    await t.restart();
    const { store } = await Store.open(t.dataDir);
    store.change(() => store.run('UPDATE accounts SET perm_manage = 0, perm_client_card = 0 WHERE id = 76'));
    store.close();
    await t.restart();
    try {
      expect((await t.post('checkIfAppointManage', { accountId: 76 })).json).toEqual({ status: 'OK', hasPermission: false });
      expect((await t.post('checkIfAppointConsult', { accountId: 76 })).json).toEqual({ status: 'OK', hasPermission: true });
      expect((await t.post('checkIfClientCardManage', { accountId: 76 })).json).toEqual({ status: 'OK', hasPermission: false });
      expect((await t.post('scheduleAppointment', booking)).json.status).not.toBe('OK');
      expect((await t.post('getCustomerPoints', { customerId: 101 })).json.status).not.toBe('OK');
    } finally {
      await t.restart({ fresh: true });
    }
  });

  it('listens on 127.0.0.1 by default', () => {
    expect(t.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('the built app', () => {
  let t: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'orvella-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Orvella</title>');
    writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    t = await bootServer(undefined, { appDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'Orvella'],
    ['/main-ABC123.js', 'text/javascript', 'console.log'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg'],
    ['/some/page', 'text/html', 'Orvella'],
    ['/book-three?x=1', 'text/html', 'Orvella'],
  ])('GET %s serves %s', async (path, type, text) => {
    const res = await t.raw(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it.each(['/missing.js', '/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/%00.svg'])(
    'GET %s serves no file from outside or that is not there',
    async (path) => {
      const res = await t.raw(path);
      const body = await res.text();
      expect(body).not.toContain('root:');
      if (res.status === 200) expect(body).toContain('Orvella');
    },
  );

  it('API addresses do not fall back to the app', async () => {
    const res = await t.raw('/service/api/mobile/');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('the API and the pictures are served beside the app', async () => {
    expect((await t.post('storeInfo', { accountId: 76 })).json.status).toBe('OK');
    expect((await t.raw('/media/worker-rui.svg')).status).toBe(200);
  });
});
