// How long browsers may keep what the static routes send. The bundler names its scripts and
// assets after their content, so such a name never comes back with other bytes; everything
// else (index.html above all, which names the current scripts) is checked again on each use.
import { basename } from 'node:path';

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

// A 32-hex-digit content hash as a name part: "index-<hash>.js", "Ionicons.<hash>.ttf".
const hashedName = /[.-][0-9a-f]{32}\.[^.]+$/;
// The precompressed copy of a file is cached as the file itself.
const encodingSuffix = /\.(br|gz)$/;

export function cacheControlFor(path: string): string {
  const name = basename(path).replace(encodingSuffix, '');
  return hashedName.test(name) ? immutable : revalidate;
}
