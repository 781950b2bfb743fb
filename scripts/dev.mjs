// npm run dev: the stand-in API on port 8100 and the Angular dev server (which proxies
// /service and /media to it) with live reload on http://localhost:4200/.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'server/src/main.ts', '--port', '8100', '--data', '.data'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--configuration', 'demo'], { stdio: 'inherit' }),
];
const stop = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const c of children)
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
