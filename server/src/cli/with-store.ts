// The documents of an existing data folder for one command; a running server on the same folder
// notices the commit and reads its live results again.
import { documentsFile } from '../data-files.js';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store.js';
import { existingDataDir } from './cli-args.js';

export async function withStore<T>(
  data: string | undefined,
  work: (store: SqliteStore, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = existingDataDir(data);
  const store = openSqliteStore(documentsFile(dataDir));
  try {
    return await work(store, dataDir);
  } finally {
    await store.close();
  }
}
