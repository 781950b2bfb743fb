// npm start: builds the app in its demo configuration (API on the same origin) into dist/demo,
// then runs the local stand-in of the platform serving that build and the API on one port.
//   PORT=8100 npm start      (8100 when PORT is not set)
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8100';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

console.log('Building the app (demo configuration)...');
const build = spawnSync(npm, ['run', '--silent', 'build:demo'], { cwd: root, stdio: 'inherit' });
if (build.error || build.status !== 0) {
  console.error(build.error ? `Could not run the build: ${build.error.message}` : 'The build failed; the server was not started.');
  process.exit(build.status || 1);
}

const server = spawn(npx, ['tsx', 'server/src/main.ts', '--port', port, '--data', '.data', '--app', 'dist/demo'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
