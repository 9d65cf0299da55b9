// Two clients on a test server: Acme signs its people in through a provider on loopback (and
// requires it), Beta uses passwords. A second provider stands for another issuer.
import { employeeListId } from '@orlenza/contract/keys';
import { routes } from '@orlenza/contract/protocol';
import type { RunningServer } from '../src/server.js';
import { cookieJar, startProvider, type ProviderPerson, type TestProvider } from './oidc-provider-fixture.js';

/**
 * The constants here are shared between the providers' set-up and the records on the server, so
 * both sides name the same client, secret and people. `ssoWorld` puts them in place on a running
 * server, and `startUrl` and `collect` are the two ends of a sign-in, with the browser's trip
 * between them.
 */
export const acmeKey = 'ACME0001';
export const acmeName = 'Acme Health';
export const acmeSecret = 'acme-client-secret';
/**
 * Not the server's callback: the other apps are registered with this address, so their sign-ins
 * are sent back here instead.
 */
const elsewhere = 'http://127.0.0.1:9/back';
export const otherApp = { client_id: 'other-app', client_secret: 'other-secret', redirect_uri: elsewhere };
/**
 * Same client id and secret as Acme's own app, so what sets its sign-ins apart is the issuer.
 */
export const otherIssuerApp = { client_id: 'orlenza', client_secret: acmeSecret, redirect_uri: elsewhere };

/**
 * The people differ in what the provider says of their email: Ann's and Zed's are verified, Bob's
 * is not, Dee's says nothing, and Fay's two claims disagree.
 */
export const people: Record<string, ProviderPerson> = {
  ann: { email: 'ann@acme.test', email_verified: true, given_name: 'Ann', family_name: 'Archer' },
  bob: { email: 'bob@acme.test', email_verified: false, given_name: 'Bob', family_name: 'Baker' },
  // As Entra ID signs people in: no `email_verified`, and `xms_edov` only where it was asked for.
  cal: { email: 'cal@acme.test', xms_edov: true, given_name: 'Cal', family_name: 'Cole' },
  dee: { email: 'dee@acme.test', given_name: 'Dee', family_name: 'Dunn' },
  fay: {
    email: 'fay@acme.test',
    email_verified: false,
    xms_edov: true,
    given_name: 'Fay',
    family_name: 'Ford',
  },
  zed: {
    email: 'zed@acme.test',
    email_verified: true,
    given_name: 'Zed',
    family_name: 'Zane',
    name: 'Zed Zane',
  },
};

/**
 * Ann's email is capitalised here but not at the provider, so finding her takes a comparison that
 * ignores case. Zed is left out: the provider knows him, the employee list does not.
 */
export const acmeEntries = [
  { COPK: 101, COFIRST: 'Ann', COLAST: 'Archer', COEMAIL: 'Ann@Acme.test', BADGE: 7001 },
  { COPK: 102, COFIRST: 'Bob', COLAST: 'Baker', COEMAIL: 'bob@acme.test', BADGE: 7002 },
  { COPK: 103, COFIRST: 'Cal', COLAST: 'Cole', COEMAIL: 'cal@acme.test', BADGE: 7003 },
  { COPK: 104, COFIRST: 'Dee', COLAST: 'Dunn', COEMAIL: 'dee@acme.test', BADGE: 7004 },
  { COPK: 105, COFIRST: 'Fay', COLAST: 'Ford', COEMAIL: 'fay@acme.test', BADGE: 7005 },
];

export interface SsoWorld {
  provider: TestProvider;
  otherIssuer: TestProvider;
  close(): Promise<void>;
}

/** The providers, and Acme's and Beta's records on `server` (started with Acme's secret). */
export async function ssoWorld(
  server: Pick<RunningServer, 'url' | 'store'>,
  required = true,
): Promise<SsoWorld> {
  // The callback registered here contains the server's address, so the server has to be listening
  // already.
  const provider = await startProvider({
    clients: [
      {
        client_id: 'orlenza',
        client_secret: acmeSecret,
        redirect_uris: [server.url + routes.ssoCallback],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
      { ...otherApp, redirect_uris: [elsewhere] },
    ],
    people,
  });
  const otherIssuer = await startProvider({
    clients: [{ ...otherIssuerApp, redirect_uris: [elsewhere] }],
    people,
  });
  const { store } = server;
  // Written after the providers start, as Acme's record needs the issuer address. Beta's has no
  // `sso` at all, which leaves it with passwords.
  await store.writeBatch([
    {
      kind: 'create',
      collection: 'clients',
      id: acmeKey,
      data: {
        name: acmeName,
        systemKey: acmeKey,
        active: true,
        sso: { issuer: provider.issuer, clientId: 'orlenza', domains: ['acme.test'], required },
      },
    },
    { kind: 'create', collection: 'imports', id: employeeListId(acmeKey), data: { list: acmeEntries } },
    {
      kind: 'create',
      collection: 'clients',
      id: 'BETA0001',
      data: { name: 'Beta', systemKey: 'BETA0001', active: true },
    },
  ]);
  return {
    provider,
    otherIssuer,
    // Stops the two providers only; the server belongs to the caller.
    async close() {
      await provider.close();
      await otherIssuer.close();
    },
  };
}

/** The outcome the app collects after the browser's round trip through the provider. */
export async function collect(
  serverUrl: string,
  returned: string,
  proof?: string,
): Promise<Record<string, unknown>> {
  // The code comes back in the address's fragment: one ending in `#sso=abc` gives `abc`.
  const code = new URL(returned).hash.replace(/^#sso=/, '');
  // Without a `proof` the field is missing from the body, as JSON drops undefined values. The
  // status is not checked, so a refusal's body is returned like any other.
  const res = await fetch(serverUrl + routes.ssoSession, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, proof }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The email is escaped because a plus sign in it would otherwise be read as a space in the query.
 */
export function startUrl(serverUrl: string, email: string): string {
  return `${serverUrl}${routes.ssoStart}?email=${encodeURIComponent(email)}`;
}

export { cookieJar };
