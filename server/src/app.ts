// Local stand-in of the booking platform: the mobile API under /service/api/mobile/, the
// pictures it names under /media/, and (optionally) the built app at /, all on one origin.
// `buildApp` makes the Fastify app (tests drive it with `inject`); `startServer` also listens.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { OPERATIONS, PAST_LISTED, type Guards, type Operation } from './api';
import { standInHash } from './auth';
import { NotStored, type Disk } from './disk';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { countedLimits } from './limits-journal';
import { dropOldBookings, dropOldMessages } from './retention';
import { readFixture, seed } from './seed';
import { Store } from './store';
import { DEFAULT_TIMEOUTS, frameworkAnswers, guardResponses, listensOnLoopback, serverOptions, type Timeouts } from './request-guard';
import { isMissingFile, isPagePath, policyFor, sendIndex, serveStartPage, serveFolder } from './web';

export const API_PREFIX = '/service/api/mobile/';
export const BODY_LIMIT = 16 * 1024;
const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));
/** Pictures change only with a new stand-in: an hour is enough. */
const MEDIA_CACHE = 'public, max-age=3600';

export interface ServerOptions {
  host?: string;
  port?: number;
  /** Folder holding orvella.sqlite; made when missing. */
  dataDir: string;
  /** Built app to serve at / (index.html for unknown paths). */
  appDir?: string;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
  /** Request log (method, address, status; never bodies). Failures (HTTP 500) are logged in any case. */
  log?: boolean;
  /** Where the log goes (standard error by default). */
  logTo?: Writable;
  /** Throw away the data folder's database and seed it again. */
  fresh?: boolean;
  /** How often callers may try to sign in or recover a PIN. */
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
  /** Where the data folder's writes go (tests give one that refuses). */
  disk?: Disk;
}

export interface StandIn {
  app: FastifyInstance;
  store: Store;
  /** Closes the app and the database, giving the data folder back. */
  close(): Promise<void>;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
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
    case 503:
      return { status: 'Não foi possível guardar. Tente novamente mais tarde.' };
    default:
      return { status: 'Pedido inválido' };
  }
}

/**
 * The keys of the body whose value does not fit the operation's schema, with the rule each broke;
 * null when the body itself is not a JSON object.
 */
function flawsOf(request: FastifyRequest): Map<string, string> | null {
  const flaws = new Map<string, string>();
  for (const e of request.validationError?.validation ?? []) {
    const key = e.instancePath.split('/')[1];
    if (!key) return null;
    const rule = e.keyword === 'anyOf' ? flaws.get(key) : e.keyword;
    flaws.set(key, rule ?? e.keyword);
  }
  return flaws;
}

function answerWith(operation: Operation, guards: Guards, store: Store, now: () => Date) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    const flaws = flawsOf(request);
    if (!flaws) return reply.code(400).send(refusal(400));
    const body = { ...(request.body as Record<string, unknown>) };
    // A key of the wrong kind reads as a key not given; the operation refuses it as it would a missing one.
    for (const key of flaws.keys()) delete body[key];
    // What is left fits the schema, which is what the operation's body type is read from.
    return operation.answer(body as Parameters<Operation['answer']>[0], { store, now, guards, client: request.ip, flaws });
  };
}

/** What the data file no longer needs to keep goes at start-up (and with each booking and new PIN); a disk that refuses leaves it. */
function dropOld(store: Store, at: Date): void {
  try {
    store.change(() => {
      dropOldBookings(store, at, PAST_LISTED);
      dropOldMessages(store, at);
    });
  } catch (err) {
    if (!(err instanceof NotStored)) throw err;
  }
}

export async function buildApp(options: ServerOptions): Promise<StandIn> {
  const { host = '127.0.0.1', dataDir, now = () => new Date(), log = false, fresh = false } = options;
  const { store, created } = await Store.open(dataDir, { fresh, disk: options.disk });
  let app: FastifyInstance | undefined;
  try {
    if (created) await seed(store, readFixture(), now());
    else dropOld(store, now());
    await standInHash();

    const appRoot = options.appDir ? resolve(options.appDir) : null;
    const guard = { policy: policyFor(appRoot ?? undefined), loopbackOnly: listensOnLoopback(host) };
    app = Fastify({
      ...serverOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
      ...frameworkAnswers(guard),
      logger: { level: log ? 'info' : 'error', stream: options.logTo ?? process.stderr },
      bodyLimit: BODY_LIMIT,
      // The schemas check kinds; a value of another kind is never turned into the one expected.
      ajv: { customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false, useDefaults: false } },
    });
    guardResponses(app, guard);

    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (isMissingFile(err)) return reply.code(404).send(refusal(404));
      const given = err.statusCode ?? 500;
      // A change the disk would not keep was undone: nothing of it was made.
      const code = (err as Error) instanceof NotStored ? 503 : given >= 400 && given < 500 ? given : 500;
      if (code >= 500) request.log.error({ err, url: request.url }, 'request failed');
      return reply.code(code).send(refusal(code));
    });

    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    const guards: Guards = {
      limits,
      ...countedLimits(dataDir, limits, { now: () => now().getTime(), fresh, disk: options.disk }),
      recovering: new Set(),
    };
    for (const [name, operation] of OPERATIONS) {
      app.post(
        `${API_PREFIX}${name}`,
        { schema: { body: operation.schema }, attachValidation: true },
        answerWith(operation, guards, store, now),
      );
    }
    // Any other name: its body is read (and refused) like an operation's, then the name is.
    app.post(`${API_PREFIX}:operation`, async (_request, reply) => reply.code(404).send({ status: 'Operação desconhecida' }));

    await serveFolder(app, MEDIA_DIR, '/media/', () => MEDIA_CACHE);
    if (appRoot) {
      await serveFolder(app, appRoot);
      serveStartPage(app, appRoot);
    }

    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0];
      if (appRoot && isPagePath(request, ['/service/', '/media/'])) return sendIndex(reply, request, appRoot);
      if (appRoot && !path.startsWith('/service/') && !path.startsWith('/media/')) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      return reply.code(404).send(refusal(404));
    });
    await app.ready();
  } catch (err) {
    await app?.close();
    store.close();
    throw err;
  }
  const ready = app;
  return {
    app: ready,
    store,
    async close() {
      try {
        await ready.close();
      } finally {
        store.close();
      }
    },
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const standIn = await buildApp(options);
  try {
    await standIn.app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  } catch (err) {
    await standIn.close();
    throw err;
  }
  const address = standIn.app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { url: `http://${shownHost}:${address.port}`, close: () => standIn.close() };
}
