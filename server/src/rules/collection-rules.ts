// Who may read and write what. For now: every known collection is open, every other one is
// closed. Role-based rules replace this module's body; callers only ever use `check`.
import { ApiError } from '../api/errors.js';
import { ownerOfStorePath } from '../files/store-paths.js';
import type { Access, Caller, Rules } from './types.js';

export const knownCollections: ReadonlySet<string> = new Set([
  'users',
  'screening',
  'isRegistered',
  'betaReports',
  'appSettings',
  'clients',
  'imports',
  'exceptions',
  'questions',
  'info',
  'cdcInfo',
  'cdcWarning',
]);

export const deniedMessage = 'Missing or insufficient permissions.';

function collectionOf(access: Access): string {
  return 'query' in access ? access.query.collection : access.collection;
}

export function createRules(): Rules {
  return {
    async check(_caller: Caller, access: Access) {
      if (!knownCollections.has(collectionOf(access))) throw new ApiError('permission-denied', deniedMessage);
    },
  };
}

/** Uploads go only under the caller's own uid, and only when signed in. */
export function checkFileWrite(caller: Caller, path: string): void {
  if (caller.uid === null) throw new ApiError('unauthenticated', 'Sign in to upload files.');
  const owner = ownerOfStorePath(path);
  if (owner === undefined) throw new ApiError('invalid-argument', 'This is not a valid file path.');
  if (owner !== caller.uid) throw new ApiError('permission-denied', deniedMessage);
}

export function checkFileRead(caller: Caller): void {
  if (caller.uid === null) throw new ApiError('unauthenticated', 'Sign in to read files.');
}
