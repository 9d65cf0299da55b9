// Signing in through the organisation's own provider, in the browser, against a real provider
// on loopback.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { employeeListId } from '@orlenza/contract/keys';
import { routes } from '@orlenza/contract/protocol';
import { startProvider, type TestProvider } from '../server/test/oidc-provider-fixture';
import { collections } from '../src/data/records/collections';
import { browserSuite, byId, eventually, textOf, userByEmail } from './harness';

/**
 * One key links everything here: the server's secret, the client's record, the employee list and
 * the employer expected on the new account.
 */
const clientKey = 'DEMO0001';
const secret = 'demo-sso-secret';
let provider: TestProvider | undefined;
/**
 * The provider starts inside the suite's setup because its redirect address needs the running
 * app's URL. The same secret goes to the server, under the client's key, and to the provider. Of
 * the two people only Dana is added to the employee list.
 */
const suite = browserSuite({ ssoSecrets: { [clientKey]: secret } }, async (app) => {
  provider = await startProvider({
    clients: [
      {
        client_id: 'orlenza-demo',
        client_secret: secret,
        redirect_uris: [app.url + routes.ssoCallback],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
    ],
    people: {
      dana: { email: 'dana.sso@demo.test', email_verified: true, given_name: 'Dana', family_name: 'Lake' },
      nina: { email: 'nina.sso@demo.test', email_verified: true, name: 'Nina Noone' },
    },
  });
  // The list is read first because the write below carries the whole array: the entries already
  // there plus Dana's. A missing list counts as empty.
  const { store } = app.server;
  const listId = employeeListId(clientKey);
  const list = (await store.get(collections.imports, listId))?.data.list;
  await store.writeBatch([
    {
      kind: 'merge',
      collection: collections.clients,
      id: clientKey,
      data: { sso: { issuer: theProvider().issuer, clientId: 'orlenza-demo', domains: ['demo.test'] } },
    },
    {
      kind: 'merge',
      collection: collections.imports,
      id: listId,
      data: {
        list: [
          ...(Array.isArray(list) ? list : []),
          {
            CLIENTKEY: clientKey,
            COPK: 'E9001',
            COFIRST: 'Dana',
            COLAST: 'Lake',
            COEMAIL: 'dana.sso@demo.test',
          },
        ],
      },
    },
  ]);
});
// The provider is still undefined if the setup failed before starting it.
after(() => provider?.close());

function theProvider(): TestProvider {
  if (!provider) throw new Error('the provider is not started yet');
  return provider;
}

/**
 * Only types the address and presses nothing, since the typed address alone decides whether the
 * organisation's button is offered.
 */
async function startAt(email: string) {
  const watched = await suite.newPage();
  const { page } = watched;
  await page.goto(suite.app.url);
  await byId(page, 'login-email').fill(email);
  return watched;
}

describe('sign in with the organisation', () => {
  it("offers it for the organisation's addresses only", async () => {
    const { page } = await startAt('someone@elsewhere.test');
    await byId(page, 'login-password').waitFor();
    assert.equal(await byId(page, 'sso-button').count(), 0);
    // The same field is changed in place, so the button has to follow the address as it is edited.
    await byId(page, 'login-email').fill('dana.sso@demo.test');
    assert.equal(await textOf(page, 'sso-button'), 'Sign in with Demo Health Partners');
  });

  it('signs a listed person in end to end and lands on Home, with an account made from the entry', async () => {
    // Chosen before the button is pressed, as it settles whom the provider will vouch for.
    theProvider().signInAs('dana');
    const { page } = await startAt('dana.sso@demo.test');
    await byId(page, 'sso-button').click();
    await byId(page, 'home-screen').waitFor();
    assert.equal(new URL(page.url()).hash, '', 'the one-time code is gone from the address');
    const user = await eventually('the user record', () => userByEmail(suite.app, 'dana.sso@demo.test'));
    assert.equal(user.data.employerid, clientKey);
    // This number stands only in the list entry, not in what the provider says about Dana, so it
    // shows that the account was built from the entry.
    assert.equal(user.data.copk, 'E9001');
  });

  it('shows the no-record warning with the help desk to a person the list does not hold', async () => {
    // Nina has a verified address in the organisation's domain, so she is offered the button and
    // passes the provider; it is the employee list that stops her.
    theProvider().signInAs('nina');
    const { page } = await startAt('nina.sso@demo.test');
    await byId(page, 'sso-button').click();
    const warning = await textOf(page, 'no-record-warning');
    assert.match(warning, /Nina Noone/);
    assert.match(warning, /Demo Health Partners/);
    assert.equal(await byId(page, 'login-screen').count(), 1);
  });
});
