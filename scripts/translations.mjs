#!/usr/bin/env node
// The app's texts and their English translations (CONTRIBUTING, "Texts and languages").
//   node scripts/translations.mjs update   extracts every `$localize` text (ng extract-i18n) into
//                                          src/locale/messages.json and says what the English file lacks
//   node scripts/translations.mjs check    (npm test) fails when a text has no English translation,
//                                          a translation is left over, or messages.json is not current
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SOURCE_FILE = 'src/locale/messages.json';
export const ENGLISH_FILE = 'src/locale/messages.en.json';

/** The `{$NAME}` placeholders of a message, in order. */
const placeholders = (text) => [...text.matchAll(/\{\$([^}]*)\}/g)].map((m) => m[1]).sort();
/** The blanks a message begins and ends with ("Serviço: " is followed by a name). */
const edges = (text) => [/^\s*/.exec(text)[0], /\s*$/.exec(text)[0]];

/**
 * What is wrong between the texts (id -> Portuguese) and their translations (id -> English):
 * a list of lines, empty when nothing is.
 */
export function problems(source, english) {
  const out = [];
  for (const [id, text] of Object.entries(source)) {
    if (!(id in english)) {
      out.push(`no English translation: "${id}": ${JSON.stringify(text)}`);
      continue;
    }
    const target = english[id];
    if (typeof target !== 'string' || !target.trim()) out.push(`empty English translation: "${id}" (${JSON.stringify(text)})`);
    else if (placeholders(text).join() !== placeholders(target).join()) {
      out.push(`placeholders differ: "${id}": ${JSON.stringify(text)} / ${JSON.stringify(target)}`);
    } else if (edges(text).join('|') !== edges(target).join('|')) {
      out.push(`blanks at the ends differ: "${id}": ${JSON.stringify(text)} / ${JSON.stringify(target)}`);
    }
  }
  for (const [id, target] of Object.entries(english)) {
    if (!(id in source)) out.push(`translation left over (no such text): "${id}": ${JSON.stringify(target)}`);
  }
  return out;
}

/** Every `$localize` text of the app, by id, as `ng extract-i18n` finds them in the production build. */
function extract() {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-i18n-'));
  try {
    const run = spawnSync('npx', ['ng', 'extract-i18n', '--output-path', dir], { encoding: 'utf8' });
    if (run.status !== 0) {
      process.stderr.write(run.stdout + run.stderr);
      process.exit(run.status ?? 1);
    }
    return JSON.parse(readFileSync(join(dir, 'messages.json'), 'utf8')).translations;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const readTranslations = (file) => JSON.parse(readFileSync(file, 'utf8')).translations ?? {};
const sourceText = (translations) => `${JSON.stringify({ locale: 'pt-PT', translations }, null, 2)}\n`;

function main(mode) {
  const source = extract();
  const english = readTranslations(ENGLISH_FILE);
  const found = problems(source, english);
  if (mode === 'update') {
    writeFileSync(SOURCE_FILE, sourceText(source));
    console.log(`${Object.keys(source).length} texts written to ${SOURCE_FILE}.`);
    if (found.length) console.log(`${ENGLISH_FILE}:\n  ${found.join('\n  ')}`);
    return;
  }
  let stale = false;
  try {
    stale = readFileSync(SOURCE_FILE, 'utf8') !== sourceText(source);
  } catch {
    stale = true;
  }
  if (stale) found.push(`${SOURCE_FILE} is not the app's texts as they are: run \`npm run i18n\``);
  if (found.length) {
    console.error(`Texts and translations (${ENGLISH_FILE}):\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`${Object.keys(source).length} texts, each with its English translation.`);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const mode = process.argv[2];
  if (mode !== 'check' && mode !== 'update') {
    console.error('Usage: node scripts/translations.mjs check|update');
    process.exit(1);
  }
  main(mode);
}
