// A write the disk refuses: the data folder made read-only, a size limit on files, or a disk that
// fails on purpose. The change is answered as an error and undone: nothing of it is seen then,
// after a restart, or carried to the disk by the next change.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFUSALS } from '../src/api';
import { buildApp } from '../src/app';
import { Disk } from '../src/disk';
import { DEFAULT_LIMITS } from '../src/limits';
import { LIMITS_FILE } from '../src/limits-journal';
import { DB_FILE } from '../src/store';
import { readOutbox } from '../src/tools';
import { DEMO, bootServer, type TestServer } from './helpers';

const PEDRO = { phone: '936543210', pin: '4321', id: 102 };
const BOOKING = { accountId: 76, workerId: 3, treatmentId: 5, customerId: 101, dateTime: '2025-3-14 9:00' };
const STORE_FAILED = 503;
/** The failures are logged; not here. */
const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });

/** A disk that refuses every write while `refusing` is set, as a full one would. */
class RefusingDisk extends Disk {
  refusing = false;
  override replace(file: string, data: Uint8Array): void {
    if (this.refusing) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    super.replace(file, data);
  }
  override append(file: string, text: string): void {
    if (this.refusing) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    super.append(file, text);
  }
}

/** The folder, and every file in it, made read-only for real: `chattr +i` as root, the permissions otherwise. */
function readOnlyFolder(dir: string): (() => void) | null {
  const paths = [...readdirSync(dir).map((name) => join(dir, name)), dir];
  const writable = () => {
    try {
      writeFileSync(join(dir, 'probe'), '');
      rmSync(join(dir, 'probe'));
      return true;
    } catch {
      return false;
    }
  };
  if (process.getuid?.() === 0) {
    if (spawnSync('chattr', ['+i', ...paths]).status !== 0) {
      spawnSync('chattr', ['-i', ...paths]);
      return null;
    }
    const undo = () => void spawnSync('chattr', ['-i', ...paths]);
    if (writable()) {
      undo();
      return null;
    }
    return undo;
  }
  const modes = paths.map((p) => statSync(p).mode);
  for (const p of paths) chmodSync(p, statSync(p).isDirectory() ? 0o555 : 0o444);
  return () => paths.forEach((p, i) => chmodSync(p, modes[i]));
}

const listed = async (t: TestServer, customerId = 101) =>
  (
    (await t.post('getAppointments', { accountId: 76, customerId })).json.appointments as {
      appointmentId: number;
      appointmentDate: string;
    }[]
  ).map((a) => a.appointmentDate);
const freeAt = async (t: TestServer) =>
  (await t.post('getWorkerAvailability', { accountId: 76, workerId: 3, treatmentId: 5, date: '2025-3-14' })).json.availability as string[];
const statusOf = async (answer: Promise<{ http: number; json: { status: string } }>) => {
  const { http, json } = await answer;
  return http === 200 ? json.status : http;
};

const pedrosIds = async (t: TestServer) =>
  ((await t.post('getAppointments', { accountId: 76, customerId: PEDRO.id })).json.appointments as { appointmentId: number }[]).map(
    (a) => a.appointmentId,
  );
const login = (t: TestServer, pin: string) => statusOf(t.post('login', { mobile: PEDRO.phone, pin, accountId: 76 }));

/**
 * The four changes a customer can make: each tried while the disk refuses (`refused`); what is
 * seen of it (`undone`: reads only) checked at once, and again after the disk takes writes
 * again, a next change and a restart; `counted`, which writes, once the disk takes writes.
 */
const CHANGES: {
  name: string;
  refused: (t: TestServer) => Promise<unknown>;
  undone: (t: TestServer) => Promise<void>;
  counted?: (t: TestServer) => Promise<void>;
}[] = [
  {
    name: 'a booking',
    refused: (t) => statusOf(t.post('scheduleAppointment', BOOKING)),
    undone: async (t) => {
      expect(await listed(t)).not.toContain('14/03/2025 09:00');
      expect(await freeAt(t)).toContain('09:00');
    },
  },
  {
    name: 'a cancel',
    refused: async (t) => statusOf(t.post('cancelAppointment', { appointmentId: (await pedrosIds(t))[0], customerId: PEDRO.id })),
    undone: async (t) => expect(await pedrosIds(t)).toHaveLength(2),
  },
  {
    name: 'a new PIN',
    refused: (t) => statusOf(t.post('recoverPin', { mobile: PEDRO.phone, accountId: 76 })),
    undone: async (t) => {
      expect((await readOutbox(t.dataDir))!).toEqual([]);
      expect(await login(t, PEDRO.pin).catch(() => 'not asked')).not.toBe(REFUSALS.login);
    },
  },
  {
    name: "a sign-in's count",
    refused: async (t) => {
      const wrong = await login(t, '0000');
      // Not checked at all while its count cannot be kept: the right PIN is refused alike.
      expect(await login(t, PEDRO.pin)).toBe(wrong);
      return wrong;
    },
    undone: async () => undefined,
    counted: async (t) => {
      // The refused ones did not count: four wrong PINs leave the number open.
      for (const pin of ['9001', '9002', '9003', '9004']) expect(await login(t, pin)).toBe(REFUSALS.login);
      expect(await login(t, PEDRO.pin)).toBe('OK');
    },
  },
];

