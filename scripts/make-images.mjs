#!/usr/bin/env node
// Rasterises the app artwork: every art/<name>.svg becomes src/assets/img/<name>.png
// (transparent) or, for photos listed in JPEG_NAMES, src/assets/img/<name>.jpg.
// The pixel size is the width/height of the SVG's root element.
// Pictures listed in CROPS also get WebP crops in several widths (for a srcset), rendered
// at twice the SVG's size so the widest stays sharp: <name>-<crop>-<width>.webp.
// Pictures listed in WEBP_COPIES also get a WebP copy of the PNG at the width given (alpha
// kept): <name>-<width>.webp, what the pages show.
// The web app's icons (manifest, browser tab) come from the installed app's icon sources in
// art/native/: src/assets/icons/icon-<size>.png from icon-only.svg, and
// icon-maskable-<size>.png from the adaptive icon's two layers, whose mark stays inside the
// middle circle that a maskable icon may keep.
//
//   node scripts/make-images.mjs            # all images
//   node scripts/make-images.mjs pin card   # only these
//   node scripts/make-images.mjs icons      # only the web app's icons
//
// Chromium comes from CHROMIUM_PATH, else from `chromium` on PATH.
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'src', 'assets', 'img');
const JPEG_NAMES = new Set(['bck']);
const JPEG_QUALITY = 88;
const WEBP_QUALITY = 75;
// The home banner shows the middle band of the background picture, scaled to cover a
// 190 px high strip across the screen. The crop keeps the full width and a 3:2 band around
// the middle, which covers that strip on any phone at least 285 px wide.
const CROPS = {
  bck: [{ name: 'banner', aspect: 3 / 2, widths: [640, 960, 1280] }],
};

// The home tiles, shown at about 110 to 160 px: a third of the bytes of their PNGs, which
// matters most on the start page's first paint (the tiles load beside the banner).
const WEBP_COPIES = { campaign: 480, service: 480, calender: 480, card: 480 };
const WEBP_ALPHA_QUALITY = 60;

function svgSize(svg, file) {
  const rootTag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(rootTag.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(rootTag.match(/\sheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: root <svg> needs integer width and height`);
  return { width, height };
}

const nativeDir = join(artDir, 'native');
const iconDir = join(root, 'src', 'assets', 'icons');
// The web app's icons: each drawn from the layers named, bottom first, at the sizes given.
const WEB_ICONS = [
  { name: 'icon', layers: ['icon-only'], sizes: [192, 512] },
  { name: 'icon-maskable', layers: ['icon-background', 'icon-foreground'], sizes: [512] },
];

const args = process.argv.slice(2);
const withIcons = args.length === 0 || args.includes('icons');
const wanted = new Set(args.filter((a) => a !== 'icons'));
const sources = readdirSync(artDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((name) => args.length === 0 || wanted.has(name))
  .sort();
if (sources.length === 0 && !withIcons) {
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
    if (CROPS[name]) await writeCrops(name, svg, width, height);
    if (WEBP_COPIES[name]) await writeWebpCopy(name, path, WEBP_COPIES[name]);
  }
  if (withIcons) await writeWebIcons();
} finally {
  await browser.close();
}

async function writeCrops(name, svg, width, height) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
  await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden">${svg}</body></html>`);
  const png = await page.screenshot({ clip: { x: 0, y: 0, width, height }, type: 'png' });
  await page.close();
  for (const crop of CROPS[name]) {
    const band = Math.round((width * 2) / crop.aspect);
    const top = Math.max(0, Math.round((height * 2 - band) / 2));
    for (const w of crop.widths) {
      const path = join(outDir, `${name}-${crop.name}-${w}.webp`);
      await sharp(png)
        .extract({ left: 0, top, width: width * 2, height: Math.min(band, height * 2) })
        .resize(w, Math.round(w / crop.aspect))
        .webp({ quality: WEBP_QUALITY })
        .toFile(path);
      console.log(`${path.slice(root.length + 1)}  ${w}x${Math.round(w / crop.aspect)}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
    }
  }
}

async function writeWebpCopy(name, png, w) {
  const path = join(outDir, `${name}-${w}.webp`);
  await sharp(png).resize(w).webp({ quality: WEBP_QUALITY, alphaQuality: WEBP_ALPHA_QUALITY }).toFile(path);
  console.log(`${path.slice(root.length + 1)}  ${w} wide  ${(statSync(path).size / 1024).toFixed(1)} KB`);
}

async function writeWebIcons() {
  mkdirSync(iconDir, { recursive: true });
  for (const icon of WEB_ICONS) {
    const svgs = icon.layers.map((layer) => readFileSync(join(nativeDir, `${layer}.svg`), 'utf8'));
    const { width, height } = svgSize(svgs[0], `native/${icon.layers[0]}.svg`);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const stacked = svgs.map((svg) => `<div style="position:absolute;inset:0">${svg}</div>`).join('');
    await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden;position:relative">${stacked}</body></html>`);
    const png = await page.screenshot({ clip: { x: 0, y: 0, width, height }, type: 'png' });
    await page.close();
    for (const size of icon.sizes) {
      const path = join(iconDir, `${icon.name}-${size}.png`);
      await sharp(png).resize(size, size).png({ compressionLevel: 9, palette: true }).toFile(path);
      console.log(`${path.slice(root.length + 1)}  ${size}x${size}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
    }
  }
}
