// A stand-in driven through Fastify's inject (no port), with its own data folder and a clock the
// test can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type ServerOptions, type StandIn } from '../src/app';

/** Wednesday 15 January 2025, 10:07 in Lisbon (UTC+0 in winter). */
export const WEDNESDAY_10_07 = '2025-01-15T10:07:00Z';
export const DEMO = { phone: '912345678', pin: '1234', customerId: 101 };

export interface TestServer {
  dataDir: string;
  clock: { now: Date };
  app: FastifyInstance;
  // Answers are read field by field in the tests, whatever their shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post(operation: string, body: unknown, from?: string): Promise<{ http: number; json: any }>;
  /** Any request, answered as a fetch Response. */
  raw(path: string, init?: { method?: string; headers?: Record<string, string>; body?: string; from?: string }): Promise<Response>;
  /** Stops the server and starts it again on the same data folder. */
  restart(extra?: Partial<ServerOptions>): Promise<void>;
  /** Stops the server; `restart` starts it again. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

/** Generous limits, so that tests of other things never meet them; tests of the limits give their own. */
const ROOMY = { signInsPerMinute: 10_000, recoveriesPerHour: 10_000, recoveryGapMinutes: 0, recoveriesPerDay: 10_000 };

/** A test server that is not started yet: `restart` starts it. */
function testServer(at: string, extra: Partial<ServerOptions>): TestServer {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-test-'));
  const clock = { now: new Date(at) };
  const options = (more: Partial<ServerOptions> = {}): ServerOptions => ({
    dataDir,
    now: () => clock.now,
    ...extra,
    ...more,
    limits: { ...ROOMY, ...extra.limits, ...more.limits },
  });
  let standIn: StandIn | null = null;
  const running = () => {
    if (!standIn) throw new Error('the server is stopped');
    return standIn.app;
  };
  const t: TestServer = {
    dataDir,
    clock,
    get app() {
      return running();
    },
    async post(operation, body, from) {
      const res = await running().inject({
        method: 'POST',
        url: `/service/api/mobile/${operation}`,
        headers: { 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        remoteAddress: from,
      });
      return { http: res.statusCode, json: res.json() };
    },
    async raw(path, init = {}) {
      const res = await running().inject({
        method: (init.method ?? 'GET') as 'GET',
        url: path,
        headers: init.headers,
        payload: init.body,
        remoteAddress: init.from,
      });
      const headers = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        for (const v of ([] as unknown[]).concat(value)) headers.append(name, String(v));
      }
      const empty = res.statusCode === 204 || res.statusCode === 304 || init.method === 'HEAD';
      return new Response(empty ? null : res.rawPayload, { status: res.statusCode, headers });
    },
    async restart(more) {
      await t.stop();
      standIn = await buildApp(options(more));
    },
    async stop() {
      await standIn?.close();
      standIn = null;
    },
    async close() {
      await t.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

export async function bootServer(at = WEDNESDAY_10_07, extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const t = testServer(at, extra);
  await t.restart();
  return t;
}

/** A server for the tests of the enclosing block: started before the first, closed after the last. */
export function useServer(at = WEDNESDAY_10_07, extra: Partial<ServerOptions> = {}): TestServer {
  const t = testServer(at, extra);
  beforeAll(() => t.restart());
  afterAll(() => t.close());
  return t;
}

/** Runs `work` against a server of its own, closed afterwards. */
export async function withServer<T>(extra: Partial<ServerOptions>, work: (t: TestServer) => Promise<T>): Promise<T> {
  const t = await bootServer(WEDNESDAY_10_07, extra);
  try {
    return await work(t);
  } finally {
    await t.close();
  }
}

/** Moves the clock to a Lisbon wall time in winter (UTC+0), e.g. "2025-01-16T11:30". */
export function setClock(t: TestServer, lisbonWinterTime: string): void {
  t.clock.now = new Date(`${lisbonWinterTime}:00Z`);
}
