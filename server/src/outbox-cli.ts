// npm run outbox [-- --data <folder>]: prints the text messages the stand-in has "sent"
// (new PINs from the recovery screen). They stand for the SMS gateway of the real platform.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { readOutbox } from './tools';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { data: { type: 'string', default: '.data' } } });
  const dataDir = resolve(values.data!);
  const messages = await readOutbox(dataDir);
  if (messages === null) {
    console.log(`No database in ${dataDir} yet: start the server first (npm start).`);
    return;
  }
  if (messages.length === 0) {
    console.log('The outbox is empty.');
    return;
  }
  for (const m of messages) {
    console.log(`${new Date(m.created_at).toLocaleString('pt-PT')}  para ${m.phone}  ${m.message}`);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
