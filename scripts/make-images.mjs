#!/usr/bin/env node
// Rasterises the app artwork: every art/<name>.svg becomes src/assets/img/<name>.png
// (transparent) or, for photos listed in JPEG_NAMES, src/assets/img/<name>.jpg.
// The pixel size is the width/height of the SVG's root element.
//
//   node scripts/make-images.mjs            # all images
//   node scripts/make-images.mjs pin card   # only these
//
// Chromium comes from CHROMIUM_PATH, else from `chromium` on PATH.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'src', 'assets', 'img');
const JPEG_NAMES = new Set(['bck']);
const JPEG_QUALITY = 88;

function svgSize(svg, file) {
  const rootTag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(rootTag.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(rootTag.match(/\sheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: root <svg> needs integer width and height`);
  return { width, height };
}

const wanted = new Set(process.argv.slice(2));
const sources = readdirSync(artDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((name) => wanted.size === 0 || wanted.has(name))
  .sort();
if (sources.length === 0) {
  console.error('No matching SVG in art/.');
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const name of sources) {
    const svg = readFileSync(join(artDir, `${name}.svg`), 'utf8');
    const { width, height } = svgSize(svg, `${name}.svg`);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`);
    const jpeg = JPEG_NAMES.has(name);
    const path = join(outDir, `${name}.${jpeg ? 'jpg' : 'png'}`);
    const clip = { x: 0, y: 0, width, height };
    await page.screenshot(jpeg ? { path, clip, type: 'jpeg', quality: JPEG_QUALITY } : { path, clip, type: 'png', omitBackground: true });
    await page.close();
    console.log(`${path.slice(root.length + 1)}  ${width}x${height}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
