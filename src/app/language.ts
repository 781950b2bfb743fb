/**
 * The language of this run of the app, as src/app/start/language.ts settled it before any of the
 * app's code ran (it sets `$localize.locale`), and what follows from it: the formats of dates and
 * numbers, and the way to another language, which starts the app again (every text is taken
 * once, as its module runs). See CONTRIBUTING, "Texts and languages".
 */

export type Language = 'pt' | 'en';

/** The language tag of this run: "pt-PT" or "en-GB". */
export function appLocale(): 'pt-PT' | 'en-GB' {
  return typeof $localize !== 'undefined' && $localize.locale === 'en-GB' ? 'en-GB' : 'pt-PT';
}

export const appLanguage = (): Language => (appLocale() === 'en-GB' ? 'en' : 'pt');

/**
 * The cookie that tells the web server the chosen language, so that the start page it sends
 * is drawn in it (server/src/web.ts). The start keeps it in step with the choice
 * (src/app/start/language.ts, which names it too).
 */
export const LANGUAGE_COOKIE = 'orvella-lang';

/** The English translations beside the start page (src/locale/messages.en.json; src/app/start/english.ts fetches them). */
export const TRANSLATIONS_FILE = 'locale/messages.en.json';

/** A whole number as the screens write it: as it is in Portuguese, with the thousands marked in English ("1,250"). */
export function numberText(n: number): string {
  return appLanguage() === 'en' ? n.toLocaleString('en-GB') : String(n);
}

/**
 * Starts the app again in `language` (the choice stored already): in a browser the cookie says
 * it first, so the start page is drawn in it; the address keeps the page shown.
 */
export function restartIn(language: Language, inBrowser: boolean, doc: Document = document): void {
  if (inBrowser) doc.cookie = `${LANGUAGE_COOKIE}=${language}; Path=/; SameSite=Lax; Max-Age=31536000`;
  doc.location.reload();
}
