// `restore`: a data folder made exactly what `backup` wrote, never under a running server. The
// backup is copied and checked inside the folder first, so a bad backup changes nothing; only
// then are the folder's entries swapped for the copy's.
import { randomBytes } from 'node:crypto';
import { existsSync, openSync, readSync, closeSync } from 'node:fs';
import { cp, readdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import { basename, join, relative, resolve, sep } from 'node:path';
import Database from 'better-sqlite3';
import { documentsFileName, systemFileName } from '../data-files.js';
import { makeTreePrivate, privateDir } from '../private-files.js';
import { runningServerPid, serverPidFileName } from '../server-pid.js';
import { CliError } from './cli-args.js';

const stagingPrefix = '.restoring-';
const sqliteHeader = 'SQLite format 3\0';

function isSqliteFile(path: string): boolean {
  if (!existsSync(path)) return false;
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(sqliteHeader.length);
    readSync(fd, head, 0, head.length, 0);
    return head.toString('latin1') === sqliteHeader;
  } finally {
    closeSync(fd);
  }
}

function refuseIfServed(dataDir: string): void {
  const pid = runningServerPid(dataDir);
  if (pid !== undefined)
    throw new CliError(`a server (process ${pid}) is running on ${dataDir}; stop it first`);
}

/** Problems of a database copy, by SQLite's own check; closing it folds its log back in. */
function checkDatabase(path: string): string | undefined {
  const db = new Database(path, { fileMustExist: true });
  try {
    const result = db.pragma('quick_check', { simple: true });
    // Kept to the one line an operator's error is.
    return result === 'ok' ? undefined : String(result).replace(/\s*\n\s*/g, '; ');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    db.close();
  }
}

export async function restoreDataDir(backupIn: string, dataDirIn: string): Promise<void> {
  const backup = resolve(backupIn);
  const dataDir = resolve(dataDirIn);
  if (!isSqliteFile(join(backup, documentsFileName))) {
    throw new CliError(`${backup} is not a backup: it holds no ${documentsFileName} database`);
  }
  const inside = (a: string, b: string) => a === b || a.startsWith(b + sep);
  if (inside(dataDir, backup) || inside(backup, dataDir)) {
    throw new CliError('the backup and the data folder must be apart');
  }
  if (existsSync(dataDir)) {
    if (!(await stat(dataDir)).isDirectory()) throw new CliError(`${dataDir} is not a folder`);
    const entries = (await readdir(dataDir)).filter((name) => !name.startsWith(stagingPrefix));
    // Only a data folder (or an empty one) is replaced: a mistyped --data never wipes other files.
    if (entries.length > 0 && !entries.includes(documentsFileName)) {
      throw new CliError(`${dataDir} is not a data folder (no ${documentsFileName}); nothing replaced`);
    }
  }
  refuseIfServed(dataDir);
  privateDir(dataDir);

  const staging = join(dataDir, stagingPrefix + randomBytes(6).toString('hex'));
  try {
    await cp(backup, staging, {
      recursive: true,
      filter: (path) => {
        const rel = relative(backup, path);
        return rel !== serverPidFileName && !basename(path).endsWith('.tmp');
      },
    });
    for (const name of [documentsFileName, systemFileName]) {
      const copy = join(staging, name);
      if (name === systemFileName && !existsSync(copy)) continue;
      const problem = isSqliteFile(copy) ? checkDatabase(copy) : 'not a database';
      if (problem) throw new CliError(`${join(backup, name)} is damaged (${problem}); nothing replaced`);
    }
    makeTreePrivate(staging);
    // Checked again: a server may have started while the copy was made.
    refuseIfServed(dataDir);
    for (const name of await readdir(dataDir)) {
      if (join(dataDir, name) !== staging) await rm(join(dataDir, name), { recursive: true, force: true });
    }
    for (const name of await readdir(staging)) await rename(join(staging, name), join(dataDir, name));
    await rmdir(staging);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  privateDir(dataDir);
}
