// Runs every suite and ends with one plain line: "N passed, N failed".
//   node scripts/test.mjs           check, unit and integration, then browser tests
//   node scripts/test.mjs --unit    unit and integration only
//   node scripts/test.mjs --e2e     browser tests only
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from './find-chromium.mjs';

const root = join(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));
const only = args.has('--unit') ? 'unit' : args.has('--e2e') ? 'e2e' : 'all';

function findTests(dir) {
  const out = [];
  for (const name of readdirSync(join(root, dir))) {
    if (name === 'node_modules') continue;
    const rel = join(dir, name);
    if (statSync(join(root, rel)).isDirectory()) out.push(...findTests(rel));
    else if (/\.test\.tsx?$/.test(name)) out.push(rel);
  }
  return out.sort();
}

function run(cmd, argv, env = {}) {
  const r = spawnSync(cmd, argv, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function suite(label, files, extra = [], env = {}) {
  if (files.length === 0) return;
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const countFile = join(root, '.tmp', `counts-${label}.json`);
  console.log(`\n== ${label}: ${files.length} files`);
  const status = run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--experimental-websocket',
      '--no-warnings=ExperimentalWarning',
      '--test',
      ...extra,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${join(root, 'scripts/count-reporter.mjs')}`,
      `--test-reporter-destination=${countFile}`,
      ...files,
    ],
    env,
  );
  try {
    const c = JSON.parse(readFileSync(countFile, 'utf8'));
    totals.passed += c.passed;
    totals.failed += c.failed;
    totals.skipped += c.skipped;
    if (status !== 0 && c.failed === 0) broken = true;
  } catch {
    broken = true;
  }
}

if (only === 'all') {
  console.log('== check: types, lint, format');
  if (run('npm', ['run', '--silent', 'check']) !== 0) {
    console.log('check failed');
    totals.failed += 1;
  }
}
if (only !== 'e2e') {
  suite('unit', [
    ...findTests('contract/test'),
    ...findTests('src'),
    ...findTests('testkit'),
    ...findTests('server/test'),
    ...findTests('metro'),
  ]);
}
if (only !== 'unit') {
  const e2e = findTests('e2e');
  const chromium = findChromium();
  if (e2e.length > 0 && chromium.problem !== undefined) {
    // Say it plainly here rather than as a failed hook deep in the test output.
    console.log(`\n== browser tests not run\n${chromium.problem}`);
    totals.failed += 1;
  } else if (e2e.length > 0) {
    // E2E_WEB_DIR builds into and serves from another folder, so parallel runs do not share dist/.
    const webDir = resolve(root, process.env.E2E_WEB_DIR ?? 'dist');
    console.log(`\n== building the web app for the browser tests (${webDir})`);
    if (run(process.execPath, [join(root, 'scripts/build-web.mjs'), '--out', webDir]) !== 0) {
      console.log('web build failed');
      totals.failed += 1;
    } else {
      // Each file has its own server on port 0 and its own browser, so files run side by side:
      // half the cores by default (a browser and a server each), or E2E_CONCURRENCY.
      const concurrency =
        Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2));
      suite('e2e', e2e, [`--test-concurrency=${concurrency}`], { E2E_WEB_DIR: webDir });
    }
  }
}
if (broken) totals.failed += 1;
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