describe.each([
  ['a read-only data folder', 'folder'],
  ['a disk that refuses every write', 'refusing'],
] as const)('with %s', (_, kind) => {
  let t: TestServer;
  const disk = new RefusingDisk();
  let undo: (() => void) | null = null;
  beforeEach(async () => {
    t = await bootServer(undefined, { disk, logTo: quiet });
    // The journal of the limits is there as on any server that has had a sign-in.
    writeFileSync(join(t.dataDir, LIMITS_FILE), '');
  });
  afterEach(async () => {
    undo?.();
    undo = null;
    disk.refusing = false;
    await t.close();
  });
  const refuse = () => {
    if (kind === 'folder') undo = readOnlyFolder(t.dataDir);
    // Where the folder cannot be made read-only (a sandbox without chattr, say), the disk refuses instead.
    if (kind === 'refusing' || !undo) disk.refusing = true;
  };
  const allow = () => {
    undo?.();
    undo = null;
    disk.refusing = false;
  };

  it.each(CHANGES)('$name is refused, and undone: not seen then, nor after a restart, nor carried by the next change', async (change) => {
    refuse();
    expect(await change.refused(t)).toBe(STORE_FAILED);
    await change.undone(t);
    allow();
    await change.undone(t);
    await change.counted?.(t);
    // The next change writes the file, with nothing of the one undone.
    expect((await t.post('scheduleAppointment', { ...BOOKING, dateTime: '2025-3-14 11:00' })).json.status).toBe('OK');
    await t.restart({ disk, logTo: quiet });
    expect(await listed(t)).toContain('14/03/2025 11:00');
    await change.undone(t);
    await change.counted?.(t);
  });
});

describe('a refused write, as the app sees it', () => {
  it("the booking is answered as an error, its time still offered, and the customer's list does not hold it", async () => {
    const disk = new RefusingDisk();
    const t = await bootServer(undefined, { disk, logTo: quiet });
    try {
      disk.refusing = true;
      const { http, json } = await t.post('scheduleAppointment', BOOKING);
      expect([http, json]).toEqual([STORE_FAILED, { status: 'Não foi possível guardar. Tente novamente mais tarde.' }]);
      expect(await listed(t)).not.toContain('14/03/2025 09:00');
      disk.refusing = false;
      // The same booking, sent again once the disk takes it, is made once.
      expect((await t.post('scheduleAppointment', BOOKING)).json.status).toBe('OK');
      expect((await listed(t)).filter((d) => d === '14/03/2025 09:00')).toHaveLength(1);
    } finally {
      await t.close();
    }
  });

  it('a lock that cannot be written still refuses the number: the wrong PINs stay counted', async () => {
    const disk = new RefusingDisk();
    const t = await bootServer(undefined, { disk, logTo: quiet });
    try {
      for (const pin of ['9001', '9002', '9003', '9004'])
        expect(await statusOf(t.post('login', { mobile: PEDRO.phone, pin, accountId: 76 }))).toBe(REFUSALS.login);
      // The fifth starts the lock, which the data file refuses; the journal has the count.
      disk.replace = () => {
        throw new Error('EFBIG: file too large');
      };
      expect(await statusOf(t.post('login', { mobile: PEDRO.phone, pin: '9005', accountId: 76 }))).toBe(STORE_FAILED);
      expect(await statusOf(t.post('login', { mobile: PEDRO.phone, pin: PEDRO.pin, accountId: 76 }))).toBe(REFUSALS.locked);
      await t.restart({ disk: new Disk(), logTo: quiet });
      expect(await statusOf(t.post('login', { mobile: PEDRO.phone, pin: PEDRO.pin, accountId: 76 }))).toBe(REFUSALS.locked);
    } finally {
      await t.close();
    }
  });
});

