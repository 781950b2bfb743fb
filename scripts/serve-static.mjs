#!/usr/bin/env node
// Serves a built app folder on localhost as a static host should: precompressed files (.br, .gz)
// by Accept-Encoding, long-lived caching for hashed file names, the security headers, and
// index.html for page paths. It is the stand-in's own setup (server/src/web.ts), loaded through tsx.
// `--mount /loja/=dir` also serves another built folder under that path (a build for a sub-path).
//   node scripts/serve-static.mjs [dir=www] [port=4300] [--mount /loja/=dist/loja/browser]
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const { staticSite } = await tsImport('../server/src/web.ts', import.meta.url);

const args = process.argv.slice(2);
const mounts = [];
for (let i = args.indexOf('--mount'); i >= 0; i = args.indexOf('--mount')) {
  const [prefix, dir] = (args[i + 1] ?? '').split('=');
  if (!prefix?.startsWith('/') || !prefix.endsWith('/') || !dir) {
    console.error('--mount takes /path/=folder');
    process.exit(1);
  }
  mounts.push({ prefix, root: resolve(dir) });
  args.splice(i, 2);
}
const root = resolve(args[0] ?? 'www');
const port = Number(args[1] ?? process.env.PORT ?? 4300);
const host = '127.0.0.1';

const app = await staticSite(root, host, mounts);
await app.listen({ host, port });
console.log(`Serving ${root} at http://localhost:${port}/`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
