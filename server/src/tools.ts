// What the command-line helpers do, kept apart from their argument handling.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { forgetLimits } from './limits-journal';
import { readFixture, seed } from './seed';
import { DB_FILE, Store } from './store';

export interface OutboxMessage {
  created_at: string;
  phone: string;
  message: string;
}

/** The messages the SMS gateway would have sent, oldest first; null when the folder has no database yet. */
export async function readOutbox(dataDir: string): Promise<OutboxMessage[] | null> {
  if (!existsSync(join(dataDir, DB_FILE))) return null;
  const { store } = await Store.open(dataDir, { readOnly: true });
  try {
    return store.all<OutboxMessage>('SELECT created_at, phone, message FROM outbox ORDER BY id');
  } finally {
    store.close();
  }
}

/**
 * Replaces the folder's database with a newly seeded demo shop, and forgets the counts of its
 * limits; answers the file written. Refused
 * (`DataFolderBusy`) while a server has the folder: it would write its own copy back.
 */
export async function resetData(dataDir: string, now = new Date()): Promise<string> {
  const { store } = await Store.open(dataDir, { fresh: true });
  try {
    // The counts of wrong PINs and requests go with the rest.
    forgetLimits(dataDir);
    await seed(store, readFixture(), now);
    return store.file;
  } finally {
    store.close();
  }
}
