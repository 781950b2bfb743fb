// Local stand-in of the booking platform: the mobile API under /service/api/mobile/, the
// pictures it names under /media/, and (optionally) the built app at /, all on one origin.
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { OPERATIONS, type Body } from './api';
import { readFixture, seed } from './seed';
import { Store } from './store';

export const API_PREFIX = '/service/api/mobile/';
export const BODY_LIMIT = 16 * 1024;
const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));

export interface ServerOptions {
  host?: string;
  port?: number;
  /** Folder holding orvella.sqlite; made when missing. */
  dataDir: string;
  /** Built app to serve at / (index.html for unknown paths). */
  appDir?: string;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
  /** Request log (method, address, status; never bodies). */
  log?: boolean;
  /** Throw away the data folder's database and seed it again. */
  fresh?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file under `root` that a URL path names, or null when it names none (or tries to leave `root`). */
async function fileUnder(root: string, urlPath: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(root, `.${path}`);
  if (!file.startsWith(root + sep)) return null;
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? file : null;
}

async function sendFile(reply: FastifyReply, file: string, cache: string): Promise<FastifyReply> {
  return reply
    .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .send(await readFile(file));
}

function refusal(statusCode: number): { status: string } {
  switch (statusCode) {
    case 404:
      return { status: 'Não encontrado' };
    case 413:
      return { status: 'Pedido demasiado grande' };
    case 415:
      return { status: 'O pedido tem de ser JSON' };
    case 500:
      return { status: 'Erro interno' };
    default:
      return { status: 'Pedido inválido' };
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { host = '127.0.0.1', port = 0, dataDir, now = () => new Date(), log = false, fresh = false } = options;
  const { store, created } = await Store.open(dataDir, fresh);
  if (created) seed(store, readFixture(), now());

  const app = Fastify({ logger: log, bodyLimit: BODY_LIMIT });
  const ctx = { store, now };

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const given = err.statusCode ?? 500;
    const code = given >= 400 && given < 500 ? given : 500;
    if (code === 500) request.log.error({ err }, 'request failed');
    return reply.code(code).send(refusal(code));
  });

  app.post<{ Params: { operation: string } }>(`${API_PREFIX}:operation`, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const operation = OPERATIONS.get(request.params.operation);
    if (!operation) return reply.code(404).send({ status: 'Operação desconhecida' });
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send(refusal(400));
    return operation(body as Body, ctx);
  });

  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const name = request.params.file;
    if (!/^[a-z0-9-]+\.svg$/.test(name)) return reply.code(404).send(refusal(404));
    const file = await fileUnder(MEDIA_DIR, `/${name}`);
    return file ? sendFile(reply, file, 'public, max-age=3600') : reply.code(404).send(refusal(404));
  });

  const appRoot = options.appDir ? resolve(options.appDir) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!appRoot || (request.method !== 'GET' && request.method !== 'HEAD') || path.startsWith('/service/') || path.startsWith('/media/')) {
      return reply.code(404).send(refusal(404));
    }
    const file = await fileUnder(appRoot, path === '/' ? '/index.html' : path);
    if (file) return sendFile(reply, file, file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600');
    // A path that names a file which is not there is a 404; any other is a page of the app.
    if (extname(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const index = await fileUnder(appRoot, '/index.html');
    return index ? sendFile(reply, index, 'no-cache') : reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  try {
    await app.listen({ host, port });
  } catch (err) {
    store.close();
    throw err;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    async close() {
      await app.close();
      store.close();
    },
  };
}
