// An export file appears whole or not at all: written beside its place, renamed when complete.
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { finished } from 'node:stream/promises';
import type { Writable } from 'node:stream';

export async function writeFileAtomically<T>(path: string, write: (out: Writable) => Promise<T>): Promise<T> {
  const partial = `${path}.tmp`;
  const out = createWriteStream(partial, { flags: 'wx' });
  try {
    const result = await write(out);
    out.end();
    await finished(out);
    await rename(partial, path);
    return result;
  } catch (error) {
    out.destroy();
    await rm(partial, { force: true });
    throw error;
  }
}
