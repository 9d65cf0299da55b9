// The app's bundles as `npm run check` sees them: the web build (which fails past its start-JS
// budget) and the Android and iOS exports, the only build that reads the `*.native.ts` files.
// Each is built only when its inputs changed since it last succeeded.
//   node scripts/check-bundles.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appInputs, newestInput } from './app-inputs.mjs';

const root = join(import.meta.dirname, '..');

const web = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (web.status !== 0) process.exit(web.status || 1);

const out = join(root, '.tmp', 'native-export');
const stamp = join(out, '.exported');
const inputs = [...appInputs, 'scripts/check-bundles.mjs', 'scripts/app-inputs.mjs'];
if (existsSync(stamp) && statSync(stamp).mtimeMs >= newestInput(inputs)) {
  console.log('android and ios exports are up to date');
  process.exit(0);
}
console.log('exporting for android and ios');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const expo = join(root, 'node_modules', '.bin', 'expo');
const native = spawnSync(
  expo,
  ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
  { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (native.status !== 0) {
  // Its listing of every asset is noise; a failure shows all of it.
  process.stdout.write(native.stdout ?? '');
  process.stderr.write(native.stderr ?? '');
  console.error('android/ios export failed');
  process.exit(native.status || 1);
}
writeFileSync(stamp, '');
console.log('android and ios exports done');
