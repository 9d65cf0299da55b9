// Sign-in through a client's own OpenID Connect provider, against a real provider on loopback.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { registrationMarkerId } from '@orlenza/contract/keys';
import { routes } from '@orlenza/contract/protocol';
import { unverifiedMessage } from '../src/sso/sso-account.js';
import { ssoRequiredMessage } from '../src/sso/sso-clients.js';
import { appSsoReturn } from '@orlenza/contract/app-return';
import { noProofMessage, ssoFailedMessage, unknownReturnMessage } from '../src/sso/sso-routes.js';
import { postJson, startTestServer, type TestServer } from './helpers.js';
import { idTokenFrom } from './oidc-provider-fixture.js';
import {
  acmeKey,
  acmeName,
  acmeSecret,
  collect,
  cookieJar,
  otherApp,
  otherIssuerApp,
  ssoWorld,
  startUrl,
  type SsoWorld,
} from './sso-fixture.js';

/**
 * One server and one provider serve the whole file, so accounts made in one test are still there
 * in the next, and a test names the person with signInAs before it starts a login.
 */
let t: TestServer;
let world: SsoWorld;

before(async () => {
  t = await startTestServer({ ssoSecrets: { [acmeKey]: acmeSecret } });
  world = await ssoWorld(t.server);
});
after(async () => {
  await world.close();
  await t.cleanup();
});

const appReturn = () => `${t.url}/#`;
const callback = () => t.url + routes.ssoCallback;

async function signInThrough(person: string): Promise<Record<string, unknown>> {
  world.provider.signInAs(person);
  return collect(t.url, await cookieJar().walk(startUrl(t.url, 'someone@acme.test'), appReturn()));
}

/**
 * Tells a live token from an ended one by status: 200 while the session stands, 401 once it is
 * signed out.
 */
async function sessionOf(token: string): Promise<number> {
  return (await fetch(t.url + routes.session, { headers: { authorization: `Bearer ${token}` } })).status;
}

describe('signing in through the organisation', () => {
  it('names the organisation for its addresses only', async () => {
    const lookup = async (email: string) =>
      (await fetch(`${t.url}${routes.ssoLookup}?email=${encodeURIComponent(email)}`)).json();
    // The domain is matched whatever its case. An address of another domain and a string that is
    // no address get the same empty answer, not an error.
    assert.deepEqual(await lookup('Someone@ACME.test'), { organisation: acmeName });
    assert.deepEqual(await lookup('someone@beta.test'), {});
    assert.deepEqual(await lookup('not an address'), {});
  });

  it('makes the account from the employee entry once, then signs the same account in with an ordinary session', async () => {
    const first = await signInThrough('ann');
    assert.equal(first.outcome, 'signedIn');
    const session = first.session as { uid: string; token: string; email: string };
    assert.equal(session.email, 'ann@acme.test');
    assert.equal(await sessionOf(session.token), 200);
    // The account's fields come from the employee entry, and the registration marker is keyed by
    // the same pair, 101 and acmeKey.
    const record = (await t.server.store.get('users', session.uid))?.data;
    assert.equal(record?.employerid, acmeKey);
    assert.equal(record?.copk, 101);
    assert.equal(record?.name, 'Ann Archer');
    assert.ok(await t.server.store.get('isRegistered', registrationMarkerId(101, acmeKey)));

    // The same uid shows that the second login found the account instead of making another. It
    // also leaves two sessions open for one person, which the sign-out below tells apart.
    const again = await signInThrough('ann');
    assert.equal((again.session as { uid: string }).uid, session.uid);
    // Signing out needs nothing of the provider, and ends only that session.
    assert.equal((await postJson(t.url + routes.signOut, {}, session.token)).status, 200);
    assert.equal(await sessionOf(session.token), 401);
    assert.equal(await sessionOf((again.session as { token: string }).token), 200);
  });

  it('answers a person without an entry with the no-record warning', async () => {
    // The login itself succeeded, so this is an outcome collected in the usual way, with the name
    // to show to the person, and no session comes with it.
    assert.deepEqual(await signInThrough('zed'), {
      outcome: 'noRecord',
      employer: acmeName,
      person: 'Zed Zane',
    });
  });

  it("refuses an address the provider has not verified, taking Entra ID's xms_edov where email_verified is absent", async () => {
    const refused = { outcome: 'refused', message: unverifiedMessage };
    assert.deepEqual(await signInThrough('bob'), refused);
    assert.deepEqual(await signInThrough('dee'), refused, 'neither claim');
    // The fallback claim counts only where email_verified is missing; an explicit false is final.
    assert.deepEqual(await signInThrough('fay'), refused, 'email_verified false stands');
    assert.equal((await signInThrough('cal')).outcome, 'signedIn');
  });

  it('hands each outcome over once', async () => {
    world.provider.signInAs('ann');
    // The walk is done once and its address used twice, so the second collect differs from the
    // first only in coming later.
    const returned = await cookieJar().walk(startUrl(t.url, 'ann@acme.test'), appReturn());
    assert.equal((await collect(t.url, returned)).outcome, 'signedIn');
    assert.deepEqual((await collect(t.url, returned)).error, {
      code: 'unauthenticated',
      message: ssoFailedMessage,
    });
  });
});

