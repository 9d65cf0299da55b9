// Login's "Sign in with <organisation>" against the real server and a real provider on loopback:
// on the web the tab leaves and the app, started again, collects the code from its address; on a
// phone the sign-in browser comes back to the app's own address with it.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appSsoReturn } from '@orlenza/contract/app-return';
import { employeeListId } from '@orlenza/contract/keys';
import { routes } from '@orlenza/contract/protocol';
import { fakeDevice, waitForState } from '../../../testkit';
import {
  cookieJar,
  createServer,
  startProvider,
  type RunningServer,
  type TestProvider,
} from '../../../testkit/server';
import { createLocalBackend, memoryTokenStore, type LocalBackend } from '../../data/backend/local';
import { systemClock } from '../../data/clock';
import { Fire } from '../../data/fire';
import { collections } from '../../data/records/collections';
import { authSessionAway } from '../../device/auth-session-away';
import { signInAway } from '../../device/sign-in-away';
import { LoginModel } from './login-model';

/**
 * One key ties the set-up together: it names the client secret, the client record and its
 * `systemKey`, and it yields the id of the employee list. All of them have to agree for the
 * sign-in to find its organisation.
 */
const clientKey = 'ACME0001';
const secret = 'acme-client-secret';
let server: RunningServer;
let provider: TestProvider;
let dataDir: string;
const backends: LocalBackend[] = [];

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orlenza-login-sso-'));
  server = await createServer({ dataDir, port: 0, ssoSecrets: { [clientKey]: secret } });
  // The order is forced. The provider needs the server's address for its redirect, and the client
  // record written afterwards needs the provider's issuer.
  provider = await startProvider({
    clients: [
      {
        client_id: 'orlenza',
        client_secret: secret,
        redirect_uris: [server.url + routes.ssoCallback],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
    ],
    people: {
      ann: { email: 'ann@acme.test', email_verified: true, given_name: 'Ann', family_name: 'Archer' },
      zed: { email: 'zed@acme.test', email_verified: true, name: 'Zed Zane' },
    },
  });
  // The first record links the domain acme.test to the provider. The second lists Ann alone, so
  // Zed can sign in at the provider and still have no entry with the employer.
  await server.store.writeBatch([
    {
      kind: 'create',
      collection: collections.clients,
      id: clientKey,
      data: {
        name: 'Acme Health',
        systemKey: clientKey,
        active: true,
        sso: { issuer: provider.issuer, clientId: 'orlenza', domains: ['acme.test'] },
      },
    },
    {
      kind: 'create',
      collection: collections.imports,
      id: employeeListId(clientKey),
      data: { list: [{ COPK: 101, COFIRST: 'Ann', COLAST: 'Archer', COEMAIL: 'ann@acme.test' }] },
    },
  ]);
});

