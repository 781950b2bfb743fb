/*
 * Holds the Portuguese start's `$localize` to the text Angular's gives, then runs `startLanguage`
 * on a fresh document with a stub store and a cookie jar made of one string. The outcome is read
 * from the returned language, the page's `lang`, `$localize.locale` and the list of cookie writes.
 * `startLanguage` replaces the global `$localize`, so it is put back after each test.
 */
import { ɵ$localize as angularLocalize } from '@angular/localize';
import { LocalData } from '../../providers/local-data/local-data';
import { LANGUAGE_COOKIE as APP_COOKIE } from '../language';
import { BROWSER_LANGUAGE_KEY, LANGUAGE_COOKIE, showLanguage, sourceLocalize, startLanguage } from './language';

/**
 * Hands the template's parts on untouched, `raw` included: only there does an escaped colon differ
 * from one that opens a block.
 */
const tag =
  (fn: typeof sourceLocalize) =>
  (parts: TemplateStringsArray, ...values: unknown[]) =>
    fn(parts, ...values);

describe("the start's own $localize", () => {
  // Each case once through Angular's and once through the start's: the same text.
  const cases: [string, (l: typeof sourceLocalize) => string][] = [
    ['plain', (l) => l`Serviços`],
    ['a meaning', (l) => l`:sign out|:Sair`],
    ['a description and an id', (l) => l`:the tile|home tile@@tile:Campanhas`],
    ['placeholders with names', (l) => l`Lembrete: ${'Manicure'}:treatment: amanhã às ${'09:30'}:time:`],
    ['a placeholder without a name', (l) => l`Com ${'Ana'}`],
    ['blanks kept', (l) => l` do dia `],
    ['an escaped colon is no block', (l) => l`\:00 horas`],
    ['a colon inside the text', (l) => l`Data: ${'05/03/2026'}:day:`],
    ['a number placeholder', (l) => l`${45}:minutes: min`],
  ];
  it.each(cases)("%s: as Angular's gives it with no translations", (_name, message) => {
    expect(message(tag(sourceLocalize))).toBe(message(tag(angularLocalize as typeof sourceLocalize)));
  });
});

describe('startLanguage', () => {
  let doc: Document;
  let written: string[];
  const global = globalThis as unknown as { $localize: unknown };
  const kept = global.$localize;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('start');
    written = [];
    let jar = '';
    Object.defineProperty(doc, 'cookie', {
      get: () => jar,
      set: (v: string) => {
        written.push(v);
        // Keeps only the name and value, as reading a browser's cookies gives them; an empty value
        // counts as removal, since the jar does not act on `Max-Age`.
        jar = v.startsWith(`${LANGUAGE_COOKIE}=;`) ? '' : v.split(';')[0];
      },
    });
  });
  afterEach(() => (global.$localize = kept));

  // Emptying `written` on each call leaves just that call's writes to check, while the jar carries
  // over from one call to the next within a test.
  const start = (device: string, stored: string | null, cookie = '') => {
    if (cookie) doc.cookie = cookie;
    written.length = 0;
    return startLanguage(doc, { language: device }, () => ({ getItem: (k) => (k === BROWSER_LANGUAGE_KEY ? stored : null) }));
  };

  it.each([
    ['nothing chosen, a Portuguese device', 'pt-PT', null, 'pt', 'pt-PT'],
    ['nothing chosen, an English device', 'en-US', null, 'en', 'en-GB'],
    ['nothing chosen, a Spanish device', 'es-ES', null, 'en', 'en-GB'],
    ['English chosen on a Portuguese device', 'pt-PT', '"en"', 'en', 'en-GB'],
    ['Portuguese chosen on an English device', 'en-GB', '"pt"', 'pt', 'pt-PT'],
    ['a stored value that names no language', 'en-GB', '"xx"', 'en', 'en-GB'],
  ])('%s: %s', (_name, device, stored, language, shown) => {
    expect(start(device, stored)).toBe(language);
    expect(doc.documentElement.lang).toBe(shown);
    expect($localize.locale).toBe(shown);
    // The texts read as written until English translations are loaded.
    expect($localize`Serviços`).toBe('Serviços');
  });

  // The match ignores case and needs a word boundary after `pt`: the hyphen in `pt-BR` is one, the
  // `x` in `ptx` is not.
  it.each([
    ['pt-PT', 'pt'],
    ['pt-BR', 'pt'],
    ['pt', 'pt'],
    ['PT-pt', 'pt'],
    ['en-GB', 'en'],
    ['es-ES', 'en'],
    ['fr', 'en'],
    ['ptx', 'en'],
    ['', 'en'],
  ] as const)('nothing chosen, a device set to %j: %j', (device, language) => {
    expect(start(device, null)).toBe(language);
  });

  // With a Portuguese device, `en` can only come from the store, and only from the exact JSON
  // text, quotes included.
  it.each([
    ['"en"', 'en'],
    ['"pt"', 'pt'],
    ['en', 'pt'],
    ['"de"', 'pt'],
    ['', 'pt'],
    ['{"language":"en"}', 'pt'],
  ] as const)('on a Portuguese device, the store holding %j: %j', (stored, language) => {
    expect(start('pt-PT', stored)).toBe(language);
  });

  it('names the store key and the cookie as the app does', () => {
    expect(BROWSER_LANGUAGE_KEY).toBe(`CapacitorStorage.${LocalData.LANGUAGE}`);
    expect(LANGUAGE_COOKIE).toBe(APP_COOKIE);
  });

  // The calls build on each other through the jar: none to `en` writes, `en` again does not, `pt`
  // overwrites, no choice removes. 31536000 seconds are 365 days.
  it('a choice puts the cookie in step with it; no choice takes it away; a cookie in step is left alone', () => {
    start('pt-PT', '"en"');
    expect(written).toEqual([`${LANGUAGE_COOKIE}=en; SameSite=Lax; Max-Age=31536000`]);
    start('pt-PT', '"en"');
    expect(written).toEqual([]);
    start('pt-PT', '"pt"');
    expect(written).toEqual([`${LANGUAGE_COOKIE}=pt; SameSite=Lax; Max-Age=31536000`]);
    start('pt-PT', null);
    expect(written).toEqual([`${LANGUAGE_COOKIE}=; SameSite=Lax; Max-Age=0`]);
    start('pt-PT', null);
    expect(written).toEqual([]);
  });

  // The throw comes from the function that hands over the store, which `startLanguage` calls
  // inside its `try`; the stored value then stays null.
  it("a store that cannot be read (site data blocked) leaves the device's language", () => {
    const language = startLanguage(doc, { language: 'en-GB' }, () => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(language).toBe('en');
    expect(doc.documentElement.lang).toBe('en-GB');
  });

  it("showLanguage sets both the page's language and $localize's locale", () => {
    // Starts in English first, so `pt-PT` below can only come from `showLanguage`.
    start('en-GB', null);
    showLanguage(doc, 'pt');
    expect([doc.documentElement.lang, $localize.locale]).toEqual(['pt-PT', 'pt-PT']);
  });
});
