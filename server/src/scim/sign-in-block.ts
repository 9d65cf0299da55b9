// A person whose employer's directory made them inactive or deleted them: blocked under their
// registration marker's id, so the block holds for every account made from the entry, also one
// registered after it.
import { registrationMarkerId } from '@orlenza/contract/keys';
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import type { DocumentStore } from '../store/types.js';

/** `signInBlocks`/<registration marker id>; no rules row names it. */
export const signInBlockCollection = 'signInBlocks';

export const deactivatedMessage = refusalsEn.refusals.deactivated;

export async function isBlocked(store: DocumentStore, markerId: string): Promise<boolean> {
  return (await store.get(signInBlockCollection, markerId)) !== undefined;
}

/** The sign-in refusal of an account whose user record is of a blocked entry. */
export function deactivationCheck(store: DocumentStore) {
  return async (uid: string): Promise<string | undefined> => {
    const user = (await store.get('users', uid))?.data;
    const copk = user?.copk;
    const clientKey = user?.employerid;
    if ((typeof copk !== 'string' && typeof copk !== 'number') || typeof clientKey !== 'string')
      return undefined;
    return (await isBlocked(store, registrationMarkerId(copk, clientKey))) ? deactivatedMessage : undefined;
  };
}
