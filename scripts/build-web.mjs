// Builds the web app into dist/ (or --out DIR) when it is stale: no build yet, any input newer
// than its index.html, or different EXPO_PUBLIC_* values from the last build (they are baked in).
//   node scripts/build-web.mjs [--force] [--out DIR]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appInputs, newestInput } from './app-inputs.mjs';
import { precompress, sizeReport, startScripts } from './web-assets.mjs';

const root = join(import.meta.dirname, '..');
const outAt = process.argv.indexOf('--out');
const dist = outAt >= 0 && process.argv[outAt + 1] ? resolve(process.argv[outAt + 1]) : join(root, 'dist');
const indexHtml = join(dist, 'index.html');
const envStamp = join(dist, '.build-env.json');
const inputs = [
  ...appInputs,
  // How it is built counts too.
  'scripts/build-web.mjs',
  'scripts/web-assets.mjs',
  'scripts/first-screen.ts',
  'scripts/app-inputs.mjs',
];

function publicEnv() {
  const entries = Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b))));
}

function staleReason() {
  if (process.argv.includes('--force')) return 'forced';
  if (!existsSync(indexHtml)) return 'no build yet';
  const built = statSync(indexHtml).mtimeMs;
  if (newestInput(inputs) > built) return 'sources changed';
  const lastEnv = existsSync(envStamp) ? readFileSync(envStamp, 'utf8') : '';
  if (lastEnv !== publicEnv()) return 'EXPO_PUBLIC_* settings changed';
  return undefined;
}

const reason = staleReason();
if (!reason) {
  console.log('web build is up to date');
  process.exit(0);
}

console.log(`building the web app (${reason})`);
rmSync(envStamp, { force: true });
const expo = join(root, 'node_modules', '.bin', 'expo');
const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', dist], {
  cwd: root,
  stdio: 'inherit',
  // EXPO_PUBLIC_* come through with the rest of the environment and are inlined by the bundler.
  // Tree shaking drops the exports nothing imports (about 10 KB gzip); Expo asks for the graph
  // optimisation with it.
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  },
});
if (result.error) console.error(`web build could not start: ${result.error.message}`);
if (result.status !== 0 || !existsSync(indexHtml)) {
  // Leave no index.html behind, so the next run builds again.
  rmSync(indexHtml, { force: true });
  console.error('web build failed');
  process.exit(result.status || 1);
}
// Before compression: the pre-drawn Login goes into index.html.
const drawn = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'scripts', 'first-screen.ts'), dist],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (drawn.status !== 0) {
  rmSync(indexHtml, { force: true });
  console.error('pre-drawing Login failed');
  process.exit(drawn.status || 1);
}
const size = sizeReport(precompress(dist), startScripts(dist));
for (const line of size.lines) console.log(line);
if (size.overBudget) {
  // A build past its budget is no build: the next run tries again rather than serve it.
  rmSync(indexHtml, { force: true });
  console.error('web build failed: the JavaScript loaded at start is over its budget');
  process.exit(1);
}
writeFileSync(envStamp, publicEnv());
console.log('web build done');
