// Picture bytes on disk under <data>/files/. On-disk names are digests of the store path, so
// no path, however it is spelled, can name a file outside that folder.
import { createHash, randomBytes } from 'node:crypto';
import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError } from '@orlenza/contract/errors';
import { routes } from '@orlenza/contract/protocol';
import { privateDir, writePrivateFile } from '../private-files.js';
import type { FileRow, SystemDb } from '../system/system-db.js';
import { ownerOfStorePath } from './store-paths.js';

export const maxFileBytes = 10 * 1024 * 1024;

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
  byPath(path: string): FileRow | undefined;
  byToken(token: string): FileRow | undefined;
  read(token: string): Promise<{ row: FileRow; bytes: Buffer } | undefined>;
}

export function checkStorePath(path: string): void {
  if (ownerOfStorePath(path) === undefined)
    throw new ApiError('invalid-argument', 'This is not a valid file path.');
}

/**
 * The owner of a download link of this store, whatever host it was reached under: its path must
 * be the download route and its token one this store handed out.
 */
export function ownerOfFileLink(files: Pick<FileStore, 'byToken'>, link: string): string | undefined {
  if (!URL.canParse(link)) return undefined;
  const url = new URL(link);
  if (!/^https?:$/.test(url.protocol) || !url.pathname.startsWith(routes.download)) return undefined;
  const row = files.byToken(url.pathname.slice(routes.download.length));
  return row ? ownerOfStorePath(row.path) : undefined;
}

export function createFileStore(db: SystemDb, dir: string, now: () => number = Date.now): FileStore {
  const diskName = (path: string) => createHash('sha256').update(path, 'utf8').digest('hex');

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
      privateDir(dir);
      const name = diskName(path);
      const temp = join(dir, `${name}.${randomBytes(6).toString('hex')}.tmp`);
      await writePrivateFile(temp, bytes);
      await rename(temp, join(dir, name));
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
      const row = db.fileByToken(token);
      if (!row) return undefined;
      try {
        return { row, bytes: await readFile(join(dir, row.disk_name)) };
      } catch {
        return undefined;
      }
    },
  };
}
