// What the app's bundles are built from, so a build can tell whether it is stale.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export const appInputs = [
  'src',
  'contract/src',
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.mjs',
  'metro',
  'babel.config.js',
];

function newestUnder(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestUnder(join(path, name)));
  return newest;
}

/** The latest change to any of `inputs` (paths from the checkout's root), in epoch ms. */
export function newestInput(inputs) {
  return Math.max(0, ...inputs.map((input) => newestUnder(join(root, input))));
}
