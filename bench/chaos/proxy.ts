// The fault-injecting proxy of the chaos run: between the browser and the stand-in, on loopback.
// Every request of a road to the API, and every page script fetched after the app started, gets
// a fault or none, by the run's seed; everything else passes untouched.
import { Agent, IncomingMessage, Server, ServerResponse, createServer, request } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Random } from './random';

/** What the proxy did to one request. */
export type Fault =
  | 'pass'
  /** Held up to a few seconds, part before the stand-in sees it and part after it answered. */
  | 'delay'
  /** Held past the app's time-out: the app gives up; the stand-in may have acted. */
  | 'late'
  /** The connection reset before the stand-in sees the request. */
  | 'reset'
  /** Answered 500 or 502 by the proxy; the stand-in never sees it. */
  | 'http500'
  | 'http502'
  /** The stand-in acted and answered; the body is cut short and the connection closed. */
  | 'cut'
  /** The stand-in acted and answered; the answer is dropped and the connection reset. */
  | 'drop';

export const FAULTS: readonly Fault[] = ['delay', 'late', 'reset', 'http500', 'http502', 'cut', 'drop'];

/** Among the faulted requests, how often each fault comes. */
const FAULT_WEIGHTS: readonly (readonly [Fault, number])[] = [
  ['delay', 30],
  ['late', 12],
  ['reset', 14],
  ['http500', 8],
  ['http502', 8],
  ['cut', 12],
  ['drop', 16],
];

export type RequestKind = 'api' | 'code' | 'file';

export interface RequestRecord {
  road: number | null;
  kind: RequestKind;
  /** The API operation, or the file's path. */
  name: string;
  fault: Fault;
  /** The stand-in got the request (and so may have acted on it). */
  reached: boolean;
  /** The browser got the whole answer. */
  answered: boolean;
  ms: number;
}

export interface ProxyOptions {
  /** Where the stand-in listens. */
  target: { host: string; port: number };
  port: number;
  seed: number;
  /** The share of the road's API and page-script requests that get a fault. */
  faultShare: number;
  /** The app's request time-out, which 'late' goes past. */
  timeoutMs: number;
  /** Scripts the app fetches to start: never faulted, or the app would not open at all. */
  startFiles: ReadonlySet<string>;
  /** The loopback address a road's requests reach the stand-in from (one customer, one address). */
  addressOf?: (road: number) => string;
}

const API = '/service/api/mobile/';
/** Marks a request with its road; the runner sets it on the road's browser context. */
export const ROAD_HEADER = 'x-chaos-road';
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade']);

interface Upstream {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class ChaosProxy {
  readonly records: RequestRecord[] = [];
  private server: Server | null = null;
  private readonly agents = new Map<string, Agent>();
  /** How many requests of each road went to each operation or file: the fault's seed. */
  private readonly seen = new Map<string, number>();

  constructor(private readonly options: ProxyOptions) {}

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch(() => req.socket.destroy());
    });
    server.keepAliveTimeout = 5000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    for (const agent of this.agents.values()) agent.destroy();
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private kindOf(path: string, method: string): RequestKind {
    if (method === 'POST' && path.startsWith(API)) return 'api';
    const file = path.replace(/^\//, '');
    if (/^chunk-[A-Z0-9]+\.js$/.test(file) && !this.options.startFiles.has(file)) return 'code';
    return 'file';
  }

  /** The fault of a request, from the seed, the road, what it asks for and how often the road asked for it. */
  private faultFor(road: number | null, kind: RequestKind, name: string): { fault: Fault; random: Random } {
    const key = `${road ?? '-'}:${name}`;
    const n = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, n);
    const random = new Random(this.options.seed).child(`${key}:${n}`);
    if (kind === 'file' || road === null || !random.chance(this.options.faultShare)) return { fault: 'pass', random };
    return { fault: random.weighted(FAULT_WEIGHTS), random };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const path = (req.url ?? '/').split('?')[0];
    const roadHeader = req.headers[ROAD_HEADER];
    const road = typeof roadHeader === 'string' && /^\d+$/.test(roadHeader) ? Number(roadHeader) : null;
    const kind = this.kindOf(path, req.method ?? 'GET');
    const name = kind === 'api' ? path.slice(API.length) : path;
    const { fault, random } = this.faultFor(road, kind, name);
    const record: RequestRecord = { road, kind, name, fault, reached: false, answered: false, ms: 0 };
    this.records.push(record);
    let gone = false;
    res.on('close', () => {
      if (!res.writableFinished) gone = true;
      record.ms = Date.now() - started;
    });

    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const socket = req.socket;

    switch (fault) {
      case 'reset':
        resetSocket(socket);
        return;
      case 'http500':
      case 'http502': {
        const status = fault === 'http500' ? 500 : 502;
        const text = `<html><body><h1>${status} ${status === 500 ? 'Internal Server Error' : 'Bad Gateway'}</h1></body></html>`;
        res.writeHead(status, { 'content-type': 'text/html', 'content-length': Buffer.byteLength(text) });
        res.end(text, () => (record.answered = true));
        return;
      }
      default:
        break;
    }

    // 'delay': up to a few seconds; 'late': past the app's time-out. Part of it before the stand-in
    // sees the request (not sent at all if the browser gives up meanwhile), the rest after it answered.
    const held = fault === 'delay' ? random.int(500, 3000) : fault === 'late' ? this.options.timeoutMs + random.int(500, 3000) : 0;
    const before = Math.round(held * random.next());
    if (before) await wait(before);
    if (gone) return;

    let answer: Upstream;
    try {
      record.reached = true;
      answer = await this.forward(req, body, road);
    } catch {
      resetSocket(socket);
      return;
    }
    if (held - before > 0) await wait(held - before);
    if (gone) return;

    if (fault === 'drop') {
      resetSocket(socket);
      return;
    }
    const headers: Record<string, string | string[]> = {};
    for (const [key, value] of Object.entries(answer.headers)) if (!HOP_BY_HOP.has(key)) headers[key] = value;
    headers['content-length'] = String(answer.body.length);
    res.writeHead(answer.status, headers);
    if (fault === 'cut') {
      res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => socket.destroy());
      return;
    }
    res.end(answer.body, () => (record.answered = true));
  }

  private forward(req: IncomingMessage, body: Buffer, road: number | null): Promise<Upstream> {
    const localAddress = road !== null ? (this.options.addressOf?.(road) ?? '127.0.0.1') : '127.0.0.1';
    let agent = this.agents.get(localAddress);
    if (!agent) {
      agent = new Agent({ keepAlive: true, localAddress });
      this.agents.set(localAddress, agent);
    }
    const headers: Record<string, string | string[]> = {};
    for (const [key, value] of Object.entries(req.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(key) && key !== ROAD_HEADER) headers[key] = value;
    }
    headers['content-length'] = String(body.length);
    return new Promise((resolve, reject) => {
      const out = request(
        { host: this.options.target.host, port: this.options.target.port, method: req.method, path: req.url, headers, agent },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (d: Buffer) => parts.push(d));
          answer.on('end', () =>
            resolve({ status: answer.statusCode ?? 502, headers: answer.headers as Upstream['headers'], body: Buffer.concat(parts) }),
          );
          answer.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });
  }

  /** Counts of the records, by kind and fault. */
  tally(records: readonly RequestRecord[] = this.records): Map<string, number> {
    const counts = new Map<string, number>();
    for (const r of records) {
      const key = `${r.kind}:${r.fault}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  }
}

/** Closes the connection with a reset, as a network that lost it would. */
function resetSocket(socket: Socket): void {
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}
