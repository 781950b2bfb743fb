// What every answer of the stand-in and of the end-to-end static server goes through before any
// route: the security headers, the Host check (against DNS rebinding on loopback), short answers
// for what the framework refuses by itself, and the time-outs for slow or half-sent requests.
import type { FastifyError, FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);
const isLoopbackName = (name: string) => LOOPBACK_NAMES.has(name) || /^127(\.\d{1,3}){3}$/.test(name);

/** The host name of a Host header, without its port, in lower case. */
function hostName(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase();
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

/** Whether a server bound to `host` should take only loopback names in the Host header. */
export const listensOnLoopback = (host: string) => isLoopbackName(host === '::1' ? '[::1]' : host);

export interface Guard {
  /** Content-Security-Policy header of every answer. */
  policy: string;
  /** Take only requests whose Host header is a loopback name (against DNS rebinding). */
  loopbackOnly: boolean;
}

/** The headers every answer carries, errors included. */
function safeHeaders(guard: Guard): Record<string, string> {
  return { 'Content-Security-Policy': guard.policy, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
}

const REFUSED_HOST = { status: 'Endereço não permitido' };
const BAD_REQUEST = { status: 'Pedido inválido' };

/** Headers on every answer, and the Host check: a request must name a host, and on loopback a loopback one. */
export function guardResponses(app: FastifyInstance, guard: Guard): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const host = hostName(request.headers.host);
    if (host === '') return reply.code(400).send(BAD_REQUEST);
    if (guard.loopbackOnly && !isLoopbackName(host)) return reply.code(421).send(REFUSED_HOST);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(safeHeaders(guard));
    return payload;
  });
}

/**
 * What the framework answers by itself, past the hooks of `guardResponses`: an address it cannot
 * decode (`/%c0`), and a request the HTTP parser refuses or that ran out of time. These get the
 * same headers, the Host check first where there is a Host to check, and a short answer that does
 * not echo what was sent.
 */
export function frameworkAnswers(guard: Guard): Pick<FastifyHttpOptions<Server>, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      reply.headers(safeHeaders(guard));
      if (guard.loopbackOnly && !isLoopbackName(hostName(request.headers.host))) return reply.code(421).send(REFUSED_HOST);
      const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      return reply.code(code).send(BAD_REQUEST);
    },
    clientErrorHandler(err: NodeJS.ErrnoException, socket) {
      // A connection reset by the client has nobody left to answer.
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const code = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify(BAD_REQUEST);
      const headers = {
        ...safeHeaders(guard),
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        Connection: 'close',
      };
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      if (socket.writable) socket.write(`HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n${head.join('')}\r\n${body}`);
      socket.destroy(err);
    },
  };
}

export interface Timeouts {
  /** For the request line and headers. */
  headersMs: number;
  /** For the whole request, body included. */
  requestMs: number;
  /** For a connection with nothing coming in. */
  idleMs: number;
  /** Between two keep-alive requests. */
  keepAliveMs: number;
  /** How often Node looks for requests over their time. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 15_000, idleMs: 30_000, keepAliveMs: 5_000, checkEveryMs: 1_000 };

/**
 * Fastify options that bound how long a slow or half-sent request may hold a connection. A
 * request without a Host header reaches the hooks (Node would answer it a bare 400 itself,
 * without the security headers) and is refused there.
 */
export function serverOptions(t: Timeouts = DEFAULT_TIMEOUTS): FastifyHttpOptions<Server> {
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    http: { headersTimeout: t.headersMs, connectionsCheckingInterval: t.checkEveryMs, requireHostHeader: false },
  };
}
