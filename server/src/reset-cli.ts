// npm run demo:reset [-- --data <folder>]: seeds the demo shop again from
// server/fixtures/demo-shop.json, dropping bookings, new PINs and the outbox.
// Refused while a server uses the folder: stop it first (it keeps its own copy and would write it back).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoCustomer, readFixture } from './seed';
import { resetData } from './tools';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { data: { type: 'string', default: '.data' } } });
  const file = await resetData(resolve(values.data!));
  const demo = demoCustomer(readFixture());
  console.log(`Demo data seeded again in ${file}.`);
  console.log(`Demo sign-in: telefone ${demo.phone}, PIN ${demo.pin}.`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
