// Draws the demo's header, logo and card pictures into server/assets/.
//   node --import tsx server/src/cli/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { assetsDir } from '../assets-dir.js';
import { encodePng, type Rgb } from './png.js';

const navy: Rgb = [16, 42, 84];
const teal: Rgb = [0, 150, 136];
const white: Rgb = [255, 255, 255];
const paper: Rgb = [244, 246, 248];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round((a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * t)) as unknown as Rgb;
}

const header = encodePng(750, 150, (x, y) => (y > 130 ? teal : mix(navy, teal, x / 750 / 2)));

const logo = encodePng(240, 240, (x, y) => {
  const d = Math.hypot(x - 120, y - 120);
  if (d < 70) return white;
  if (d < 110) return teal;
  return paper;
});

const card = encodePng(400, 250, (x, y) => {
  if (y < 50) return navy;
  const line = (y - 80) % 40 < 8 && y > 70 && y < 230 && x > 30 && x < 370;
  return line ? [200, 206, 214] : white;
});

mkdirSync(assetsDir, { recursive: true });
writeFileSync(join(assetsDir, 'header.png'), header);
writeFileSync(join(assetsDir, 'logo.png'), logo);
writeFileSync(join(assetsDir, 'card.png'), card);
console.log(`wrote header.png, logo.png, card.png to ${assetsDir}`);
