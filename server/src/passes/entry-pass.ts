// The pass of a passing screening, or its withdrawal on one that did not pass. Only clients that
// asked for kiosk passes (`kioskPass` 1) get them; the others behave as before.
import { isTrue } from '@orlenza/contract/flags';
import type { DocData } from '@orlenza/contract/protocol';
import type { DocumentStore, Write } from '../store/types.js';
import type { PassKeys } from './pass-keys.js';
import { newShortCode, signPass } from './pass-token.js';

/** `passes`/<uid>: the caller's current pass, readable by its owner alone. */
export const passCollection = 'passes';

function nameOf(user: DocData | undefined): string {
  if (typeof user?.name === 'string' && user.name.trim() !== '') return user.name.trim();
  const parts = [user?.firstname, user?.lastname].filter((p): p is string => typeof p === 'string');
  return parts.join(' ').trim();
}

/** The write that follows a stored screening for the pass, if any. */
export async function passWriteFor(
  store: DocumentStore,
  keys: PassKeys,
  screening: DocData,
  passed: boolean,
  client: DocData | undefined,
  nowMs: number,
): Promise<Write | undefined> {
  const uid = screening.uid;
  const clientKey = screening.aid;
  if (typeof uid !== 'string' || typeof clientKey !== 'string' || !isTrue(client?.kioskPass))
    return undefined;
  if (!passed) return { kind: 'delete', collection: passCollection, id: uid };
  const minutes = client?.timeLimit;
  if (typeof minutes !== 'number' || !(minutes > 0)) return undefined;
  const name = nameOf((await store.get('users', uid))?.data);
  const code = newShortCode();
  const validUntil = nowMs + minutes * 60_000;
  const token = signPass(keys, { n: name, c: clientKey, i: nowMs, u: validUntil, k: code });
  return {
    kind: 'create',
    collection: passCollection,
    id: uid,
    data: { token, code, name, clientKey, issuedAt: nowMs, validUntil },
  };
}