describe('the way back to the phone app', () => {
  // Long enough to be taken at the start; the 20 characters used further down are not. A string of
  // 43 q's has the right form but is the wrong proof.
  const proof = 'p'.repeat(43);
  // The start address already has a query, hence the leading &. The return address must be
  // encoded: a # inside it would otherwise begin the fragment and cut off the proof behind it.
  const fromApp = (email: string, back: string, withProof = proof) =>
    `${startUrl(t.url, email)}&platform=ios&return=${encodeURIComponent(back)}&proof=${withProof}`;
  const failed = { code: 'unauthenticated', message: ssoFailedMessage };

  it('sends a start from the app back to its registered address, collected there with its proof', async () => {
    world.provider.signInAs('ann');
    // The walk stops at the app's address, which has a scheme of its own and cannot be fetched;
    // the code to collect with is in its fragment.
    const returned = await cookieJar().walk(fromApp('ann@acme.test', appSsoReturn), `${appSsoReturn}#`);
    assert.match(returned, /^orlenza:\/\/sso#sso=[\w-]+$/);
    assert.equal((await collect(t.url, returned, proof)).outcome, 'signedIn');
    // An outcome that is no sign-in goes back the same way.
    const refused = await cookieJar().get(fromApp('someone@beta.test', appSsoReturn));
    // An address of beta.test has no provider to go to, so the start itself answers with the
    // redirect, and a single get is enough.
    assert.match(refused.headers.get('location') ?? '', /^orlenza:\/\/sso#sso=/);
  });

  it('hands the outcome to nobody without the proof, as another app taking the link would be', async () => {
    // Each case needs a login of its own, since one try with a missing or wrong proof uses up the
    // code, and the right proof then fails as well.
    for (const shown of [undefined, 'q'.repeat(43)]) {
      world.provider.signInAs('ann');
      const returned = await cookieJar().walk(fromApp('ann@acme.test', appSsoReturn), `${appSsoReturn}#`);
      assert.deepEqual((await collect(t.url, returned, shown)).error, failed);
      assert.deepEqual((await collect(t.url, returned, proof)).error, failed, 'and the code is spent');
    }
  });

  const refusedStarts: [string, string, string, string][] = [
    ['another address', 'https://elsewhere.test/', proof, unknownReturnMessage],
    ['a longer path', 'orlenza://sso/more', proof, unknownReturnMessage],
    ['a longer scheme', 'orlenza://ssox', proof, unknownReturnMessage],
    ['another scheme', 'evil://sso', proof, unknownReturnMessage],
    ['a fragment of its own', `${appSsoReturn}#x`, proof, unknownReturnMessage],
    ['no proof', appSsoReturn, '', noProofMessage],
    ['a short proof', appSsoReturn, 'p'.repeat(20), noProofMessage],
  ];
  for (const [what, back, withProof, message] of refusedStarts)
    it(`refuses a start from the app with ${what}, going nowhere`, async () => {
      const res = await cookieJar().get(fromApp('ann@acme.test', back, withProof));
      assert.equal(res.status, 400);
      // The failure is answered in place. Redirecting with it would already send the browser to an
      // address that was not accepted.
      assert.equal(res.headers.get('location'), null);
      assert.deepEqual(((await res.json()) as { error: unknown }).error, {
        code: 'invalid-argument',
        message,
      });
    });
});

describe('a return from the provider that is not right', () => {
  // This is an outcome, not an error: the browser still comes back to the app with a code, and
  // collecting that code tells it the login was refused.
  const refused = { outcome: 'refused', message: ssoFailedMessage };

  // Stops the walk at the callback address before it is fetched. The test can then change the
  // address or the cookies and let finish go on from there to the collected outcome.
  async function returnTo(person: string): Promise<{ jar: ReturnType<typeof cookieJar>; back: URL }> {
    world.provider.signInAs(person);
    const jar = cookieJar();
    return { jar, back: new URL(await jar.walk(startUrl(t.url, 'ann@acme.test'), callback())) };
  }
  const finish = async (jar: ReturnType<typeof cookieJar>, url: URL | string) =>
    collect(t.url, await jar.walk(String(url), appReturn()));

  it('refuses a wrong state, and a return to another browser', async () => {
    const { jar, back } = await returnTo('ann');
    const wrong = new URL(back);
    wrong.searchParams.set('state', 'not-the-state');
    assert.deepEqual(await finish(jar, wrong), refused);

    // A fresh login, so that the cookies are the only thing wrong: the address is untouched, but
    // the new jar holds nothing from the start.
    const second = await returnTo('ann');
    assert.deepEqual(await finish(cookieJar(), second.back), refused);
  });

  it('refuses a code used once already, under its own state or a newer one', async () => {
    const { jar, back } = await returnTo('ann');
    assert.equal((await finish(jar, back)).outcome, 'signedIn');
    // The same address and cookies again: the first pass used up the state, so even an exact
    // repeat is refused.
    assert.deepEqual(await finish(jar, back), refused);

    const later = await returnTo('ann');
    // Here state and cookies are new and valid and only the code is old, so the refusal cannot
    // come from the state check.
    const replay = new URL(later.back);
    replay.searchParams.set('code', back.searchParams.get('code') ?? '');
    assert.deepEqual(await finish(later.jar, replay), refused);
  });

  // The tokens are given as functions because this loop runs while the tests are being registered,
  // before the before hook has set world.
  for (const [what, mint] of [
    ['another issuer', () => idTokenFrom(world.otherIssuer, otherIssuerApp)],
    ['another audience', () => idTokenFrom(world.provider, otherApp)],
  ] as const) {
    it(`refuses an ID token from ${what}`, async () => {
      world.provider.signInAs('ann');
      world.otherIssuer.signInAs('ann');
      // The foreign token is fetched before the swap is set, because fetching it makes a provider
      // issue an ID token too, which could take the swap meant for the callback.
      const foreign = await mint();
      const { jar, back } = await returnTo('ann');
      // The browser's part of the login is already done and correct; only the ID token that the
      // server gets for the code in finish is the foreign one.
      world.provider.swapNextIdToken(foreign);
      assert.deepEqual(await finish(jar, back), refused);
    });
  }
});

describe('a client that requires its provider', () => {
  it('refuses password sign-in and reset for its people, and not for others', async () => {
    const message = ssoRequiredMessage(acmeName);
    // The password does not matter: the address alone leads to 403, where an ordinary failed
    // sign-in gives 401, as for beta.test below.
    const signIn = await postJson(t.url + routes.signIn, { email: 'ann@acme.test', password: 'whatever-pw' });
    assert.equal(signIn.status, 403);
    assert.equal(((await signIn.json()) as { error: { message: string } }).error.message, message);
    const reset = await postJson(t.url + routes.sendReset, { email: 'ann@acme.test' });
    assert.equal(reset.status, 403);
    assert.equal(((await reset.json()) as { error: { message: string } }).error.message, message);

    assert.equal((await postJson(t.url + routes.sendReset, { email: 'someone@beta.test' })).status, 200);
    assert.equal(
      (await postJson(t.url + routes.signIn, { email: 'someone@beta.test', password: 'x-pw-x' })).status,
      401,
    );
  });
});
