// Refuses a production build whose API base address is not https:.
// Usage: node scripts/check-build-settings.mjs production
import { readFileSync } from 'node:fs';

const config = process.argv[2] ?? 'production';
const file = config === 'production' ? 'src/environments/environment.ts' : `src/environments/environment.${config}.ts`;
const text = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
const match = /baseURL:\s*'([^']*)'/.exec(text);
if (!match) {
  console.error(`Build settings: no baseURL in ${file}.`);
  process.exit(1);
}
const base = match[1];
if (config === 'production') {
  let url;
  try {
    url = new URL(base);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:') {
    console.error(`Build settings: the production API base address must be an https: address, found "${base}" in ${file}.`);
    process.exit(1);
  }
}
if (!base.endsWith('/service/api/mobile/')) {
  console.error(`Build settings: the API base address must end with "/service/api/mobile/", found "${base}" in ${file}.`);
  process.exit(1);
}
