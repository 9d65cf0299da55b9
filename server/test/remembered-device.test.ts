// "Remember this device": after a passed code an administrator may have this device skip the
// code for 30 days. The token passes only that account's sessions, only while it lasts, and not
// after the operator's reset or a new password.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { generateSync } from 'otplib';
import { routes, type SessionReply } from '@orlenza/contract/protocol';
import { deviceNotRememberedMessage } from '../src/second-factor/second-factor.js';
import { runCli } from './cli-run.js';
import { makeAccount, postJson, startTestServer, type TestServer } from './helpers.js';

let t: TestServer;
/**
 * The server reads this variable through the `now` callback, so assigning to it moves the server's
 * clock. It stands still otherwise, which lets the tests compare expiry times exactly.
 */
let nowMs = Date.UTC(2027, 0, 4, 9, 0, 0);
const day = 24 * 60 * 60_000;
const password = 'admin-password';
let accountsMade = 0;

before(async () => {
  t = await startTestServer({ adminSecondFactor: true, now: () => nowMs });
});
after(() => t.cleanup());

async function signIn(email: string, pw = password): Promise<SessionReply> {
  const res = await postJson(t.url + routes.signIn, { email, password: pw });
  assert.equal(res.status, 200);
  return (await res.json()) as SessionReply;
}

async function passed(session: SessionReply): Promise<boolean> {
  const res = await fetch(t.url + routes.secondFactor, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  return ((await res.json()) as { passed: boolean }).passed;
}

/**
 * Returns the raw response, because some callers expect 200 and others a refusal.
 */
const onDevice = (session: SessionReply, token: string) =>
  postJson(t.url + routes.secondFactorDevice, { token }, session.token);

/** A new administrator, enrolled with a first code; `remember` asks for this device's token. */
async function enrolledAdmin(remember: boolean) {
  // The tests share one server, so each account needs an address of its own.
  accountsMade += 1;
  const email = `admin${accountsMade}@example.test`;
  await makeAccount(t, email, password, { name: `Admin ${accountsMade}`, iszarnmin: true, employerid: 'C1' });
  const session = await signIn(email);
  const enrolment = (await (await postJson(t.url + routes.secondFactorEnrol, {}, session.token)).json()) as {
    secret: string;
  };
  // The code must come from the test's clock, in seconds, since the server checks it at `nowMs`.
  // With the real time the two would disagree.
  const code = generateSync({ secret: enrolment.secret, epoch: Math.floor(nowMs / 1000) });
  const res = await postJson(
    t.url + routes.secondFactorConfirm,
    { code, rememberDevice: remember },
    session.token,
  );
  assert.equal(res.status, 200);
  const reply = (await res.json()) as { device?: { token: string; expiresMs: number } };
  return { email, reply, device: reply.device?.token ?? '' };
}

/**
 * Checks the status, the message and also that the session is still without its pass, so a refusal
 * that let the session through anyway would be caught.
 */
async function refusedOnDevice(session: SessionReply, token: string): Promise<void> {
  const res = await onDevice(session, token);
  assert.equal(res.status, 403);
  assert.equal(
    ((await res.json()) as { error: { message: string } }).error.message,
    deviceNotRememberedMessage,
  );
  assert.equal(await passed(session), false);
}

describe('a remembered device', () => {
  it('is given only when asked for, and lets a later session of that account skip the code', async () => {
    const plain = await enrolledAdmin(false);
    // The empty object shows that the reply has no `device` field at all when remembering was not
    // asked for.
    assert.deepEqual(plain.reply, {});

    const admin = await enrolledAdmin(true);
    assert.equal(admin.reply.device?.expiresMs, nowMs + 30 * day);
    const later = await signIn(admin.email);
    assert.equal(await passed(later), false, 'a new session starts without the pass');
    assert.equal((await onDevice(later, admin.device)).status, 200);
    assert.equal(await passed(later), true);
  });

  it("passes no other account's session, and no session with a made-up token", async () => {
    const mine = await enrolledAdmin(true);
    // This account is enrolled as well, so its session really needs a code, and the only thing
    // wrong with the token is whose it is.
    const other = await enrolledAdmin(false);
    await refusedOnDevice(await signIn(other.email), mine.device);
    await refusedOnDevice(await signIn(mine.email), 'a'.repeat(43));
  });

  it('lasts 30 days from the passed code', async () => {
    const admin = await enrolledAdmin(true);
    const started = nowMs;
    try {
      // One second before the end the token still works; at exactly 30 days it is refused, so the
      // end itself no longer counts. Each try uses a new session, as a passed one would prove
      // nothing.
      nowMs = started + 30 * day - 1000;
      assert.equal((await onDevice(await signIn(admin.email), admin.device)).status, 200);
      nowMs = started + 30 * day;
      await refusedOnDevice(await signIn(admin.email), admin.device);
    } finally {
      // The clock is shared with the tests that follow, so it goes back even if an assertion
      // throws.
      nowMs = started;
    }
  });

  // Each entry holds the end of a test title and a function that revokes the device and returns
  // the password that is valid afterwards.
  const revocations: [string, (email: string) => Promise<string>][] = [
    [
      "the operator's reset of the second factor",
      async (email) => {
        const run = runCli(['reset-second-factor', '--data', t.dataDir, '--email', email], {
          cwd: t.dataDir,
        });
        assert.equal(run.status, 0, run.stderr);
        return password;
      },
    ],
    [
      'a new password',
      async (email) => {
        const outbox = join(t.dataDir, 'outbox');
        // The folder may not exist before the first mail is sent; that counts as no mails.
        const mails = () => (existsSync(outbox) ? readdirSync(outbox) : []);
        const before = new Set(mails());
        await t.server.accounts.sendReset(email, '127.0.0.1');
        const mail = mails().find((f) => !before.has(f)) ?? '';
        // Undoes the mail's quoted-printable encoding, in which a long line is broken with a
        // trailing `=` and a real `=` is written `=3D`. The breaks go first, as a decoded `=` at
        // the end of a line would look like one. A break left inside the link would cut the token
        // short.
        const text = readFileSync(join(outbox, mail), 'utf8')
          .replace(/=\r?\n/g, '')
          .replace(/=3D/g, '=');
        const token = /\/reset\/([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? '';
        await t.server.accounts.completeReset(token, 'a-new-password-1');
        return 'a-new-password-1';
      },
    ],
  ];
  for (const [what, revoke] of revocations)
    it(`is forgotten after ${what}`, async () => {
      const admin = await enrolledAdmin(true);
      const pw = await revoke(admin.email);
      // Signing in has to succeed with the returned password, so the refusal comes from the device
      // token and not from a failed sign-in.
      await refusedOnDevice(await signIn(admin.email, pw), admin.device);
    });
});
