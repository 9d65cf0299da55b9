// `npm start`: build the web app when it is stale, then run the embedded server on it with the
// demo data set (the server's own `start` seeds nothing unless asked).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const built = spawnSync(process.execPath, [join(root, 'scripts/build-web.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const args = [
  '--import',
  'tsx',
  join(root, 'server/src/cli/main.ts'),
  'start',
  '--demo',
  '--web',
  join(root, 'dist'),
];
if (!process.argv.includes('--data')) args.push('--data', join(root, 'data'));
args.push(...process.argv.slice(2));
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
