// The one choice of document store: PostgreSQL when a database is named, else the SQLite file.
import { openPostgresStore } from './postgres-store.js';
import { openSqliteStore } from './sqlite-store.js';
import type { DocumentStore } from './types.js';

export interface DatabaseChoice {
  /** postgres://… (DATABASE_URL); without it the data folder's SQLite file. */
  url?: string;
  /** A schema of its own in that database (tests). */
  schema?: string;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

export async function openDocumentStore(
  database: DatabaseChoice | undefined,
  sqliteFile: string,
  sqlite: { externalPollMs?: number } = {},
): Promise<DocumentStore> {
  const url = database?.url;
  if (url !== undefined && url !== '') {
    if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
    return openPostgresStore({ url, schema: database?.schema });
  }
  return openSqliteStore(sqliteFile, sqlite);
}
