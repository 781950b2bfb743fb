// Serving a built app folder, shared by the stand-in and the end-to-end static server: files with
// their precompressed copies (.br, .gz), cache headers by file name, the start page in the
// customer's language; the headers, the Host check and the time-outs are request-guard.ts's.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { frameworkAnswers, guardResponses, listensOnLoopback, serverOptions } from './request-guard';

/** For files whose name carries a hash of their content: a new content is a new name. */
export const LONG_CACHE = 'public, max-age=31536000, immutable';
/** For index.html and every other file that keeps its name: ask again (answered 304 while unchanged). */
export const REVALIDATE = 'no-cache';

/** "main-2G5ZJ6XH.js", "chunk-ABCD1234.js", "styles-WXYZ9876.css", "media/logo-1A2B3C4D.png". */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

/**
 * The service worker's own files (Angular's `ngsw-worker.js` and the manifest of the app's
 * files it keeps, `ngsw.json`, with their helpers): always asked again, so a new version of
 * the app reaches the worker with the next start.
 */
const WORKER_FILES: ReadonlySet<string> = new Set(['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js']);

function cacheControlFor(file: string): string {
  const name = basename(file).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) && !WORKER_FILES.has(name) ? LONG_CACHE : REVALIDATE;
}

/**
 * The policy of an app folder without one of its own: everything from the app itself, styles
 * also inline (Ionic and Angular add style elements), pictures also as data: addresses.
 */
export const DEFAULT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'";
/** What a meta tag cannot say; sent in the header only. */
const HEADER_ONLY = "frame-ancestors 'none'";

/** The Content-Security-Policy meta tag of an HTML text, if it has one. */
function metaPolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = new Map<string, string>();
    for (const m of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs.set(m[1].toLowerCase(), m[2] ?? m[3]);
    if (attrs.get('http-equiv')?.toLowerCase() === 'content-security-policy' && attrs.get('content')) {
      return attrs.get('content')!.trim().replace(/;\s*$/, '');
    }
  }
  return null;
}

/** The header policy of an app folder: its index.html's meta policy (or the default), framing refused. */
export function policyFor(appDir?: string): string {
  let html = '';
  try {
    if (appDir) html = readFileSync(join(appDir, 'index.html'), 'utf8');
  } catch {
    // no index.html: the default policy
  }
  return `${metaPolicy(html) ?? DEFAULT_POLICY}; ${HEADER_ONLY}`;
}

/** Serves the files under `root` at `prefix`, a precompressed copy where the client takes one. */
export async function serveFolder(app: FastifyInstance, root: string, prefix = '/', cache = cacheControlFor): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    preCompressed: true,
    cacheControl: false,
    decorateReply: prefix === '/',
    setHeaders: (reply, path) => reply.header('Cache-Control', cache(path)),
  });
}

/**
 * A path the app answers with its index.html: outside `reserved`, a GET for no file (no
 * extension), or the browser opening an address as a page whatever its name (`/old/page.html`).
 * A script, style or picture that is not there stays a 404.
 */
export function isPagePath(request: FastifyRequest, reserved: readonly string[] = []): boolean {
  const path = request.url.split('?')[0];
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (reserved.some((prefix) => path.startsWith(prefix))) return false;
  return !/\.[^/]*$/.test(path) || request.headers['sec-fetch-dest'] === 'document';
}

/**
 * The cookie in which the app names the language chosen in its menu (src/app/language.ts):
 * "pt" or "en". None while the app goes by the device's language.
 */
const LANGUAGE_COOKIE = 'orvella-lang';

/**
 * The language a browser opening the app will show it in, by the app's own rule: the one chosen
 * in the app (its cookie), else the browser's first language (any Portuguese is Portuguese,
 * anything else English). Null when the request says neither.
 */
function languageOf(request: Pick<FastifyRequest, 'headers'>): 'pt' | 'en' | null {
  const cookie = new RegExp(`(?:^|;\\s*)${LANGUAGE_COOKIE}=(pt|en)(?:;|$)`).exec(String(request.headers.cookie ?? ''))?.[1];
  if (cookie === 'pt' || cookie === 'en') return cookie;
  const first = String(request.headers['accept-language'] ?? '')
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';');
      const q = Number(/^\s*q=([\d.]+)/.exec(params.join(';'))?.[1] ?? 1);
      return { tag: tag.trim(), q: Number.isFinite(q) ? q : 0, i };
    })
    .filter((l) => l.tag && l.tag !== '*' && l.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i)[0];
  if (!first) return null;
  return /^pt(-|$)/i.test(first.tag) ? 'pt' : 'en';
}

/**
 * The app's start page for a browser opening it (a page path, or the root): index.html drawn in
 * the language the app will show (index.pt.html / index.en.html, made by the build:
 * scripts/start-pages.mjs), so its first frame's words are already that language's. Anything
 * else that asks for index.html (the service worker keeping its copy) gets index.html as it is,
 * which names no language. `serveFolder` at "/" must have been registered.
 */
export function sendIndex(reply: FastifyReply, request?: FastifyRequest, root?: string): FastifyReply {
  const language = request?.headers['sec-fetch-dest'] === 'document' ? languageOf(request) : null;
  const page = language && root && existsSync(join(root, `index.${language}.html`)) ? `index.${language}.html` : 'index.html';
  // The same address is another page by the cookie and the browser's languages.
  if (request?.headers['sec-fetch-dest'] === 'document') reply.header('Vary', 'Accept-Encoding, Cookie, Accept-Language');
  return root ? reply.sendFile(page, root) : reply.sendFile(page);
}

/** The root and index.html, as a browser opening the app asks for them: the start page in its language (`sendIndex`). */
export function serveStartPage(app: FastifyInstance, root: string): void {
  for (const path of ['/', '/index.html']) app.get(path, (request, reply) => sendIndex(reply, request, root));
}

/** A request the folder has no file for (or that tried to leave it). */
export const isMissingFile = (err: { code?: string; statusCode?: number }) =>
  err.code === 'FST_STATIC_FORBIDDEN_PATH' || err.statusCode === 404;

/** A built app folder served under a path of its own ("/loja/"), beside the one at the root. */
export interface Mount {
  /** Starts and ends with "/". */
  prefix: string;
  root: string;
}

/**
 * A built app folder alone, as any static host would serve it with the headers it should send
 * (the end-to-end tests' server): files, page paths answered with index.html, 404 for the rest.
 * `mounts`: other built folders under paths of their own (a build for a sub-path), each with its
 * own index.html for the page paths under it.
 */
export async function staticSite(root: string, host = '127.0.0.1', mounts: readonly Mount[] = []): Promise<FastifyInstance> {
  const guard = { policy: policyFor(root), loopbackOnly: listensOnLoopback(host) };
  const app = Fastify({ ...serverOptions(), ...frameworkAnswers(guard) });
  guardResponses(app, guard);
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  app.setErrorHandler((err: FastifyError, _request, reply) =>
    isMissingFile(err) ? notFound(reply) : reply.code(500).send('Server error'),
  );
  await serveFolder(app, root);
  serveStartPage(app, root);
  for (const mount of mounts) await serveFolder(app, mount.root, mount.prefix);
  const mountOf = (url: string) => mounts.find((m) => url.startsWith(m.prefix) || `${url}/` === m.prefix);
  app.setNotFoundHandler((request, reply) => {
    if (!isPagePath(request)) return notFound(reply);
    const mount = mountOf(request.url.split('?')[0]);
    return mount ? sendIndex(reply, request, mount.root) : sendIndex(reply, request, root);
  });
  await app.ready();
  return app;
}
