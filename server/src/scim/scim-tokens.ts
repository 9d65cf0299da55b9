// Directory tokens: one bearer secret per identity provider connection, made by an operator for
// one client. Only the digest is stored, in a collection no rules row names, so nothing reaches
// it through the API; the first characters of the digest name the token for its revocation.
import type { DocumentStore } from '../store/types.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { auditWrite } from '../audit/audit-log.js';

export const scimTokenCollection = 'scimTokens';

const idLength = 12;

export interface ScimTokenOwner {
  clientKey: string;
  /** The token's public name (the start of its digest): rate limits, logs and audit use it. */
  tokenId: string;
}

/** A new token for `clientKey`; the token itself is shown once and never stored. */
export async function createScimToken(
  store: DocumentStore,
  clientKey: string,
  by: string,
  nowMs: number,
): Promise<{ token: string; tokenId: string }> {
  if (!(await store.get('clients', clientKey))) throw new Error(`no client ${clientKey}`);
  const token = newToken();
  const digest = hashToken(token);
  const tokenId = digest.slice(0, idLength);
  await store.writeBatch([
    { kind: 'create', collection: scimTokenCollection, id: digest, data: { clientKey, createdAt: nowMs } },
    auditWrite(
      by,
      { action: 'scim.tokenCreate', target: { collection: 'clients', id: clientKey }, detail: { tokenId } },
      nowMs,
    ),
  ]);
  return { token, tokenId };
}

/** Revokes the client's tokens whose id is `tokenId`, or all of them; answers the ids revoked. */
export async function revokeScimTokens(
  store: DocumentStore,
  clientKey: string,
  tokenId: string | undefined,
  by: string,
  nowMs: number,
): Promise<string[]> {
  const ids = await store.idsWithPrefix(scimTokenCollection, tokenId ?? '');
  const owned: string[] = [];
  for (const id of ids) {
    if ((await store.get(scimTokenCollection, id))?.data.clientKey === clientKey) owned.push(id);
  }
  if (owned.length === 0) return [];
  await store.writeBatch([
    ...owned.map((id) => ({ kind: 'delete' as const, collection: scimTokenCollection, id })),
    auditWrite(
      by,
      {
        action: 'scim.tokenRevoke',
        target: { collection: 'clients', id: clientKey },
        detail: { tokenIds: owned.map((id) => id.slice(0, idLength)) },
      },
      nowMs,
    ),
  ]);
  return owned.map((id) => id.slice(0, idLength));
}

/** Whose a presented token is, if it is one. */
export async function ownerOfScimToken(
  store: DocumentStore,
  token: string,
): Promise<ScimTokenOwner | undefined> {
  if (token === '') return undefined;
  const digest = hashToken(token);
  const clientKey = (await store.get(scimTokenCollection, digest))?.data.clientKey;
  return typeof clientKey === 'string' ? { clientKey, tokenId: digest.slice(0, idLength) } : undefined;
}
