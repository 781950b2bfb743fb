// Runs the stand-in:
//   tsx server/src/main.ts [--port 8100] [--host 127.0.0.1] [--data .data] [--app dist/demo] [--fresh] [--log] [--clock <instant>]
// --clock starts the stand-in's clock at an instant ("2027-03-09T11:30:00Z") and lets it run on from
// there: the shop's today, the free times and the seeded bookings are as on that day.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { API_PREFIX, startServer } from './app';
import { demoCustomer, readFixture } from './seed';
import { DB_FILE } from './store';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8100' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: '.data' },
      app: { type: 'string' },
      fresh: { type: 'boolean', default: false },
      log: { type: 'boolean', default: false },
      clock: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
  const dataDir = resolve(values.data!);
  const appDir = values.app ? resolve(values.app) : undefined;
  if (appDir && !existsSync(join(appDir, 'index.html'))) throw new Error(`No index.html in ${appDir}: build the app first.`);

  const now = clockFrom(values.clock);
  const server = await startServer({ host: values.host, port, dataDir, appDir, fresh: values.fresh, log: values.log, now });
  const demo = demoCustomer(readFixture());
  console.log('');
  console.log(appDir ? `  Open the app:  ${server.url}/` : '  No app folder given (--app): only the API and /media are served.');
  console.log(`  API:           ${server.url}${API_PREFIX}`);
  console.log(`  Demo sign-in:  telefone ${demo.phone}, PIN ${demo.pin} (unless a new PIN was asked for: see the outbox)`);
  console.log(`  Data:          ${join(dataDir, DB_FILE)}`);
  if (values.clock) console.log(`  Clock:         from ${values.clock}, running on`);
  console.log('  New PINs (recovery) go to the outbox: npm run outbox');
  console.log('  Fresh demo data: stop the server, then npm run demo:reset');
  console.log('');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** A clock that starts at the instant `text` names and runs on; the machine's own when none is given. */
function clockFrom(text: string | undefined): (() => Date) | undefined {
  if (text === undefined) return undefined;
  const start = Date.parse(text);
  if (Number.isNaN(start)) throw new Error(`Not an instant: ${text}`);
  const began = Date.now();
  return () => new Date(start + (Date.now() - began));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
