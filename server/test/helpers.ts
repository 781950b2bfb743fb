// A real stand-in on a random port with its own data folder and a clock the test can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../src/app';

/** Wednesday 15 January 2025, 10:07 in Lisbon (UTC+0 in winter). */
export const WEDNESDAY_10_07 = '2025-01-15T10:07:00Z';
export const DEMO = { phone: '912345678', pin: '1234', customerId: 101 };

export interface TestServer {
  url: string;
  dataDir: string;
  clock: { now: Date };
  // Answers are read field by field in the tests, whatever their shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post(operation: string, body: unknown): Promise<{ http: number; json: any }>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** Stops the server and starts it again on the same data folder. */
  restart(extra?: Partial<ServerOptions>): Promise<void>;
  /** Stops the server; `restart` starts it again. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export async function bootServer(at = WEDNESDAY_10_07, extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-test-'));
  const clock = { now: new Date(at) };
  const options = (more: Partial<ServerOptions> = {}): ServerOptions => ({ dataDir, now: () => clock.now, ...extra, ...more });
  let server = await startServer(options());
  let running = true;
  const t: TestServer = {
    get url() {
      return server.url;
    },
    dataDir,
    clock,
    async post(operation, body) {
      const res = await fetch(`${server.url}/service/api/mobile/${operation}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { http: res.status, json: await res.json() };
    },
    raw: (path, init) => fetch(`${server.url}${path}`, init),
    async restart(more) {
      await t.stop();
      server = await startServer(options(more));
      running = true;
    },
    async stop() {
      if (running) await server.close();
      running = false;
    },
    async close() {
      await t.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** Moves the clock to a Lisbon wall time in winter (UTC+0), e.g. "2025-01-16T11:30". */
export function setClock(t: TestServer, lisbonWinterTime: string): void {
  t.clock.now = new Date(`${lisbonWinterTime}:00Z`);
}
