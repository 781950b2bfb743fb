import { Page } from '@playwright/test';
import { USER } from './api';

/** The browser key under which the app's store keeps `key`. */
const keyOf = (key: string) => `CapacitorStorage.${key}`;

/** What the app's store holds under `key`, as stored (the JSON text of the value), or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), keyOf(key));

/**
 * Puts values into the app's store before the app starts, encoded as the app encodes them:
 * each value as its JSON text. With `once`, a reload keeps whatever the app did since.
 */
export async function seedStore(page: Page, values: Record<string, unknown>, opts: { once?: boolean } = {}): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [keyOf(key), JSON.stringify(value)] as const);
  await page.addInitScript(
    ({ entries, once }) => {
      if (once) {
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
      }
      for (const [key, text] of entries) localStorage.setItem(key, text);
    },
    { entries, once: opts.once ?? false },
  );
}

/** The store of a signed-in customer: the record (kept as its JSON text) and the flag. */
export function signedInValues(user: unknown = USER): Record<string, unknown> {
  return { user: JSON.stringify(user), hasLoggedIn: true };
}
