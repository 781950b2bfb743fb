// Starting on a data folder: one owner at a time, a damaged file refused, leftovers removed, files
// made by the earlier version still read; failures logged; slow requests timed out.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp, startServer, type ServerOptions } from '../src/app';
import { LOCK_FILE } from '../src/data-lock';
import { DB_FILE, Store } from '../src/store';
import { resetData } from '../src/tools';
import { WEDNESDAY_10_07 } from './helpers';

/**
 * Set anew before each test. Tables given to `it.each` are built before that, so their entries use
 * functions wherever they need the folder.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvella-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * `dataDir` is read at each call, so this must be called inside a test. The clock is fixed, and
 * `more` is spread last so that a test can override any of it.
 */
const options = (more: Partial<ServerOptions> = {}): ServerOptions => ({ dataDir, now: () => new Date(WEDNESDAY_10_07), ...more });
/**
 * `inject` hands the request to the app without opening a port, so these tests need no real
 * socket.
 */
const storeInfo = async (app: Awaited<ReturnType<typeof buildApp>>['app']) =>
  (await app.inject({ method: 'POST', url: '/service/api/mobile/storeInfo', payload: { accountId: 76 } })).json();

describe('one owner per data folder', () => {
  it('a second server on the folder is refused with a message saying why, until the first has stopped', async () => {
    const first = await buildApp(options());
    try {
      // Both servers run in this one process, so the lock must tell owners apart by more than the
      // process number.
      await expect(buildApp(options())).rejects.toThrow(/in use by another stand-in \(process \d+\).*--data/);
      // A reset replaces the data, so it is held to the same lock as a server.
      await expect(resetData(dataDir)).rejects.toThrow(/in use by another stand-in/);
      expect((await storeInfo(first.app)).status).toBe('OK');
    } finally {
      await first.close();
    }
    // Closing removes the lock file, and the next start on the folder then succeeds.
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    const second = await buildApp(options());
    await second.close();
  });

  describe('a lock whose holder is not a stand-in on the folder is taken over', () => {
    /** What a killed stand-in leaves: its number, its token and the socket it no longer listens on. */
    const leftBy = (pid: number) =>
      `${JSON.stringify({ pid, token: '0123456789abcdef', address: process.platform === 'linux' ? '\0orvella-lock-0123456789abcdef' : join(tmpdir(), 'orvella-lock-0123456789abcdef.sock') })}\n`;
    let sleeper: ChildProcess | undefined;
    // Runs after a failed test too, so no `sleep` is left behind. `?.` covers the tests that start
    // none.
    afterEach(() => sleeper?.kill('SIGKILL'));

    // The entries are functions so that processes start within the test. In the first, `spawnSync`
    // returns only once the process has ended, so its number belongs to nothing; its lock is plain
    // text, not the JSON of the others.
    it.each([
      ['an earlier version whose process is gone', () => `${spawnSync(process.execPath, ['-e', '']).pid!} 0123456789abcdef\n`],
      ['process 1, alive', () => leftBy(1)],
      ['this very process (its number reused)', () => leftBy(process.pid)],
      [
        'an unrelated process that runs',
        () => {
          // The number in this lock belongs to a living process, so a check that it is alive isn't
          // enough to call the folder taken.
          sleeper = spawn('sleep', ['30'], { stdio: 'ignore' });
          return leftBy(sleeper.pid!);
        },
      ],
    ])('%s', async (_, lock) => {
      writeFileSync(join(dataDir, LOCK_FILE), lock());
      const standIn = await buildApp(options());
      try {
        expect(JSON.parse(readFileSync(join(dataDir, LOCK_FILE), 'utf8')).pid).toBe(process.pid);
        // Taking over must leave a lock that holds. This matters most in the row with this very
        // process's number, where the `pid` check above would pass on the old file as well.
        await expect(buildApp(options())).rejects.toThrow(/in use by another stand-in/);
      } finally {
        await standIn.close();
      }
    });

    it.runIf(process.platform === 'linux')('a stand-in killed with kill -9, still a zombie: an immediate restart takes over', async () => {
      // The shell becomes `sleep`, which never reaps its child: the killed server stays a zombie.
      sleeper = spawn(
        'sh',
        ['-c', `"${process.execPath}" --import tsx server/src/main.ts --port 0 --data "${dataDir}" >/dev/null 2>&1 & exec sleep 30`],
        { stdio: 'ignore' },
      );
      const lockFile = join(dataDir, LOCK_FILE);
      // Waits for both files, since the database shows that the server has got past taking the
      // lock. A cold start through `tsx` can be slow, hence the 15 seconds.
      await vi.waitFor(() => expect(existsSync(join(dataDir, DB_FILE)) && existsSync(lockFile)).toBe(true), { timeout: 15_000 });
      // `sleeper.pid` is the shell that became `sleep`; the server is its child, and its number is
      // known only from the lock.
      const pid = JSON.parse(readFileSync(lockFile, 'utf8')).pid as number;
      await expect(buildApp(options())).rejects.toThrow(`in use by another stand-in (process ${pid})`);
      process.kill(pid, 'SIGKILL');
      // In `/proc/<pid>/stat` the state follows the name in brackets, and Z is a zombie. The
      // process number still exists at this point, which is the case to be tested.
      await vi.waitFor(() => expect(readFileSync(`/proc/${pid}/stat`, 'utf8')).toMatch(/\) Z/));
      const standIn = await buildApp(options());
      try {
        expect((await storeInfo(standIn.app)).status).toBe('OK');
      } finally {
        await standIn.close();
      }
    });
  });

  it('temporary files a killed server left are removed at start', async () => {
    await (await buildApp(options())).close();
    // Named after the database with a process number and `.tmp`. The database has to exist
    // already, so that the folder's final listing can show it was kept.
    writeFileSync(join(dataDir, `${DB_FILE}.4242.tmp`), 'half a database');
    const standIn = await buildApp(options());
    await standIn.close();
    expect(readdirSync(dataDir)).toEqual([DB_FILE]);
  });
});

