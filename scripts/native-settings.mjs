// The installed app's settings that are never committed: the OneSignal app id, the Firebase
// sender number and the Google Maps key. Each comes from the environment variable of its name,
// else from native-settings.properties at the top of the repository (untracked; copy
// native-settings.example.properties). android/app/build.gradle reads the maps key the same way.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SETTINGS_FILE = 'native-settings.properties';

export const NATIVE_SETTINGS = [
  { name: 'ORVELLA_PUSH_APP_ID', field: 'pushAppId', what: 'the OneSignal app id' },
  { name: 'ORVELLA_PUSH_SENDER_ID', field: 'pushSenderId', what: 'the Firebase sender number' },
  { name: 'ORVELLA_GOOGLE_MAPS_API_KEY', field: 'googleMapsApiKey', what: 'the Google Maps key' },
];

/** Reads `KEY=value` lines (Java properties without continuations); `#` and `!` start comments. */
export function parseProperties(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#') || trimmed.startsWith('!')) continue;
    const match = /^([^=:\s]+)\s*[=:]?\s*(.*)$/.exec(trimmed);
    if (match) values[match[1]] = match[2].trim();
  }
  return values;
}

/** The three settings by field name, each with where it came from. */
export function readNativeSettings(env = process.env, dir = root) {
  const file = join(dir, SETTINGS_FILE);
  const fromFile = existsSync(file) ? parseProperties(readFileSync(file, 'utf8')) : {};
  const settings = {};
  for (const { name, field } of NATIVE_SETTINGS) {
    const value = env[name]?.trim() || fromFile[name] || '';
    settings[field] = { name, value, source: env[name]?.trim() ? 'environment' : fromFile[name] ? SETTINGS_FILE : 'nowhere' };
  }
  return settings;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SENDER = /^\d{13}$/;
const MAPS_KEY = /^AIza[0-9A-Za-z_-]{35}$/;
// A run of one character (00000000-…, AIzaXXXX…) or a counting run (1234567890…) marks a filler.
const FILLER = /(.)\1{5,}|0123456789|1234567890/;

/** Values that only ever stood in for the real ones: the demo and development builds' own. */
export function committedStandIns(dir = root) {
  const values = new Set();
  for (const file of ['environment.demo.ts', 'environment.development.ts']) {
    const path = join(dir, 'src', 'environments', file);
    if (!existsSync(path)) continue;
    for (const [, value] of readFileSync(path, 'utf8').matchAll(/(?:pushAppId|pushSenderId|googleMapsApiKey):\s*'([^']*)'/g)) {
      if (value) values.add(value);
    }
  }
  return values;
}

/** What keeps these settings from going into a store build; empty when they may. */
export function releaseProblems(settings, standIns = committedStandIns()) {
  const problems = [];
  const check = (field, pattern, form) => {
    const { name, value } = settings[field];
    const what = NATIVE_SETTINGS.find((s) => s.field === field).what;
    if (!value) problems.push(`${name} (${what}) is empty.`);
    else if (standIns.has(value)) problems.push(`${name} (${what}) is the demo build's stand-in value, not the shop's.`);
    // The values are not echoed: the maps key is a secret, and a log keeps what it is shown.
    else if (!pattern.test(value)) problems.push(`${name} (${what}) is not ${form} (${value.length} characters given).`);
    else if (FILLER.test(value.replace(/-/g, ''))) problems.push(`${name} (${what}) is a placeholder.`);
  };
  check('pushAppId', UUID, 'a UUID in lower-case hexadecimal (8-4-4-4-12)');
  check('pushSenderId', SENDER, 'a sender number of 13 digits');
  check('googleMapsApiKey', MAPS_KEY, 'a Google API key (39 characters starting with AIza)');
  return problems;
}
