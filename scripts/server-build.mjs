// Where the compiled server lives and whether it is older than what it is built from; shared by
// its build and by `start`, which refuses a build that does not match the sources.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { newestInput } from './app-inputs.mjs';

const root = join(import.meta.dirname, '..');

export const serverDist = join(root, 'server/dist');
export const builtStamp = join(serverDist, '.built');
const inputs = [
  'server/src',
  'contract/src',
  'package-lock.json',
  'scripts/build-server.mjs',
  'scripts/server-build.mjs',
];

/** Why server/dist must be built again, or undefined when it matches its sources. */
export function serverBuildStale() {
  if (!existsSync(builtStamp)) return 'no build yet';
  if (newestInput(inputs) > statSync(builtStamp).mtimeMs) return 'sources changed';
  return undefined;
}
