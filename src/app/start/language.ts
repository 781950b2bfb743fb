/**
 * The app's language, settled before any of the app's own code runs: the one the customer chose
 * in the menu (LocalData's "language" key), else the device's (any Portuguese is Portuguese,
 * anything else English). Every text of the app is a `$localize` message written in Portuguese;
 * an English start loads the English translations first (src/app/start/english.ts), a
 * Portuguese one loads nothing. A run keeps its language: choosing another starts the app again.
 *
 * Only src/main.ts imports this file, so none of it is shared with the app's code (a module both
 * used would become a file of its own in the first download). The app reads the language from
 * `$localize.locale` (src/app/language.ts); the names both sides use are written in each, and a
 * unit test keeps them equal.
 */

export type Language = 'pt' | 'en';

/** LocalData's key of the chosen language (its value the JSON text of "pt" or "en"), as Capacitor Preferences keeps it in a browser. */
export const BROWSER_LANGUAGE_KEY = 'CapacitorStorage.language';

/**
 * The cookie that tells the web server the chosen language, so that the start page it sends
 * is drawn in it (server/src/web.ts). There while a language is chosen; none while the
 * device's language is used (the server then goes by Accept-Language).
 */
export const LANGUAGE_COOKIE = 'orvella-lang';

type Localize = ((parts: TemplateStringsArray, ...values: unknown[]) => string) & { locale?: string };

/**
 * Angular's `$localize` as it behaves with no translations loaded, for a Portuguese start: the
 * message as written, without its metadata block (":meaning|description@@id:") and its
 * placeholders' names (":name:"). Angular's own comes in one module with what translating needs,
 * which a Portuguese start would download for nothing; an English start puts Angular's own in its
 * place. Unit tests hold the two to the same results.
 */
export const sourceLocalize: Localize = (parts, ...values) =>
  parts.reduce((text, part, i) => text + (i ? String(values[i - 1]) : '') + stripBlock(part, parts.raw[i]), '');

function stripBlock(cooked: string, raw: string): string {
  if (raw[0] === ':') {
    for (let c = 1, r = 1; c < cooked.length; c++, r++) {
      if (raw[r] === '\\') r++;
      else if (cooked[c] === ':') return cooked.slice(c + 1);
    }
  }
  return cooked;
}

/** The language of a device's language tag (`navigator.language`): any Portuguese is Portuguese, anything else English. */
export const deviceLanguage = (tag: string): Language => (/^pt\b/i.test(tag) ? 'pt' : 'en');

/** The chosen language as the store holds it (the JSON text of "pt" or "en"); null for none or anything else. */
export const storedLanguage = (text: string | null | undefined): Language | null =>
  text === '"pt"' ? 'pt' : text === '"en"' ? 'en' : null;

/** Shows the app in `language`: `<html lang>` (the start page's drawing shows its words by it) and `$localize.locale`. */
export function showLanguage(doc: Document, language: Language): void {
  doc.documentElement.lang = ($localize as Localize).locale = language === 'en' ? 'en-GB' : 'pt-PT';
}

/**
 * Settles the language of this run in a browser and shows it at once, before the start page's
 * drawing is painted (the store is the browser's, read here as it stands), and puts the cookie
 * in step with the choice. Returns it; an English start then loads its translations
 * (src/app/start/english.ts). On a phone the store is the phone's and cannot be read at once:
 * the device's language is shown until the store has been asked (src/app/start/phone.ts; the
 * splash screen covers the start meanwhile).
 */
export function startLanguage(doc: Document, nav: Pick<Navigator, 'language'>, storage: () => Pick<Storage, 'getItem'>): Language {
  (globalThis as { $localize?: Localize }).$localize = sourceLocalize;
  let chosen: Language | null = null;
  try {
    chosen = storedLanguage(storage().getItem(BROWSER_LANGUAGE_KEY));
  } catch {
    // A browser that keeps no store (blocked site data): the device's language.
  }
  const cookie = new RegExp(`(^|; )${LANGUAGE_COOKIE}=(\\w*)`).exec(doc.cookie)?.[2] ?? null;
  if (cookie !== chosen) doc.cookie = `${LANGUAGE_COOKIE}=${chosen ?? ''}; Path=/; SameSite=Lax; Max-Age=${chosen ? 31536000 : 0}`;
  const language = chosen ?? deviceLanguage(nav.language);
  showLanguage(doc, language);
  return language;
}
