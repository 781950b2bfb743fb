// Refuses a production build whose API base address is not https:.
// Usage: node scripts/check-build-settings.mjs production
import { createHash } from 'node:crypto';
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

// The installed app has no server to send a Content-Security-Policy header: index.html carries it
// as a meta tag, and that policy must let the app reach the platform it is built for.
const html = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
const meta = [...html.matchAll(/<meta\b[^>]*>/gi)]
  .map(([tag]) => tag)
  .find((tag) => /http-equiv\s*=\s*["']content-security-policy["']/i.test(tag));
const policy = meta && /content\s*=\s*"([^"]*)"/i.exec(meta)?.[1];
if (!policy) {
  console.error('Build settings: src/index.html has no Content-Security-Policy meta tag.');
  process.exit(1);
}
const directives = new Map(
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((d) => d[0])
    .map(([name, ...values]) => [name, values]),
);
const scripts = directives.get('script-src') ?? directives.get('default-src') ?? [];
if (scripts.some((v) => v === "'unsafe-inline'" || v === "'unsafe-eval'" || v === '*')) {
  console.error(
    `Build settings: the Content-Security-Policy of src/index.html lets scripts in from anywhere but the app (${scripts.join(' ')}).`,
  );
  process.exit(1);
}
if (config === 'production') {
  const origin = new URL(base).origin;
  for (const name of ['connect-src', 'img-src']) {
    if (!(directives.get(name) ?? []).includes(origin)) {
      console.error(`Build settings: the Content-Security-Policy of src/index.html must name ${origin} in ${name}.`);
      process.exit(1);
    }
  }
}
// The start page's inline script (its drawing's stored tiles and kept taps) runs by its hash alone:
// a script changed without its hash in the policy would be refused by the browser, silently.
for (const [, body] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
  const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
  if (!scripts.includes(hash)) {
    console.error(
      `Build settings: the Content-Security-Policy of src/index.html must name its inline script's hash in script-src: ${hash}.`,
    );
    process.exit(1);
  }
}
