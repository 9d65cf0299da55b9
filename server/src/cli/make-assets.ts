// Draws the demo's pictures into server/assets/: header, logo and card, and the app's built-in
// default profile picture, remote-user badge, prevention-tile icon and vaccination card.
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

const grey: Rgb = [184, 187, 196];

// A head and shoulders on a pale ground.
const defaultProfile = encodePng(160, 160, (x, y) => {
  if (Math.hypot(x - 80, y - 62) < 30) return grey;
  if (y > 104 && Math.hypot((x - 80) / 1.3, y - 160) < 52) return grey;
  return paper;
});

// A round badge with a white dot.
const remoteUser = encodePng(48, 48, (x, y) => {
  const d = Math.hypot(x - 24, y - 24);
  if (d < 8) return white;
  if (d < 22) return teal;
  return white;
});

const defaultIcon = encodePng(96, 96, (x, y) => (Math.hypot(x - 48, y - 48) < 40 ? teal : white));

mkdirSync(assetsDir, { recursive: true });
writeFileSync(join(assetsDir, 'header.png'), header);
writeFileSync(join(assetsDir, 'logo.png'), logo);
writeFileSync(join(assetsDir, 'card.png'), card);
writeFileSync(join(assetsDir, 'vaxcard.png'), card);
writeFileSync(join(assetsDir, 'default-profile.png'), defaultProfile);
writeFileSync(join(assetsDir, 'remote-user.png'), remoteUser);
writeFileSync(join(assetsDir, 'default-icon.png'), defaultIcon);
// The weather stand-in's one icon: a sun on the dark statistics bar.
const sunYellow: Rgb = [255, 200, 40];
const barDark: Rgb = [38, 50, 56];
const sun = encodePng(100, 100, (x, y) => (Math.hypot(x - 50, y - 50) < 26 ? sunYellow : barDark));
writeFileSync(join(assetsDir, 'weather-clear.png'), sun);
console.log(`wrote the demo pictures to ${assetsDir}`);
