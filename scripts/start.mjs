// `npm start`: build the web app and the server when they are stale, then run the compiled server
// on the web build with the demo data set (the server's own `start` seeds nothing unless asked).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
for (const build of ['scripts/build-web.mjs', 'scripts/build-server.mjs']) {
  const built = spawnSync(process.execPath, [join(root, build)], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const args = [join(root, 'server/dist/cli/main.js'), 'start', '--demo', '--web', join(root, 'dist')];
if (!process.argv.includes('--data')) args.push('--data', join(root, 'data'));
args.push(...process.argv.slice(2));
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
