// Which clients registration offers, and where a client's employee list lies.
import type { Json } from '@orlenza/contract/protocol';
import { employeeListOf } from '../rules/own-entry.js';
import type { DocumentStore } from '../store/types.js';
import { employeeLetterListId, employeeListId } from '@orlenza/contract/keys';

/** The entries of `availableClients` equal to the client key's first four characters. */
export function offeringEntries(systemKey: string, availableClients: Json | undefined): number {
  if (!Array.isArray(availableClients)) return 0;
  const prefix = systemKey.slice(0, 4);
  return availableClients.filter((entry) =>
    typeof entry === 'number' ? Number(prefix) === entry : entry === prefix,
  ).length;
}

export async function availableClients(store: DocumentStore): Promise<Json | undefined> {
  return (await store.get('appSettings', 'defaultAppSettings'))?.data.availableClients;
}

/** A split list (a `LargeImportMarker` exists) has one document per letter. */
export async function employeeListDocId(
  store: DocumentStore,
  clientKey: string,
  letter: string | undefined,
): Promise<string | undefined> {
  const split = (await store.get('exceptions', clientKey)) !== undefined;
  if (!split) return employeeListId(clientKey);
  return letter === undefined ? undefined : employeeLetterListId(clientKey, letter);
}

export async function employeeList(store: DocumentStore, docId: string): Promise<Json[] | undefined> {
  return employeeListOf(await store.get('imports', docId));
}
