#!/usr/bin/env node
// Rewrites `import { IonContent, AlertController } from '@ionic/angular'` into one import per
// entry point ('@ionic/angular/ion-content', '@ionic/angular/alert-controller'). Importing the
// package root makes the bundler count every Ionic component as part of the first download;
// the per-component entries keep each component in the lazy page that uses it.
//   node scripts/ionic-deep-imports.mjs [files...]   (default: every .ts file under src/)
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const exportsMap = JSON.parse(readFileSync('node_modules/@ionic/angular/package.json', 'utf8')).exports;
const kebab = (s) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const special = { provideIonicAngular: 'provide', Platform: 'platform', Config: 'config', NavParams: 'nav-params' };

function entryFor(name) {
  const bare = name.replace(/^type\s+/, '');
  const entry = special[bare] ?? kebab(bare);
  return exportsMap[`./${entry}`] ? `@ionic/angular/${entry}` : null;
}

function walk(dir, out = []) {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (p.endsWith('.ts')) out.push(p);
  }
  return out;
}

const files = process.argv.length > 2 ? process.argv.slice(2) : walk('src');
let failed = false;
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const next = text.replace(/import\s*(type\s+)?\{([^}]*)\}\s*from\s*'@ionic\/angular';/g, (whole, typeOnly, list) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const lines = [];
    for (const name of names) {
      const entry = entryFor(name);
      if (!entry) {
        console.error(`${file}: no entry point for ${name}`);
        failed = true;
        return whole;
      }
      lines.push(`import ${typeOnly ?? ''}{ ${name} } from '${entry}';`);
    }
    return lines.join('\n');
  });
  if (next !== text) {
    writeFileSync(file, next);
    console.log(`rewrote ${file}`);
  }
}
process.exit(failed ? 1 : 0);
