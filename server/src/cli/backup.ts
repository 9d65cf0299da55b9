// A copy of the data folder taken while the server may be running: both databases through
// SQLite's online backup (a consistent snapshot despite concurrent writes), then the rest.
import { cp, readdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import Database from 'better-sqlite3';
import { makeTreePrivate, privateDir } from '../private-files.js';
import { documentsFile, documentsFileName, systemFileName } from '../data-files.js';
import { serverPidFileName } from '../server-pid.js';

export const databaseFiles = [documentsFileName, systemFileName] as const;

function isDatabaseFile(name: string): boolean {
  return databaseFiles.some((db) => name === db || name === `${db}-wal` || name === `${db}-shm`);
}

export async function backupDataDir(dataDirIn: string, destIn: string): Promise<void> {
  const dataDir = resolve(dataDirIn);
  const dest = resolve(destIn);
  if (!existsSync(documentsFile(dataDir))) throw new Error(`${dataDir} holds no documents.`);
  if (dest === dataDir || dest.startsWith(dataDir + sep)) {
    throw new Error('The backup must go outside the data folder.');
  }
  if (existsSync(dest) && (await readdir(dest)).length > 0) throw new Error(`${dest} is not empty.`);
  privateDir(dest);

  // Databases first: file rows are written after their bytes, so the bytes copied next are
  // there for every row in the snapshot.
  for (const name of databaseFiles) {
    const source = join(dataDir, name);
    if (!existsSync(source)) continue;
    const db = new Database(source, { fileMustExist: true });
    try {
      await db.backup(join(dest, name));
    } finally {
      db.close();
    }
  }
  await cp(dataDir, dest, {
    recursive: true,
    filter: (path) => {
      const rel = relative(dataDir, path);
      if (rel === '') return true;
      // Half-written uploads are left out; they are renamed into place once complete. The
      // running server's mark is not part of the data.
      return !isDatabaseFile(rel) && !basename(path).endsWith('.tmp') && rel !== serverPidFileName;
    },
  });
  // A copy of private files stays private, whatever the umask gave the new ones.
  makeTreePrivate(dest);
}
