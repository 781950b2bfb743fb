#!/usr/bin/env node
// Serves a built app folder on localhost as a static host should: precompressed files (.br, .gz)
// by Accept-Encoding, long-lived caching for hashed file names, the security headers, and
// index.html for page paths. It is the stand-in's own setup (server/src/web.ts), loaded through tsx.
//   node scripts/serve-static.mjs [dir=www] [port=4300]
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const { staticSite } = await tsImport('../server/src/web.ts', import.meta.url);

const root = resolve(process.argv[2] ?? 'www');
const port = Number(process.argv[3] ?? process.env.PORT ?? 4300);
const host = '127.0.0.1';

const app = await staticSite(root, host);
await app.listen({ host, port });
console.log(`Serving ${root} at http://localhost:${port}/`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
