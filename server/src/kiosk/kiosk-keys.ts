// Kiosk keys: one per entrance tablet, made by an operator for one client. Only the key's digest
// is stored, in a collection no rules row names, so nothing reaches it through the API.
import type { DocumentStore } from '../store/types.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { auditWrite } from '../audit/audit-log.js';

export const kioskKeyCollection = 'kioskKeys';

/** A new key for `clientKey`; the key itself is shown once and never stored. */
export async function createKioskKey(
  store: DocumentStore,
  clientKey: string,
  by: string,
  nowMs: number,
): Promise<string> {
  if (!(await store.get('clients', clientKey))) throw new Error(`no client ${clientKey}`);
  const key = newToken();
  const id = hashToken(key);
  await store.writeBatch([
    { kind: 'create', collection: kioskKeyCollection, id, data: { clientKey, createdAt: nowMs } },
    auditWrite(by, { action: 'kiosk.keyCreate', target: { collection: 'clients', id: clientKey } }, nowMs),
  ]);
  return key;
}

/** The client a kiosk key was made for, if it is one. */
export async function clientOfKioskKey(store: DocumentStore, key: string): Promise<string | undefined> {
  if (key === '') return undefined;
  const clientKey = (await store.get(kioskKeyCollection, hashToken(key)))?.data.clientKey;
  return typeof clientKey === 'string' ? clientKey : undefined;
}
