// The databases of a data folder, named once for the server, the operator commands and backups.
import { join } from 'node:path';

export const documentsFileName = 'documents.sqlite';
export const systemFileName = 'system.sqlite';

export function documentsFile(dataDir: string): string {
  return join(dataDir, documentsFileName);
}

export function systemFile(dataDir: string): string {
  return join(dataDir, systemFileName);
}
