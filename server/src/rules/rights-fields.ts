// The fields of a user's own record that decide what the user may read and write: the roles,
// the ids that pick their client and employee entry, and the masquerade's marks and saved ids.
import { isDeepStrictEqual } from 'node:util';
import type { DocData } from '@orlenza/contract/protocol';

export const rightsFields: readonly string[] = [
  'accountadmin',
  'iszarnmin',
  'isthezarn',
  'superduperadmin',
  'employerid',
  'copk',
  'originalcopk',
  'originalemployerid',
  'isbeingmasked',
  'currentlymaskedby',
];

/** The record's rights as one text, to tell whether they moved. */
export function rightsKey(record: DocData | undefined): string {
  return JSON.stringify(rightsFields.map((field) => record?.[field] ?? null));
}

export function rightsChanged(before: DocData | undefined, after: DocData | undefined): boolean {
  return rightsFields.some((field) => !isDeepStrictEqual(before?.[field], after?.[field]));
}
