// The app's bundles take the shared schemas' zod (contract/src/zod.ts) pre-bundled by esbuild:
// its tree shaking follows zod's `import * as` between modules, which Metro's does not, and keeps
// only the named parts (~12 KB gzip instead of ~40 KB). Built when Metro reads its configuration.
import { buildSync } from 'esbuild';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..');

/** The module the app imports the shared schemas' zod as. */
export const zodModule = '@orlenza/contract/zod';
export const zodSource = path.join(root, 'contract', 'src', 'zod.ts');

/** Writes the pre-bundled zod under `outDir` and answers its path. */
export function bundleZod(outDir = path.join(root, '.tmp', 'zod-bundle')) {
  const outfile = path.join(outDir, 'zod.js');
  buildSync({
    entryPoints: [zodSource],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2020',
    // zod marks its modules free of side effects; the locale setting in zod.ts stays.
    treeShaking: true,
    logLevel: 'warning',
  });
  return outfile;
}
