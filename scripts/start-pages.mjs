#!/usr/bin/env node
// Writes the start page once per language beside the built index.html: index.pt.html and
// index.en.html, the same page with `<html lang>` set, which draws its first frame's words in
// that language. The web server sends one of them to a browser opening the app, by the app's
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
for (const [language, file] of Object.entries(START_PAGES)) {
  writeFileSync(join(root, file), html.replace('<html>', `<html lang="${TAGS[language]}">`));
}
console.log(`Start pages in ${root}: ${Object.values(START_PAGES).join(', ')}.`);
