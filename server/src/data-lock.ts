// One server (or reset) at a time per data folder: an exclusive lock file naming its owner.
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'orvella.lock';

export class DataFolderBusy extends Error {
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

function holderOf(file: string): { pid: number; token: string } | null {
  try {
    const [pid, token] = readFileSync(file, 'utf8').trim().split(' ');
    return Number.isInteger(Number(pid)) && token ? { pid: Number(pid), token } : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the folder's lock, or throws `DataFolderBusy` when a running process holds it. A lock left
 * by a process that is gone (killed, crashed) is taken over.
 */
export function lockDataFolder(dataDir: string): DataLock {
  const file = join(dataDir, LOCK_FILE);
  const token = randomBytes(8).toString('hex');
  // Written whole beside the lock, then linked to its name: the lock never exists half-written,
  // and the link fails when it exists already.
  const draft = `${file}.${process.pid}.${token}`;
  writeFileSync(draft, `${process.pid} ${token}\n`);
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        linkSync(draft, file);
        return {
          release() {
            if (holderOf(file)?.token === token) rmSync(file, { force: true });
          },
        };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      const holder = holderOf(file);
      if (holder && isRunning(holder.pid)) throw new DataFolderBusy(dataDir, holder.pid);
      // Gone (or unreadable): move it aside. Of two processes doing this at once only one rename
      // succeeds; the other finds the new owner's lock on its next turn.
      try {
        renameSync(file, `${draft}.stale`);
        rmSync(`${draft}.stale`, { force: true });
      } catch {
        // someone else moved it first
      }
    }
    throw new DataFolderBusy(dataDir, holderOf(file)?.pid ?? null);
  } finally {
    rmSync(draft, { force: true });
  }
}