describe('a data file that cannot be used', () => {
  it.each([
    ['bytes that are no database', () => Buffer.from('not a database at all, just text')],
    ['a database cut short', () => readFileSync(join(dataDir, DB_FILE)).subarray(0, 3000)],
    ['a database without the tables', () => readFileSync(join(dataDir, 'empty.sqlite'))],
  ])('%s: start-up is refused with a message pointing at demo:reset, and the folder is left free', async (_, contents) => {
    const made = await buildApp(options());
    await made.close();
    const { store: empty } = await Store.open(join(dataDir, 'other'), { fresh: true });
    empty.close();
    // An SQLite file with no tables at all (the schema is only in memory until a change is written).
    writeFileSync(join(dataDir, 'empty.sqlite'), Buffer.alloc(0));
    // `contents()` runs before the file is opened for writing, so the cut-short case reads the
    // first 3000 bytes of the good database that it then replaces.
    writeFileSync(join(dataDir, DB_FILE), contents());

    await expect(buildApp(options())).rejects.toThrow(new RegExp(`${DB_FILE} cannot be used .*npm run demo:reset -- --data ${dataDir}`));
    // The lock is taken and then given up when start-up fails; otherwise the reset below would be
    // refused.
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    await resetData(dataDir, new Date(WEDNESDAY_10_07));
    const again = await buildApp(options());
    try {
      expect((await storeInfo(again.app)).status).toBe('OK');
    } finally {
      await again.close();
    }
  });

  it('a file made before the sign-in locks, recoveries and booking bounds existed is brought up to date', async () => {
    const made = await buildApp(options());
    await made.close();
    const { store } = await Store.open(dataDir);
    // The tables, index and columns are dropped inside `change` so that the file on disk is
    // written too; the server started next reads only that.
    store.change(() => {
      for (const sql of [
        'DROP TABLE sign_in_locks',
        'DROP TABLE pin_requests',
        'DROP INDEX appointments_by_worker_day',
        'ALTER TABLE customers DROP COLUMN new_pin_hash',
        'ALTER TABLE accounts DROP COLUMN booking_horizon_days',
        'ALTER TABLE accounts DROP COLUMN max_future_bookings',
      ])
        store.run(sql);
    });
    store.close();

    const standIn = await buildApp(options());
    try {
      const post = async (operation: string, payload: object) =>
        (await standIn.app.inject({ method: 'POST', url: `/service/api/mobile/${operation}`, payload })).json().status;
      expect(await post('recoverPin', { mobile: '965551234', accountId: 76 })).toBe('OK');
      const booking = { accountId: 76, workerId: 1, treatmentId: 1, customerId: 102 };
      // Refused only if the upgrade restored the booking horizon with a limit in it. The next
      // booking, 19 days ahead, succeeds, so it is the distance that is refused and not every
      // booking.
      expect(await post('scheduleAppointment', { ...booking, dateTime: '2025-6-16 9:00' })).not.toBe('OK'); // 152 days ahead
      expect(await post('scheduleAppointment', { ...booking, dateTime: '2025-2-3 9:00' })).toBe('OK');
    } finally {
      await standIn.close();
    }
  });
});

