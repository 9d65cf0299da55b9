// Writes to `users` records: which fields a caller may change, and to what. A field written with
// the value it already holds is no change, so the Profile may send its whole record back.
import { isDeepStrictEqual } from 'node:util';
import type { DocData } from '@orlenza/contract/protocol';
import { deepMerge, shallowMerge } from '../store/merge.js';
import type { DocumentStore } from '../store/types.js';
import { ownEmployeeEntry } from './own-entry.js';
import type { RuleOptions } from './types.js';
import type { Who } from './who.js';

/** What the owner edits on the Profile, and what the app stamps on their record. */
const ownFreeFields: ReadonlySet<string> = new Set([
  'name',
  'firstname',
  'lastname',
  'email',
  'phone',
  'avatar',
  'timestamp',
  'lastupdatedtimestamp',
  'theme',
  'employer',
  'vaxcard',
  'lastlogged',
  'lastscreened',
]);

/** Employment fields and the entry field each must equal when an employee changes it. */
export const employmentFields: Readonly<Record<string, string>> = {
  employerid: 'CLIENTKEY',
  copk: 'COPK',
  badge: 'BADGE',
  cocode: 'COCODE',
  cotitle: 'COTITLE',
  vaxstatus: 'VXSTATUS',
  remoteuser: 'REMOTEUSER',
};

/** A system administrator's own record: the ids a masquerade swaps in and saves. */
export const masqueradeIdFields: ReadonlySet<string> = new Set([
  'copk',
  'employerid',
  'originalcopk',
  'originalemployerid',
]);

/** What user management and masquerade change on another user's record. */
const userManagementFields: ReadonlySet<string> = new Set([
  'accountadmin',
  'remoteuser',
  'isbeingmasked',
  'currentlymaskedby',
]);

export type UserWrite = { kind: 'merge' | 'update'; id: string; data: DocData };

function changedFields(before: DocData, data: DocData, kind: UserWrite['kind']): string[] {
  const after = kind === 'merge' ? deepMerge(before, data) : shallowMerge(before, data);
  return Object.keys(after).filter((field) => !isDeepStrictEqual(before[field], after[field]));
}

/** The owner's own record; it must exist (registration writes it, not the phone). */
async function ownWrite(
  who: Who,
  store: DocumentStore,
  write: UserWrite,
  options: RuleOptions,
): Promise<boolean> {
  const before = who.record;
  if (!before) return false;
  const changed = changedFields(before, write.data, write.kind);
  const exempt = options.alwaysVaccinatedUserId !== undefined && options.alwaysVaccinatedUserId === who.uid;
  let entry: DocData | undefined;
  for (const field of changed) {
    if (ownFreeFields.has(field)) continue;
    if (who.sysAdmin && (masqueradeIdFields.has(field) || userManagementFields.has(field))) continue;
    // The Home refresh records the exempt account as vaccinated whatever the list says.
    if (exempt && field === 'vaxstatus' && write.data.vaxstatus === 1) continue;
    const entryField = employmentFields[field];
    if (entryField === undefined) return false;
    entry ??= await ownEmployeeEntry(store, before);
    // An entry without the field and one holding null say the same: the record takes null.
    if (!entry || !isDeepStrictEqual(write.data[field] ?? null, entry[entryField] ?? null)) return false;
  }
  return true;
}

/**
 * A system administrator on another record: promotion, remote flag, the mask marks, and the end
 * of that user's masquerade, which may only put back the ids saved in their own record.
 */
async function managementWrite(store: DocumentStore, write: UserWrite): Promise<boolean> {
  if (write.kind !== 'update') return false;
  const before = (await store.get('users', write.id))?.data;
  if (!before) return true; // the store refuses an update of a missing record itself
  for (const field of changedFields(before, write.data, write.kind)) {
    if (userManagementFields.has(field)) continue;
    if (field === 'copk' && isDeepStrictEqual(write.data.copk, before.originalcopk)) continue;
    if (field === 'employerid' && isDeepStrictEqual(write.data.employerid, before.originalemployerid))
      continue;
    return false;
  }
  return true;
}

export async function mayWriteUser(
  who: Who,
  store: DocumentStore,
  write: UserWrite,
  options: RuleOptions = {},
): Promise<boolean> {
  if (who.uid === null) return false;
  if (write.id === who.uid) return ownWrite(who, store, write, options);
  return who.sysAdmin && managementWrite(store, write);
}
