// What the server keeps (password hashes, health data, pictures, mails with reset links) is for
// the account that runs it alone: folders 0700 and files 0600, whatever the umask.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { chmod, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const dirMode = 0o700;
const fileMode = 0o600;

/** Creates the folder (and missing parents) private, and makes an existing one private. */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: dirMode });
  chmodSync(dir, dirMode);
}

/** SQLite's names for a database with no file: `:memory:`, and '' for a temporary one. */
export function isFileless(file: string): boolean {
  return file === ':memory:' || file === '';
}

/**
 * A database file, created private before SQLite opens it; SQLite gives its -wal and -shm files
 * the database file's own mode. Left-overs from a start before this rule are made private too.
 * A database with no file is left alone, so no file named `:memory:` appears.
 */
export function privateDatabaseFile(file: string): void {
  if (isFileless(file)) return;
  closeSync(openSync(file, 'a', fileMode));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, fileMode);
  }
}

export async function writePrivateFile(file: string, data: string | Uint8Array): Promise<void> {
  await writeFile(file, data, { mode: fileMode });
  // The mode above only applies to a new file, and then less the umask.
  await chmod(file, fileMode);
}

/** Every folder and file under `dir`, and `dir` itself, made private (a finished backup). */
export function makeTreePrivate(dir: string): void {
  chmodSync(dir, dirMode);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) makeTreePrivate(path);
    else if (entry.isFile()) chmodSync(path, fileMode);
  }
}
