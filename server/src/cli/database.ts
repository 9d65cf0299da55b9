// Where an operator command finds the data: DATABASE_URL's PostgreSQL (in DATABASE_SCHEMA when
// set), else the data folder's files, as `start` does.
import { documentsFile } from '../data-files.js';
import { openDocumentStore, type DatabaseChoice } from '../store/open-store.js';
import type { DocumentStore } from '../store/types.js';

export function database(): DatabaseChoice {
  return { url: process.env.DATABASE_URL, schema: process.env.DATABASE_SCHEMA || undefined };
}

export function openStore(dataDir: string): Promise<DocumentStore> {
  return openDocumentStore(database(), documentsFile(dataDir));
}
