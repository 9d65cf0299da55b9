// Picture bytes under names that are digests of the store path, so no path, however it is
// spelled, can name a file outside the store: on disk under <data>/files/, or in PostgreSQL
// when several processes share the system data.
import { createHash, randomBytes } from 'node:crypto';
import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError } from '@orlenza/contract/errors';
import { privateDir, writePrivateFile } from '../private-files.js';
import type { FileBytes, FileRow, SystemDb } from '../system/system-db.js';
import { ownerOfStorePath } from './store-paths.js';

/**
 * The limit is inclusive: put accepts exactly 10,485,760 bytes and refuses one more. Its error
 * text spells out 10 MB separately, so change both together.
 */
export const maxFileBytes = 10 * 1024 * 1024;

/**
 * Compared with the type detected from the bytes themselves; a format added here also belongs in
 * put's error text.
 */
const imageTypes = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
  'image/bmp',
]);

export interface FileStore {
  put(path: string, bytes: Buffer): Promise<FileRow>;
  byPath(path: string): Promise<FileRow | undefined>;
  byToken(token: string): Promise<FileRow | undefined>;
  read(token: string): Promise<{ row: FileRow; bytes: Buffer } | undefined>;
}

/**
 * Passes only paths in which ownerOfStorePath finds a uid: `avatars/u1` does, `avatars/u1/x`
 * throws.
 */
export function checkStorePath(path: string): void {
  if (ownerOfStorePath(path) === undefined)
    throw new ApiError('invalid-argument', 'This is not a valid file path.');
}

/** Bytes as private files in one folder, each written whole before it takes its name. */
export function folderFileBytes(dir: string): FileBytes {
  return {
    async write(name, bytes) {
      privateDir(dir);
      // The random part keeps two simultaneous writes of one name from sharing a temporary file.
      const temp = join(dir, `${name}.${randomBytes(6).toString('hex')}.tmp`);
      await writePrivateFile(temp, bytes);
      // Renaming within one folder swaps the file in a single step, so a reader gets the old bytes
      // or the new, not a mixture.
      await rename(temp, join(dir, name));
    },
    async read(name) {
      try {
        return await readFile(join(dir, name));
      } catch {
        // Any read failure, not just a missing file, counts as no bytes.
        return undefined;
      }
    },
  };
}

export function createFileStore(db: SystemDb, dir: string, now: () => number = Date.now): FileStore {
  // The same path gives the same 64 hex characters, so a second put to a path replaces its bytes.
  const diskName = (path: string) => createHash('sha256').update(path, 'utf8').digest('hex');
  // When the database supplies its own byte storage, `dir` goes unused.
  const bytesStore = db.fileBytes ?? folderFileBytes(dir);

  return {
    async put(path, bytes) {
      checkStorePath(path);
      if (bytes.length === 0) throw new ApiError('invalid-argument', 'The file is empty.');
      if (bytes.length > maxFileBytes)
        throw new ApiError('invalid-argument', 'Pictures may be at most 10 MB.');
      const type = await fileTypeFromBuffer(bytes);
      if (!type || !imageTypes.has(type.mime)) {
        throw new ApiError(
          'invalid-argument',
          'Only pictures (JPEG, PNG, GIF, WebP, HEIC, AVIF, BMP) can be stored.',
        );
      }
      const name = diskName(path);
      // Bytes go first: if this write fails, no row is recorded for them.
      await bytesStore.write(name, bytes);
      return db.putFile({
        path,
        disk_name: name,
        content_type: type.mime,
        size: bytes.length,
        token: randomBytes(32).toString('base64url'),
        updated_ms: now(),
      });
    },

    byPath: (path) => db.fileByPath(path),
    byToken: (token) => db.fileByToken(token),

    async read(token) {
      const row = await db.fileByToken(token);
      if (!row) return undefined;
      const bytes = await bytesStore.read(row.disk_name);
      // A row whose bytes are gone answers like an unknown token.
      return bytes ? { row, bytes } : undefined;
    },
  };
}
