// Writes to `users` records: which fields a caller may change, and to what. A field written with
// the value it already holds is no change, so the Profile may send its whole record back.
import { isDeepStrictEqual } from 'node:util';
import { isTrue } from '@orlenza/contract/flags';
import type { DocData, Json } from '@orlenza/contract/protocol';
import { deepMerge, shallowMerge } from '../store/merge.js';
import type { DocumentStore } from '../store/types.js';
import { ownEmployeeEntry } from './own-entry.js';
import { checkTypedFields } from './typed-fields.js';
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
  // Reminders: the person's own choice, and an account administrator's daily summary.
  'reminderChoice',
  'summaryMail',
  // The language the app, e-mails and reminders are in; null for the device's own.
  'language',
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

/** The role flags and mask marks: a change of any of them on one's own record is an administrator's. */
export const roleFields: ReadonlySet<string> = new Set([
  'accountadmin',
  'iszarnmin',
  'isthezarn',
  'superduperadmin',
  'isbeingmasked',
  'currentlymaskedby',
]);

export type UserWrite = { kind: 'merge' | 'update'; id: string; data: DocData };

export function afterWrite(before: DocData, write: Pick<UserWrite, 'kind' | 'data'>): DocData {
  return write.kind === 'merge' ? deepMerge(before, write.data) : shallowMerge(before, write.data);
}

export function changedFields(before: DocData, after: DocData): string[] {
  return Object.keys(after).filter((field) => !isDeepStrictEqual(before[field], after[field]));
}

const same = (a: Json | undefined, b: Json | undefined): boolean =>
  a !== undefined && b !== undefined && isDeepStrictEqual(a, b);

/** The record carries ids saved by a start that differ from its current ones. */
export function isMasquerading(record: DocData): boolean {
  const { originalcopk, originalemployerid } = record;
  if (originalcopk === undefined && originalemployerid === undefined) return false;
  return !same(record.copk, originalcopk) || !same(record.employerid, originalemployerid);
}

/** Some user's record holds this pair of ids. */
async function isUsersIds(store: DocumentStore, copk: Json | undefined, employerid: Json | undefined) {
  if ((typeof copk !== 'string' && typeof copk !== 'number') || typeof employerid !== 'string') return false;
  const found = await store.query({
    collection: 'users',
    where: [
      { field: 'employerid', op: '==', value: employerid },
      { field: 'copk', op: '==', value: copk },
    ],
  });
  return found.length > 0;
}

/**
 * A system administrator's own ids change only as a masquerade: the start takes a real user's
 * pair and saves the current one, which must be the administrator's own (no masquerade active);
 * the end puts back the saved pair and leaves it in place.
 */
async function isMasqueradeStep(store: DocumentStore, before: DocData, after: DocData): Promise<boolean> {
  const savedKept =
    same(after.originalcopk, before.originalcopk) &&
    same(after.originalemployerid, before.originalemployerid);
  if (savedKept && same(after.copk, before.originalcopk) && same(after.employerid, before.originalemployerid))
    return true;
  return (
    !isMasquerading(before) &&
    same(after.originalcopk, before.copk) &&
    same(after.originalemployerid, before.employerid) &&
    isUsersIds(store, after.copk, after.employerid)
  );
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
  const after = afterWrite(before, write);
  const changed = changedFields(before, after);
  if (who.sysAdmin && changed.some((field) => masqueradeIdFields.has(field))) {
    if (!(await isMasqueradeStep(store, before, after))) return false;
  }
  const exempt = options.alwaysVaccinatedUserId !== undefined && options.alwaysVaccinatedUserId === who.uid;
  await checkTypedFields(who.uid ?? '', write.data, changed, options.pictures);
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
 * of that user's masquerade, which may only put back the ids saved in their own record. The super
 * administrator may also take the system administrator's role from one who is not a super
 * administrator (never give it).
 */
async function managementWrite(who: Who, store: DocumentStore, write: UserWrite): Promise<boolean> {
  if (write.kind !== 'update') return false;
  const before = (await store.get('users', write.id))?.data;
  if (!before) return true; // the store refuses an update of a missing record itself
  for (const field of changedFields(before, afterWrite(before, write))) {
    if (userManagementFields.has(field)) continue;
    if (
      field === 'iszarnmin' &&
      who.superAdmin &&
      write.data.iszarnmin === false &&
      !isTrue(before.isthezarn)
    )
      continue;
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
  return who.sysAdmin && managementWrite(who, store, write);
}
