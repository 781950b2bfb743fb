// One server (or reset) at a time per data folder: an exclusive lock file naming its owner, and
// a local socket the owner listens on while it holds the lock. A process number alone cannot say
// whether the owner still runs: a killed server stays a zombie until its parent reaps it, and its
// number may go to any other process. Only the owner itself answers on its socket.
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

export const LOCK_FILE = 'orvella.lock';

class DataFolderBusy extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number | null,
  ) {
    super(
      `The data folder ${dataDir} is in use by another stand-in${pid ? ` (process ${pid})` : ''}. ` +
        'Stop that one first, or give this one another folder with --data.',
    );
    this.name = 'DataFolderBusy';
  }
}

export interface DataLock {
  release(): void;
}

interface Holder {
  pid: number;
  token: string;
  /** Where the holder listens; absent in the locks of earlier versions ("<pid> <token>"). */
  address?: string;
}

/**
 * A socket address of this holder's own: on Linux in the abstract namespace and on Windows a named
 * pipe (both go with the process, however it ends), elsewhere a socket file in the temporary folder.
 */
function addressFor(token: string): string {
  const name = `orvella-lock-${token}`;
  if (process.platform === 'win32') return `\\\\.\\pipe\\${name}`;
  if (process.platform === 'linux') return `\0${name}`;
  return join(tmpdir(), `${name}.sock`);
}

/** A socket file left behind by a holder that is gone (there is none on Linux or Windows); nothing else. */
function removeSocketFile(address: string | undefined): void {
  const ours = /^orvella-lock-[0-9a-f]{16}\.sock$/;
  if (address && dirname(address) === tmpdir() && ours.test(basename(address))) rmSync(address, { force: true });
}

function holderOf(file: string): Holder | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
  try {
    const h = JSON.parse(text) as Partial<Holder>;
    return Number.isInteger(h.pid) && typeof h.token === 'string' && typeof h.address === 'string'
      ? { pid: h.pid!, token: h.token, address: h.address }
      : null;
  } catch {
    const [pid, token] = text.split(' ');
    return Number.isInteger(Number(pid)) && token ? { pid: Number(pid), token } : null;
  }
}

/**
 * Whether the holder `token` answers at `address`: it sends its token on every connection. A
 * connection that is taken but not answered in time (a holder stopped or busy) still counts; one
 * closed without the token (a process dying, its socket going with it) does not.
 */
function answers(address: string, token: string): Promise<boolean> {
  return new Promise((resolve) => {
    let said = '';
    const socket = createConnection(address);
    const done = (live: boolean) => {
      socket.destroy();
      resolve(live);
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (said += chunk));
    socket.once('end', () => done(said === token));
    socket.once('error', () => done(false));
    socket.setTimeout(2000, () => done(true));
  });
}

/** A process that exists and has not ended (a zombie has ended; Linux says so in /proc). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\S+ \(.*\) [ZX]/s.test(stat);
  } catch {
    return true;
  }
}

/**
 * Whether the lock's holder is a stand-in that still has the folder: it answers on its socket.
 * A lock of an earlier version names only a process, which is taken at its word while it runs.
 */
async function holderLives(holder: Holder): Promise<boolean> {
  return holder.address !== undefined ? answers(holder.address, holder.token) : processRuns(holder.pid);
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Takes the folder's lock, or throws `DataFolderBusy` when a stand-in that still runs holds it. A
 * lock left by a process that is gone (killed, crashed, a zombie, its number now another
 * process's) is taken over.
 */
export async function lockDataFolder(dataDir: string): Promise<DataLock> {
  const file = join(dataDir, LOCK_FILE);
  const token = randomBytes(8).toString('hex');
  const address = addressFor(token);
  // Listening before the lock exists: whoever reads the lock can ask its holder at once.
  const server = createServer((socket) => socket.end(token));
  await listen(server, address);
  server.unref();
  const stopListening = () => {
    server.close();
    removeSocketFile(address);
  };
  // Written whole beside the lock, then linked to its name: the lock never exists half-written,
  // and the link fails when it exists already.
  const draft = `${file}.${process.pid}.${token}`;
  writeFileSync(draft, `${JSON.stringify({ pid: process.pid, token, address } satisfies Holder)}\n`);
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        linkSync(draft, file);
        return {
          release() {
            if (holderOf(file)?.token === token) rmSync(file, { force: true });
            stopListening();
          },
        };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      const holder = holderOf(file);
      if (holder && (await holderLives(holder))) throw new DataFolderBusy(dataDir, holder.pid);
      // Gone (or unreadable): move it aside. When another process took the folder over meanwhile,
      // what was moved is that one's lock: it goes back, and the next turn finds it held.
      const aside = `${draft}.stale`;
      try {
        renameSync(file, aside);
      } catch {
        continue; // someone else moved it first
      }
      if (holderOf(aside)?.token !== holder?.token) {
        try {
          linkSync(aside, file);
        } catch {
          // a third process holds it now
        }
      } else {
        removeSocketFile(holder?.address);
      }
      rmSync(aside, { force: true });
    }
    throw new DataFolderBusy(dataDir, holderOf(file)?.pid ?? null);
  } catch (err) {
    stopListening();
    throw err;
  } finally {
    rmSync(draft, { force: true });
  }
}
