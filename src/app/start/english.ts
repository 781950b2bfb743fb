import { loadTranslations, ɵ$localize } from '@angular/localize';

/** The English translations, built from src/locale/messages.en.json (angular.json's assets). */
export const TRANSLATIONS_FILE = 'locale/messages.en.json';

/**
 * An English start, before any of the app's code runs (src/main.ts, for an English start only):
 * fetches the English translations and, once they are here, puts Angular's own `$localize` in
 * place of the Portuguese start's, with the translations loaded (`loadTranslations`) and its
 * locale set. Rejects, changing nothing, when they cannot be had (no connection, a broken file).
 */
export async function useEnglish(fetchFile: typeof fetch = fetch, base = document.baseURI): Promise<void> {
  const response = await fetchFile(new URL(TRANSLATIONS_FILE, base));
  if (!response.ok) throw new Error(`${TRANSLATIONS_FILE}: HTTP ${response.status}`);
  const { translations } = ((await response.json()) ?? {}) as { translations?: Record<string, string> };
  if (!translations || typeof translations !== 'object') throw new Error(`${TRANSLATIONS_FILE}: no translations`);
  // Angular's own first: `loadTranslations` puts the translations on the global `$localize`.
  (globalThis as unknown as { $localize: typeof ɵ$localize }).$localize = ɵ$localize;
  ɵ$localize.locale = 'en-GB';
  loadTranslations(translations);
}
