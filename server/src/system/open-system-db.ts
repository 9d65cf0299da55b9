// The one choice of system data, made like the documents' (store/open-store.ts): PostgreSQL when
// a database is named, else the data folder's system.sqlite.
import type { DatabaseChoice } from '../store/open-store.js';
import { openPgSystemDb } from './pg-system-db.js';
import { openSystemDb, type SystemDb } from './system-db.js';

export async function openSystemData(
  database: DatabaseChoice | undefined,
  sqliteFile: string,
): Promise<SystemDb> {
  const url = database?.url;
  if (url !== undefined && url !== '') return openPgSystemDb({ url, schema: database?.schema });
  return openSystemDb(sqliteFile);
}
