// `node scripts/icons.mjs`: draws the installed web app's icons from the speech bubble of public/favicon.svg
// in Chromium and writes them to public/icons/. Run it again after the mark changes, and commit the PNGs.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumOnPath } from './chromium.mjs';

const brand = '#1d66d8';
const out = join('public', 'icons');

// The bubble's path and dots, recoloured: white on the brand colour reads at every launcher size.
const mark = readFileSync(join('public', 'favicon.svg'), 'utf8')
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<path fill="[^"]*"/, '<path fill="#fff"')
  .replace(/<circle([^>]*) fill="[^"]*"/g, `<circle$1 fill="${brand}"`);

/**
 * `inset` is the share of the side left around the 64-unit mark. A maskable icon keeps it inside the middle
 * circle (80 % of the side) that every launcher's mask leaves whole; a plain one gets its own rounded square.
 */
const icons = [
  { file: 'icon-192.png', size: 192, inset: 0.16, radius: 0.22 },
  { file: 'icon-512.png', size: 512, inset: 0.16, radius: 0.22 },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.24, radius: 0 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, inset: 0.18, radius: 0 },
];

function svg({ size, inset, radius }) {
  const scale = (size * (1 - 2 * inset)) / 64;
  const offset = size * inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" rx="${size * radius}" fill="${brand}"/>
    <g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g>
  </svg>`;
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? chromiumOnPath() ?? undefined });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<body style="margin:0">${svg(icon)}</body>`);
    await page.locator('svg').screenshot({ path: join(out, icon.file), omitBackground: true });
    await page.close();
    console.log(`${join(out, icon.file)} (${icon.size}×${icon.size})`);
  }
} finally {
  await browser.close();
}
