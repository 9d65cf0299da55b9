#!/usr/bin/env node
// `npx orlenza <command>`: the operators' command line. `start` runs the compiled server
// (`npm run build:server` makes server/dist); the other commands run from the TypeScript sources.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverBuildStale, serverDist } from '../../scripts/server-build.mjs';

if (process.argv[2] === 'start') {
  const stale = serverBuildStale();
  if (stale) {
    console.error(
      `error: the compiled server does not match its sources (${stale}); run npm run build:server`,
    );
    process.exit(1);
  }
  await import(pathToFileURL(join(serverDist, 'cli/main.js')).href);
} else {
  await import('tsx');
  await import('../src/cli/main.ts');
}
