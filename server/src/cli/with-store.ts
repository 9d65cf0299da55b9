// The documents of an existing data folder (or DATABASE_URL's database) for one command; a
// running server on the same data notices the commit and reads its live results again.
import type { DocumentStore } from '../store/types.js';
import { existingDataDir } from './cli-args.js';
import { openStore } from './database.js';

export async function withStore<T>(
  data: string | undefined,
  work: (store: DocumentStore, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = existingDataDir(data);
  const store = await openStore(dataDir);
  try {
    return await work(store, dataDir);
  } finally {
    await store.close();
  }
}
