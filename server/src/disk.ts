// The stand-in's writes to its data folder, in one place: whole files written so that a reader
// never sees half of one, and lines added to a journal. Either throws when the disk refuses (a
// folder that cannot be written, a full disk, a size limit), leaving what was there before.
import { closeSync, fsyncSync, ftruncateSync, fstatSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** Fsyncs a folder, so a rename in it survives a power cut; not every system lets a folder be opened. */
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // best effort
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

function writeAll(fd: number, data: Uint8Array): void {
  for (let done = 0; done < data.length;) done += writeSync(fd, data, done);
}

/** A change could not be written to the data folder; it was undone, in memory as on disk. */
export class NotStored extends Error {
  constructor(file: string, cause: unknown) {
    super(`A change could not be written to ${file} and was undone: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'NotStored';
  }
}

export class Disk {
  /**
   * Writes `data` to a temporary file beside `file`, flushes it to the disk and renames it over,
   * so a reader never sees half a file and a change acknowledged survives a crash.
   */
  replace(file: string, data: Uint8Array): void {
    const temp = `${file}.${process.pid}.tmp`;
    try {
      const fd = openSync(temp, 'w');
      try {
        writeAll(fd, data);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, file);
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
    syncFolder(dirname(file));
  }

  /**
   * Adds `text` at the end of `file` (made when missing). A write that stops part way (a size
   * limit reached) is cut back off, so the file holds whole lines only.
   */
  append(file: string, text: string): void {
    const fd = openSync(file, 'a');
    const size = fstatSync(fd).size;
    try {
      writeAll(fd, Buffer.from(text, 'utf8'));
    } catch (err) {
      try {
        ftruncateSync(fd, size);
      } catch {
        // the line stays cut; whoever reads the journal skips a line it cannot read
      }
      throw err;
    } finally {
      closeSync(fd);
    }
  }
}

/** The stand-in's disk when nothing else is given. */
export const DISK = new Disk();