after(async () => {
  // Clients go first, then the provider and the server, and the data directory last, once the
  // server no longer uses it.
  for (const backend of backends) backend.close();
  await provider.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the parts and not a model, so the web test can build two models on one `Fire`: one
 * before the tab leaves and one after it is back.
 */
function app(os: 'web' | 'ios') {
  const backend = createLocalBackend({
    baseUrl: server.url,
    tokenStore: memoryTokenStore(),
    timeoutMs: 5000,
  });
  backends.push(backend);
  const phone = fakeDevice({ os });
  const fire = new Fire(backend, {
    files: phone.device.files,
    clock: systemClock,
    settings: { defaultVaxCardLink: '' },
  });
  return { fire, device: phone.device };
}

function signedIn(fire: Fire): Promise<string> {
  return new Promise((resolve) => {
    const stop = fire.auth.onAuthStateChanged((uid) => {
      if (!uid) return;
      stop();
      resolve(uid);
    });
  });
}

/**
 * `setEmail` looks up the organisation without being awaited, so this waits until its name is in
 * the state, as a user would wait for the button.
 */
async function typed(model: LoginModel, email: string): Promise<void> {
  model.setEmail(email);
  await waitForState(model, (s) => s.ssoOrganisation === 'Acme Health', 'the organisation', 5000);
}

describe("Login's sign-in through the organisation", () => {
  it('on the web: the tab leaves, and the app started on its way back signs in and clears the code', async () => {
    provider.signInAs('ann');
    const { fire, device } = app('web');
    const page = {
      hash: '',
      pathname: '/',
      search: '',
      shown: [] as string[],
      left: undefined as Promise<void> | undefined,
    };
    const jar = cookieJar();
    // `Object.assign` copies the `location` object as a whole, so its `hash` getter stays live and
    // gives the later value once the walk has ended.
    Object.assign(globalThis, {
      location: {
        get hash() {
          return page.hash;
        },
        pathname: '/',
        search: '',
        // Stands in for the tab leaving: the walk through the provider starts here and ends at the
        // app's address with a fragment. It returns nothing, so the app cannot wait for it; the
        // test does, through `page.left`.
        assign(url: string) {
          page.left = jar.walk(url, `${server.url}/#`).then((back) => {
            page.hash = new URL(back).hash;
          });
        },
      },
      history: { replaceState: (_s: unknown, _t: string, url: string) => page.shown.push(url) },
    });
    try {
      const leaving = new LoginModel(fire, device, signInAway);
      leaving.start();
      await typed(leaving, 'ann@acme.test');
      await leaving.signInWithSso();
      leaving.close();
      // The fragment is set only when the walk ends. Without this wait the second model could
      // start on an empty hash and find no code to collect.
      await page.left;
      assert.match(page.hash, /^#sso=/);

      const back = new LoginModel(fire, device, signInAway);
      // `start()` does not wait for the sign-in it begins, so the listener is in place first and
      // the test waits for its answer.
      const uid = signedIn(fire);
      back.start();
      assert.equal(await server.accounts.emailOf(await uid), 'ann@acme.test');
      // The address was rewritten exactly once, to the bare path, so the used code no longer
      // stands in it.
      assert.deepEqual(page.shown, ['/']);
      back.close();
    } finally {
      // Both globals are removed even after a failure, so the phone tests below do not run with a
      // browser page in place.
      Reflect.deleteProperty(globalThis, 'location');
      Reflect.deleteProperty(globalThis, 'history');
    }
  });

  it('on a phone: the sign-in browser comes back to the app, which collects the outcome there', async () => {
    const opened: string[] = [];
    // Plays the sign-in browser: it notes the address it was given and walks to the app's return
    // address. Each call has a new cookie jar, so Zed's session at the provider does not carry
    // over to Ann's sign-in.
    const session = authSessionAway(async (url, returnTo) => {
      opened.push(url);
      return { type: 'success', url: await cookieJar().walk(url, `${returnTo}#`) };
    }, randomBytes);
    provider.signInAs('zed');
    const { fire, device } = app('ios');
    const model = new LoginModel(fire, device, session);
    model.start();
    await typed(model, 'zed@acme.test');
    await model.signInWithSso();
    // Zed is known to the provider but not on the employee list. `finishSso` therefore stores the
    // names for the warning, and no session begins.
    assert.deepEqual(model.state.ssoNoRecord, { employer: 'Acme Health', person: 'Zed Zane' });
    const started = new URL(opened[0] ?? '');
    assert.equal(started.searchParams.get('return'), appSsoReturn);
    assert.equal(started.searchParams.get('platform'), 'ios');
    // 64 hexadecimal digits write out 32 bytes.
    assert.match(started.searchParams.get('proof') ?? '', /^[0-9a-f]{64}$/);

    // The typed address is still Zed's. The account that results is Ann's, so it follows the
    // person the provider reports and not the text in the field.
    provider.signInAs('ann');
    const uid = signedIn(fire);
    await model.signInWithSso();
    assert.equal(await server.accounts.emailOf(await uid), 'ann@acme.test');
    model.close();
  });

  it('on a phone: a closed sign-in browser, or one sent elsewhere, signs nobody in and says nothing', async () => {
    // The first result has no address at all. The second carries a code, but at an address that is
    // not the app's, so it must not be used. In both cases `finishSso` is left out and no message
    // is set.
    for (const result of [{ type: 'cancel' }, { type: 'success', url: 'https://elsewhere.test/#sso=abc' }]) {
      const { fire, device } = app('ios');
      const model = new LoginModel(
        fire,
        device,
        authSessionAway(async () => result, randomBytes),
      );
      await typed(model, 'ann@acme.test');
      await model.signInWithSso();
      assert.equal(fire.auth.currentUid(), undefined);
      assert.equal(model.state.errorMessage, undefined);
    }
  });
});
