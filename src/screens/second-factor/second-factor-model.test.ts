// The second factor's model against the real server: a code with "Remember this device" keeps
// the device's token, a later sign-in on the same device opens without a code, and a token the
// server no longer knows is dropped and the code asked for.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fakeDevice, waitForState } from '../../../testkit';
import { authenticatorCode, createServer, type RunningServer } from '../../../testkit/server';
import {
  createLocalBackend,
  memoryTokenStore,
  type LocalBackend,
  type TokenStore,
} from '../../data/backend/local';
import { systemClock } from '../../data/clock';
import { Fire } from '../../data/fire';
import { SecondFactorModel } from './second-factor-model';

/**
 * One server and one administrator account serve the whole file, so the account's enrolment
 * carries over from one sign-in to the next.
 */
let server: RunningServer;
let dataDir: string;
let admin: { email: string; password: string };
/**
 * Every backend gateOn() opens is collected here, so that after() can close them all even if a
 * test stops halfway.
 */
const backends: LocalBackend[] = [];

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orlenza-second-factor-'));
  // Port 0 lets the system pick a free port; the address is then read from server.url.
  server = await createServer({ dataDir, port: 0, seedDemo: true, adminSecondFactor: true });
  const found = server.seeded?.find((a) => a.role === 'account administrator');
  assert.ok(found, 'the demo data has an account administrator');
  admin = found;
});

after(async () => {
  // Clients close first, then the server, and only then is the directory removed, since the server
  // keeps its data there.
  for (const backend of backends) backend.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Signed in on a device whose stored tokens are `tokens`, with the gate's model started. */
async function gateOn(tokens: TokenStore) {
  const backend = createLocalBackend({ baseUrl: server.url, tokenStore: tokens, timeoutMs: 5000 });
  backends.push(backend);
  const fire = new Fire(backend, {
    files: fakeDevice().device.files,
    clock: systemClock,
    settings: { defaultVaxCardLink: '' },
  });
  // Signing in comes before the model starts, because the check asks about the signed-in session.
  // The uid is also the key under which the store holds the device token.
  const uid = await fire.auth.signIn(admin.email, admin.password);
  const model = new SecondFactorModel(fire);
  model.start();
  await waitForState(model, (s) => s.phase !== 'checking' && !s.busy, 'the check', 5000);
  return { model, uid };
}

describe('the second factor on a remembered device', () => {
  it('remembers only when ticked, skips the code there, and asks again once the server forgot it', async () => {
    // This store plays the part of one phone: passing it to gateOn() again means a new sign-in on
    // the same device.
    const phone = memoryTokenStore();
    const first = await gateOn(phone);
    // The account has no authenticator yet, so the first sign-in must enrol.
    assert.equal(first.model.state.phase, 'enrol');
    assert.equal(first.model.state.rememberDevice, false);
    first.model.toggleRememberDevice();
    // Computes the code from the secret on offer, as an authenticator app would.
    first.model.setCode(authenticatorCode(first.model.state.enrolment?.secret ?? ''));
    await first.model.submit();
    assert.equal(first.model.state.phase, 'open', first.model.state.error);
    assert.ok(await phone.loadDevice(first.uid), 'the token is kept on this device');
    first.model.close();

    // A new backend and session with the same store: the kept token opens the gate without a code.
    const again = await gateOn(phone);
    assert.equal(again.model.state.phase, 'open');
    again.model.close();

    // An empty store is a device never seen before. The account is enrolled by now, so the phase
    // is 'pass' and not 'enrol'.
    const elsewhere = await gateOn(memoryTokenStore());
    assert.equal(elsewhere.model.state.phase, 'pass');
    elsewhere.model.close();

    // Replaces the good token, so the next check presents one the server does not know.
    await phone.saveDevice(first.uid, 'a-token-the-server-never-gave');
    const stale = await gateOn(phone);
    assert.equal(stale.model.state.phase, 'pass');
    // Asking for the code is not enough; the useless token must also be gone from the store.
    assert.equal(await phone.loadDevice(first.uid), undefined, 'the stale token is dropped');
    stale.model.close();
  });
});