it('a request that fails inside the server answers 500 and is logged, without --log', async () => {
  const lines: string[] = [];
  // `done` has to be called for each chunk, or the stream would hold back all later ones.
  const logTo = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const standIn = await buildApp(options({ logTo }));
  try {
    expect(lines).toEqual([]);
    // Dropping a table under the running app makes the next `storeInfo` fail inside the server,
    // whatever the request holds.
    standIn.store.run('DROP TABLE opening_hours');
    const res = await standIn.app.inject({ method: 'POST', url: '/service/api/mobile/storeInfo', payload: { accountId: 76 } });
    expect(res.statusCode).toBe(500);
    // The client gets only a general message; the SQL error goes to the log alone.
    expect(res.json()).toEqual({ status: 'Erro interno' });
    const logged = lines.join('');
    expect(logged).toContain('request failed');
    expect(logged).toContain('no such table: opening_hours');
  } finally {
    await standIn.close();
  }
});

describe('on a real socket', () => {
  it('listens on 127.0.0.1 by default', async () => {
    const server = await startServer(options());
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${server.url}/service/api/mobile/storeInfo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"accountId":76}',
      });
      expect(((await res.json()) as { status: string }).status).toBe('OK');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['headers never finished', 'POST /service/api/mobile/storeInfo HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a body never finished',
      'POST /service/api/mobile/storeInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"acc',
    ],
  ])('a request with %s is cut off', async (_, sent) => {
    // Limits cut to fractions of a second. With a check every 100 ms, unfinished headers should
    // end by about 400 ms and an unfinished body by about 600, well under the 3 seconds allowed
    // below.
    const server = await startServer(options({ timeouts: { headersMs: 300, requestMs: 500, checkEveryMs: 100 } }));
    try {
      const { port } = new URL(server.url);
      const started = Date.now();
      const answer = await new Promise<string>((resolve, reject) => {
        let got = '';
        const socket = connect(Number(port), '127.0.0.1', () => socket.write(sent));
        socket.on('data', (d) => (got += d));
        // The test never closes its side, so the promise resolves only when the server ends the
        // connection. The timer bounds the wait, and its late `reject` has no effect on a settled
        // promise.
        socket.on('close', () => resolve(got));
        socket.on('error', reject);
        setTimeout(() => reject(new Error('still open after 5 s')), 5000).unref();
      });
      expect(Date.now() - started).toBeLessThan(3000);
      // The server may close with no answer or send a 408 first; both count as cut off, and an
      // answer must carry the header checked next.
      expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
      if (answer) expect(answer).toMatch(/X-Content-Type-Options: nosniff/);
    } finally {
      await server.close();
    }
  });

  it('a request the HTTP parser refuses is answered 400 with the safe headers, and nothing it sent', async () => {
    const server = await startServer(options());
    try {
      const { port } = new URL(server.url);
      // "Bad Header" has no colon, so Node's parser rejects the request before any route sees it.
      // The headers checked below must therefore be written for this case too.
      const answer = await new Promise<string>((resolve, reject) => {
        let got = '';
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write('GET /<script> HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n'),
        );
        socket.on('data', (d) => (got += d));
        socket.on('close', () => resolve(got));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toMatch(/\r\nContent-Security-Policy: default-src 'self';.*frame-ancestors 'none'\r\n/);
      expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
      expect(answer).toMatch(/\r\nReferrer-Policy: no-referrer\r\n/);
      // The path held a tag, and none of it may come back in the answer.
      expect(answer).not.toContain('script>');
    } finally {
      await server.close();
    }
  });
});
