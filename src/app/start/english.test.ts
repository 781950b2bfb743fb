/*
 * Runs the English start and an installed app's start with their surroundings passed in: a stub
 * `fetch` and a base address for the first, a stub plugin call and a fresh document for the
 * second. Both write to the global `$localize`, which the tests share, so hooks undo that after
 * each test.
 */
import { clearTranslations, ɵcomputeMsgId as idOf } from '@angular/localize';
import { TRANSLATIONS_FILE as APP_FILE } from '../language';
import { TRANSLATIONS_FILE, useEnglish } from './english';
import { phoneLanguage } from './phone';

describe('an English start', () => {
  const global = globalThis as unknown as { $localize: unknown };
  const kept = global.$localize;
  const asked: string[] = [];
  const answering =
    (status: number, body: unknown): typeof fetch =>
    async (url) => {
      asked.push(String(url));
      return new Response(JSON.stringify(body), { status });
    };

  beforeEach(() => (asked.length = 0));
  // Order matters: `clearTranslations` works on the global `$localize`, which after a successful
  // start is Angular's own, so it has to run before the kept function goes back.
  afterEach(() => {
    clearTranslations();
    global.$localize = kept;
  });

  it('names the file the app has the worker keep', () => expect(TRANSLATIONS_FILE).toBe(APP_FILE));

  it('fetches the English file beside the start page and shows every text in English, in the English locale', async () => {
    // Translations are looked up by message id, computed from the text with its placeholder
    // written `{$name}`, the form that `${name}:name:` takes in a message.
    const file = { locale: 'en-GB', translations: { [idOf('Serviços')]: 'Services', [idOf('Com {$name}')]: 'With {$name}' } };
    await useEnglish(answering(200, file), 'https://shop.example/');
    expect(asked).toEqual([`https://shop.example/${TRANSLATIONS_FILE}`]);
    const name = 'Ana';
    expect([$localize`Serviços`, $localize`Com ${name}:name:`, $localize.locale]).toEqual(['Services', 'With Ana', 'en-GB']);
  });

  it.each([
    ['the file is not there', answering(404, {})],
    ['the file holds no translations', answering(200, { locale: 'en-GB' })],
    ['the file is not JSON', (async () => new Response('<html>', { status: 200 })) as typeof fetch],
    ['there is no connection', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch],
  ])('%s: rejects, and the texts stay as written', async (_name, fetchFile) => {
    await expect(useEnglish(fetchFile, 'https://shop.example/')).rejects.toThrow();
    // Compares by identity: `useEnglish` swaps the global only after the file has passed its
    // checks, so each of these failures comes before the swap.
    expect(global.$localize).toBe(kept);
    expect($localize`Serviços`).toBe('Serviços');
  });
});

describe("an installed app's start", () => {
  afterEach(() => ($localize.locale = undefined));

  it.each([
    ['English chosen', { value: '"en"' }, 'pt', 'en', 'en-GB'],
    ['Portuguese chosen', { value: '"pt"' }, 'en', 'pt', 'pt-PT'],
    ['nothing chosen', { value: null }, 'en', 'en', 'en-GB'],
    ['nothing stored at all', {}, 'pt', 'pt', 'pt-PT'],
  ] as const)("%s, asked of the phone's store as the Preferences plugin asks it", async (_name, answer, device, language, tag) => {
    const doc = document.implementation.createHTMLDocument('phone');
    const nativePromise = vi.fn(async () => answer);
    expect(await phoneLanguage(device, { nativePromise }, doc)).toBe(language);
    // The bare key, without the `CapacitorStorage.` prefix that the browser's key carries in
    // language.ts.
    expect(nativePromise).toHaveBeenCalledExactlyOnceWith('Preferences', 'get', { key: 'language' });
    expect([doc.documentElement.lang, $localize.locale]).toEqual([tag, tag]);
  });
});
