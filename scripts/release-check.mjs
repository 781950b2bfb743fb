#!/usr/bin/env node
// Refuses a store build that is half configured: the OneSignal app id, the Firebase sender number
// and the Google Maps key must be set (environment or native-settings.properties), in their forms,
// and not the demo build's stand-ins or fillers. Also the production API address must be https:.
//   npm run release:check
import { spawnSync } from 'node:child_process';
import { readNativeSettings, releaseProblems } from './native-settings.mjs';

const problems = releaseProblems(readNativeSettings());
const base = spawnSync(process.execPath, ['scripts/check-build-settings.mjs', 'production'], { encoding: 'utf8' });
if (base.status !== 0) problems.push(base.stderr.trim() || 'The production build settings are not valid.');

if (problems.length > 0) {
  console.error('Release check: this build cannot go to the stores.');
  for (const p of problems) console.error(`  - ${p}`);
  console.error('Set them in the environment or in native-settings.properties (see native-settings.example.properties).');
  process.exit(1);
}
console.log('Release check: push ids, maps key and API address are set.');