// A real size limit on files (`ulimit -f`), set for a stand-in of its own in a child process:
// every write of the data file fails there as on a full disk, while it reads as before.
describe('a stand-in whose files may not grow past a size limit', () => {
  let dataDir: string;
  let child: ChildProcess | null = null;
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvella-limit-'));
    // Seeded by a stand-in without the limit.
    await (await buildApp({ dataDir })).close();
  });
  afterEach(() => {
    child?.kill('SIGKILL');
    child = null;
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Starts the stand-in on the folder, under a size limit below the data file's size when `limited`; answers its API's address. */
  async function start(limited: boolean): Promise<string> {
    // Blocks of 512 bytes (dash) or 1024 (bash): either way below the file's size, and above the lock's and the journal's.
    const blocks = Math.floor(statSync(join(dataDir, DB_FILE)).size / 1024) - 1;
    const command = `${limited ? `ulimit -f ${blocks}; ` : ''}exec "${process.execPath}" --import tsx server/src/main.ts --port 0 --data "${dataDir}"`;
    const started = spawn('sh', ['-c', command], { stdio: ['ignore', 'pipe', 'pipe'] });
    child = started;
    let out = '';
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${out}`)), 15_000);
      started.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const api = /API:\s+(\S+)/.exec(out)?.[1];
        if (api) {
          clearTimeout(timer);
          resolve(api);
        }
      });
      started.stderr!.on('data', (d: Buffer) => (out += d.toString()));
      started.on('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${out}`)));
    });
  }

  async function stop(): Promise<void> {
    const running = child;
    if (!running) return;
    child = null;
    await new Promise((resolve) => {
      running.on('exit', resolve);
      running.kill('SIGTERM');
    });
  }

  const post = async (api: string, operation: string, body: unknown) => {
    const res = await fetch(api + operation, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { http: res.status, json: (await res.json()) as any };
  };

  /** A working day of Rui's (Monday, Wednesday, Friday), two weeks or so ahead: "2025-3-14". */
  function ruisDay(): { text: string; shown: string } {
    const day = new Date();
    day.setUTCDate(day.getUTCDate() + 14);
    while (day.getUTCDay() !== 5) day.setUTCDate(day.getUTCDate() + 1);
    const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
    return { text: `${y}-${m}-${d}`, shown: `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}` };
  }
  const shownOf = async (api: string, customerId: number) =>
    ((await post(api, 'getAppointments', { accountId: 76, customerId })).json.appointments as { appointmentDate: string }[]).map(
      (a) => a.appointmentDate,
    );

  it('a booking and a new PIN are answered as errors and are not held, then or after a restart without the limit', async () => {
    const day = ruisDay();
    const booking = { ...BOOKING, dateTime: `${day.text} 9:00` };
    let api = await start(true);
    expect((await post(api, 'scheduleAppointment', booking)).http).toBe(STORE_FAILED);
    expect(await shownOf(api, DEMO.customerId)).not.toContain(`${day.shown} 09:00`);
    expect((await post(api, 'recoverPin', { mobile: PEDRO.phone, accountId: 76 })).http).toBe(STORE_FAILED);
    // Wrong PINs are counted (the journal is small), but the lock they reach cannot be written: the number is refused all the same.
    for (let i = 1; i < DEFAULT_LIMITS.failedSignIns; i++)
      expect((await post(api, 'login', { mobile: PEDRO.phone, pin: `900${i}`, accountId: 76 })).json.status).toBe(REFUSALS.login);
    expect((await post(api, 'login', { mobile: PEDRO.phone, pin: '9009', accountId: 76 })).http).toBe(STORE_FAILED);
    expect((await post(api, 'login', { mobile: PEDRO.phone, pin: PEDRO.pin, accountId: 76 })).json.status).toBe(REFUSALS.locked);
    await stop();

    api = await start(false);
    expect(await shownOf(api, DEMO.customerId)).not.toContain(`${day.shown} 09:00`);
    expect(await readOutbox(dataDir)).toEqual([]);
    expect((await post(api, 'login', { mobile: PEDRO.phone, pin: PEDRO.pin, accountId: 76 })).json.status).toBe(REFUSALS.locked);
    // The next booking is the only one made.
    expect((await post(api, 'scheduleAppointment', { ...booking, dateTime: `${day.text} 11:00` })).json.status).toBe('OK');
    expect((await shownOf(api, DEMO.customerId)).filter((d) => d.startsWith(day.shown))).toEqual([`${day.shown} 11:00`]);
    await stop();
  });

  it('a cancel is answered as an error, and the booking stays', async () => {
    let api = await start(false);
    const before = await shownOf(api, PEDRO.id);
    const { appointments } = (await post(api, 'getAppointments', { accountId: 76, customerId: PEDRO.id })).json;
    await stop();
    api = await start(true);
    expect((await post(api, 'cancelAppointment', { appointmentId: appointments[0].appointmentId, customerId: PEDRO.id })).http).toBe(
      STORE_FAILED,
    );
    expect(await shownOf(api, PEDRO.id)).toEqual(before);
    await stop();
    api = await start(false);
    expect(await shownOf(api, PEDRO.id)).toEqual(before);
    await stop();
  });
});
