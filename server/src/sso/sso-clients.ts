// Which client's provider signs an address in: the client whose record names the address's domain.
import { clientSsoSchema, type ClientSso } from '@orlenza/contract/client-record';
import { emailDomain } from '@orlenza/contract/email-domain';
import type { DocumentStore } from '../store/types.js';

export interface SsoClient {
  clientKey: string;
  name: string;
  sso: ClientSso;
}

/**
 * Reads the whole clients collection on each call and keeps nothing between calls, so an edited
 * record counts from the next lookup.
 */
export async function ssoClients(store: DocumentStore): Promise<SsoClient[]> {
  const found: SsoClient[] = [];
  for (const doc of await store.query({ collection: 'clients', where: [] })) {
    const parsed = clientSsoSchema.safeParse(doc.data.sso);
    // A client with no sign-in settings, or with malformed ones, is passed over, so one bad record
    // does not stop the others' sign-in.
    if (!parsed.success) continue;
    const name = typeof doc.data.name === 'string' && doc.data.name !== '' ? doc.data.name : doc.id;
    found.push({ clientKey: doc.id, name, sso: parsed.data });
  }
  return found;
}

export async function ssoClientForEmail(store: DocumentStore, email: string): Promise<SsoClient | undefined> {
  const domain = emailDomain(email);
  if (domain === undefined) return undefined;
  // If two clients name the same domain, the first in the query's order wins.
  return (await ssoClients(store)).find((client) => client.sso.domains.includes(domain));
}

export async function ssoClientByKey(
  store: DocumentStore,
  clientKey: string,
): Promise<SsoClient | undefined> {
  // The provider's return looks the client up again by key, so settings removed while a login was
  // under way give undefined and that login is refused.
  return (await ssoClients(store)).find((client) => client.clientKey === clientKey);
}

export const ssoRequiredMessage = (organisation: string): string =>
  `${organisation} signs you in with your organisation's account. Use "Sign in with ${organisation}" instead of a password.`;
