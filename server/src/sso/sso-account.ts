// The account an ID token stands for: the one of its verified address, or on the first sign-in
// one made as registration makes it, from the client's employee entry with the same marker.
import type { DocData } from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import { newToken } from '../auth/tokens.js';
import { firstNameLetter } from '@orlenza/contract/keys';
import { employeeList, employeeListDocId } from '../functions/clients.js';
import { createEmployeeAccount, markerIdOf } from '../functions/new-user.js';
import { alreadyRegisteredMessage } from '../functions/register-employee.js';
import { isMap } from '../rules/own-entry.js';
import type { DocumentStore } from '../store/types.js';
import type { ProviderClaims } from './oidc.js';
import type { SsoClient } from './sso-clients.js';

export type SsoOutcome =
  | { outcome: 'signedIn'; uid: string; providerMfa: boolean }
  | { outcome: 'noRecord'; employer: string; person: string }
  | { outcome: 'refused'; message: string };

export const unverifiedMessage =
  "Your organisation's account has no verified e-mail address, so it cannot sign you in here.";

const textClaim = (claims: ProviderClaims, name: string): string => {
  const value = claims[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

function sameValue(entryValue: unknown, claimed: string): boolean {
  if (typeof entryValue !== 'string' && typeof entryValue !== 'number') return false;
  return String(entryValue).trim().toLowerCase() === claimed.trim().toLowerCase();
}

async function entryFor(store: DocumentStore, client: SsoClient, claims: ProviderClaims) {
  const claimed = textClaim(claims, client.sso.matchClaim ?? 'email');
  if (claimed === '') return [];
  // A list split by first-name letter is read at the letter of the given name.
  const given = textClaim(claims, 'given_name');
  const docId = await employeeListDocId(
    store,
    client.clientKey,
    given === '' ? undefined : firstNameLetter(given),
  );
  const list = docId === undefined ? undefined : await employeeList(store, docId);
  const field = client.sso.matchField ?? 'COEMAIL';
  return (list ?? []).filter((entry): entry is DocData => isMap(entry) && sameValue(entry[field], claimed));
}

export async function ssoAccount(
  accounts: Accounts,
  store: DocumentStore,
  client: SsoClient,
  claims: ProviderClaims,
  platform: string,
  nowMs: number,
): Promise<SsoOutcome> {
  const email = textClaim(claims, 'email');
  if (email === '' || !verifiedEmail(claims)) return { outcome: 'refused', message: unverifiedMessage };
  const existing = await accounts.uidOf(email);
  const providerMfa =
    (client.sso.trustProviderMfa === true || client.sso.trustProviderMfa === 1) && usedMfa(claims);
  if (existing !== undefined) return { outcome: 'signedIn', uid: existing, providerMfa };
  const person =
    textClaim(claims, 'name') ||
    `${textClaim(claims, 'given_name')} ${textClaim(claims, 'family_name')}`.trim();
  const matched = await entryFor(store, client, claims);
  const [entry] = matched;
  if (!entry || matched.length > 1) return { outcome: 'noRecord', employer: client.name, person };
  if (await store.get('isRegistered', markerIdOf(entry, client.clientKey)))
    return { outcome: 'refused', message: alreadyRegisteredMessage };
  const entryText = (field: string): string => (typeof entry[field] === 'string' ? entry[field] : '');
  const uid = await createEmployeeAccount(
    accounts,
    store,
    {
      email,
      // Nobody knows it: the person signs in through the provider.
      password: newToken(),
      firstname: textClaim(claims, 'given_name') || entryText('COFIRST'),
      lastname: textClaim(claims, 'family_name') || entryText('COLAST'),
      phone: entryText('COPHONE2'),
      platform,
      employer: client.name,
      entry,
      listClientKey: client.clientKey,
      extra: {},
    },
    nowMs,
  );
  return { outcome: 'signedIn', uid, providerMfa };
}

/**
 * The provider vouches for the address: `email_verified`, or where a provider sends none, Entra
 * ID's optional claim `xms_edov` (the address's domain is one its owner verified in the tenant).
 */
function verifiedEmail(claims: ProviderClaims): boolean {
  if (claims.email_verified !== undefined) return claims.email_verified === true;
  return claims.xms_edov === true;
}

/** The ID token says the person passed more than one factor at the provider (RFC 8176 values). */
function usedMfa(claims: ProviderClaims): boolean {
  const amr = claims.amr;
  return Array.isArray(amr) && amr.some((method) => method === 'mfa' || method === 'otp' || method === 'hwk');
}
