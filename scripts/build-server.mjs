// Compiles the server into server/dist when it is stale, for `start`: each TypeScript file to
// JavaScript at the same place, beside the files read at run time (the kiosk page, the checkpoint
// worker), and the contract into dist's own node_modules, so plain Node finds
// `@orlenza/contract/*` as JavaScript there before the workspace's TypeScript sources.
//   node scripts/build-server.mjs [--force]
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { build } from 'esbuild';
import { builtStamp, serverBuildStale, serverDist as out } from './server-build.mjs';

const root = join(import.meta.dirname, '..');
const serverSrc = join(root, 'server/src');
const contractSrc = join(root, 'contract/src');
const contractOut = join(out, 'node_modules/@orlenza/contract');

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const isTypes = (file) => /\.d\.m?ts$/.test(file);
const isSource = (file) => file.endsWith('.ts') && !isTypes(file) && !file.endsWith('.test.ts');

async function compile(src, to) {
  const files = filesUnder(src);
  await build({
    entryPoints: files.filter(isSource),
    outdir: to,
    outbase: src,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
  });
  for (const file of files.filter((f) => !f.endsWith('.ts') && !isTypes(f))) {
    const target = join(to, relative(src, file));
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(file, target);
  }
}

const reason = process.argv.includes('--force') ? 'forced' : serverBuildStale();
if (!reason) {
  console.log('server build is up to date');
  process.exit(0);
}
console.log(`building the server (${reason})`);
rmSync(out, { recursive: true, force: true });
await compile(serverSrc, out);
await compile(contractSrc, contractOut);
writeFileSync(
  join(contractOut, 'package.json'),
  JSON.stringify(
    { name: '@orlenza/contract', private: true, type: 'module', exports: { './*': './*.js' } },
    null,
    2,
  ) + '\n',
);
writeFileSync(builtStamp, `${new Date().toISOString()}\n`);
