#!/usr/bin/env node
// Draws the Android launcher icon's layers (assets/images/android/*.png) from their SVG beside
// them, at 1024 x 1024. Needs sharp, which the project does not install for this alone:
//
//   npm install --no-save sharp && node scripts/draw-android-icons.mjs
//
// The PNGs are committed; run this only after changing an SVG.
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'android');
const { default: sharp } = await import('sharp');
for (const name of readdirSync(folder).filter((file) => file.endsWith('.svg'))) {
  const target = join(folder, name.replace(/\.svg$/, '.png'));
  await sharp(join(folder, name)).resize(1024, 1024).png().toFile(target);
  process.stdout.write(`${target}\n`);
}
