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
  parts.reduce((text, part, i) => `${text}${i ? values[i - 1] : ''}${stripBlock(part, parts.raw[i])}`, '');

function stripBlock(cooked: string, raw: string): string {
  if (raw[0] === ':') {
    for (let c = 1, r = 1; c < cooked.length; c++, r++) {
      if (raw[r] === '\\') r++;
      else if (cooked[c] === ':') return cooked.slice(c + 1);
    }
  }
  return cooked;
}

/**
 * Shows the app in `language`: `<html lang>` (the start page's drawing shows its words by it) and
 * `$localize.locale`, from which the app reads it (src/app/language.ts).
 */
export function showLanguage(doc: Document, language: Language): Language {
  doc.documentElement.lang = ($localize as Localize).locale = language === 'en' ? 'en-GB' : 'pt-PT';
  return language;
}

/**
 * Settles the language of this run in a browser and shows it at once, before the start page's
 * drawing is painted: the one chosen (the store is the browser's, read here as it stands), else
 * the device's (any Portuguese is Portuguese, anything else English). Puts the cookie in step
 * with the choice. An English start then loads its translations (src/app/start/english.ts). On a
 * phone the store is the phone's and cannot be read at once: what is shown here is put right by
 * src/app/start/phone.ts once the store has been asked (the splash screen covers the start).
 */
export function startLanguage(doc: Document, nav: Pick<Navigator, 'language'>, storage: () => Pick<Storage, 'getItem'>): Language {
  (globalThis as { $localize?: Localize }).$localize = sourceLocalize;
  let stored: string | null = null;
  try {
    stored = storage().getItem(BROWSER_LANGUAGE_KEY);
  } catch {
    // A browser that keeps no store (blocked site data): the device's language.
  }
  // The JSON text of "pt" or "en"; anything else names none.
  const chosen = stored === '"pt"' ? 'pt' : stored === '"en"' ? 'en' : null;
  // (The app lives at the root: the cookie's path is "/" as it is set here.)
  if ((/(^|; )orvella-lang=(\w+)/.exec(doc.cookie)?.[2] ?? null) !== chosen) {
    doc.cookie = `${LANGUAGE_COOKIE}=${chosen ?? ''}; SameSite=Lax; Max-Age=${chosen ? 31536000 : 0}`;
  }
  return showLanguage(doc, chosen ?? (/^pt\b/i.test(nav.language) ? 'pt' : 'en'));
}
