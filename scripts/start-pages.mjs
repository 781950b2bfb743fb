#!/usr/bin/env node
// Writes the start page once per language beside the built index.html: index.pt.html and
// index.en.html, the same page with `<html lang>` set, which draws its first frame's words in
// that language, and its title in that language (the home screen's, as src/app/page-titles.ts
// has it, translated as src/locale/messages.en.json says). The web server sends one of them to a browser opening the app, by the app's
// language cookie or else the browser's Accept-Language (server/src/web.ts). index.html itself
// names no language: the service worker and the installed app show it, and src/main.ts sets the
// language before its drawing shows any words.
//   node scripts/start-pages.mjs www
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const START_PAGES = { pt: 'index.pt.html', en: 'index.en.html' };
const TAGS = { pt: 'pt-PT', en: 'en-GB' };

const root = process.argv[2];
if (!root) {
  console.error('Usage: node scripts/start-pages.mjs <built folder>');
  process.exit(1);
}
const html = readFileSync(join(root, 'index.html'), 'utf8');
if (!/<html>/.test(html)) {
  console.error(`${root}/index.html: expected a bare <html> tag (the start page names its language only in its copies)`);
  process.exit(1);
}
/** The start page's title in English: each of its words ("Início") as the English file has it. */
function englishTitle(title) {
  const read = (file) => JSON.parse(readFileSync(new URL(`../src/locale/${file}`, import.meta.url), 'utf8')).translations;
  const portuguese = read('messages.json');
  const english = read('messages.en.json');
  return title
    .split(' · ')
    .map((part) => {
      const id = Object.keys(portuguese).find((key) => portuguese[key] === part);
      return (id && english[id]) ?? part;
    })
    .join(' · ');
}
const TITLE = /<title>([^<]*)<\/title>/;
const titles = { pt: (t) => t, en: englishTitle };
for (const [language, file] of Object.entries(START_PAGES)) {
  const page = html
    .replace('<html>', `<html lang="${TAGS[language]}">`)
    .replace(TITLE, (_, title) => `<title>${titles[language](title)}</title>`);
  writeFileSync(join(root, file), page);
}
console.log(`Start pages in ${root}: ${Object.values(START_PAGES).join(', ')}.`);
