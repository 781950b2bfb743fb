import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { sizeOf } from '../e2e/home-download';

export interface Bundle {
  /** The scripts index.html loads or preloads itself, gzip bytes. */
  initialGzip: number;
  initialFiles: number;
  /** Every script of the build, gzip bytes. */
  allGzip: number;
  allFiles: number;
  /** Bytes of Angular's router in the build, from the build's stats (null without stats). */
  routerBytes: number | null;
  /** The largest packages in the build, raw bytes in the output (null without stats). */
  packages: { name: string; bytes: number }[] | null;
}

interface Metafile {
  outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
}

/** Sizes of the built app in `appDir`; with the build's esbuild stats, what it is made of. */
export function bundle(appDir: string, statsFile: string | null): Bundle {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const initial = [...new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]))];
  const all = readdirSync(appDir).filter((f) => f.endsWith('.js'));
  const gzip = (files: string[]) => files.reduce((sum, f) => sum + sizeOf(appDir, f).gzip, 0);
  let routerBytes: number | null = null;
  let packages: { name: string; bytes: number }[] | null = null;
  if (statsFile && existsSync(statsFile)) {
    const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
    const byPackage = new Map<string, number>();
    for (const [out, o] of Object.entries(meta.outputs)) {
      if (!out.endsWith('.js')) continue;
      for (const [input, { bytesInOutput }] of Object.entries(o.inputs)) {
        const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1] ?? 'app';
        byPackage.set(name, (byPackage.get(name) ?? 0) + bytesInOutput);
      }
    }
    routerBytes = byPackage.get('@angular/router') ?? 0;
    packages = [...byPackage]
      .map(([name, bytes]) => ({ name, bytes }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 8);
  }
  return { initialGzip: gzip(initial), initialFiles: initial.length, allGzip: gzip(all), allFiles: all.length, routerBytes, packages };
}
