// A user's own entry in their employer's employee list: the per-letter document of their first
// name, the entry with their `copk` (the last one when there are several).
import type { DocData, Json } from '@orlenza/contract/protocol';
import type { DocumentStore, StoredDoc } from '../store/types.js';
import { employeeLetterListId, firstNameLetter } from '@orlenza/contract/keys';

export function isMap(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The id of the per-letter list document that holds this record's entry, when it names one. */
export function listIdOf(record: DocData): string | undefined {
  const { employerid, copk, firstname } = record;
  if (typeof employerid !== 'string' || employerid === '' || typeof firstname !== 'string') return undefined;
  if (typeof copk !== 'string' && typeof copk !== 'number') return undefined;
  return employeeLetterListId(employerid, firstNameLetter(firstname));
}

export async function ownEmployeeEntry(
  store: DocumentStore,
  record: DocData | undefined,
): Promise<DocData | undefined> {
  const id = record && listIdOf(record);
  const copk = record?.copk;
  if (id === undefined || (typeof copk !== 'string' && typeof copk !== 'number')) return undefined;
  const list = employeeListOf(await store.get('imports', id));
  return list ? entryOfKey(list, copk) : undefined;
}

/** The `list` of an `imports` document ([] when it holds none), or undefined when it is missing. */
export function employeeListOf(doc: StoredDoc | undefined): Json[] | undefined {
  if (!doc) return undefined;
  return Array.isArray(doc.data.list) ? doc.data.list : [];
}

/** The entry with this `COPK`; the last one when the list holds several. */
export function entryOfKey(list: readonly Json[], copk: string | number): DocData | undefined {
  let found: DocData | undefined;
  for (const item of list) if (isMap(item) && item.COPK === copk) found = item;
  return found;
}
