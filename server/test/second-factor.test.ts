// The administrators' second factor: no administrator action before a session passes it, each
// code and each recovery code once, and the operator's reset on record.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateSync } from 'otplib';
import { routes, type ServerMessage, type SessionReply } from '@orlenza/contract/protocol';
import { secondFactorNeededMessage, wrongCodeMessage } from '../src/second-factor/second-factor.js';
import { runCli } from './cli-run.js';
import { connectSocket, makeAccount, postJson, startTestServer, type TestServer } from './helpers.js';

/**
 * The tests below share one server, one clock and one administrator account, and run in order. The
 * enrolment test leaves behind the seed, the recovery codes and a spent code that the later tests
 * build on, so neither running one alone nor reordering them works.
 */
let t: TestServer;
/**
 * The server reads this clock through `now`, and it moves only when a test adds to it. Months
 * count from zero, so this is 4 January at 09:00 UTC, exactly on the edge of a 30-second code
 * step.
 */
let nowMs = Date.UTC(2027, 0, 4, 9, 0, 0);
const adminEmail = 'admin@example.test';
const password = 'admin-password';

before(async () => {
  t = await startTestServer({ adminSecondFactor: true, now: () => nowMs });
  await makeAccount(t, adminEmail, password, { name: 'Ada Admin', iszarnmin: true, employerid: 'C1' });
});
after(() => t.cleanup());

/**
 * Each call makes a new session, so a second factor passed in one test never carries over to the
 * next.
 */
async function signIn(): Promise<SessionReply> {
  return (await (
    await postJson(t.url + routes.signIn, { email: adminEmail, password })
  ).json()) as SessionReply;
}

/** An administrator read and an employee's own read, on a socket of this session. */
async function tryAsAdmin(session: SessionReply): Promise<{ admin: ServerMessage; own: ServerMessage }> {
  // A new socket is opened and authenticated for every try, so the answers show what the session
  // may do now, not what an earlier socket was granted.
  const socket = await connectSocket(t.url);
  try {
    await socket.request({ t: 'auth', token: session.token });
    // An empty `where` asks for the whole collection, which takes the administrator's role; the
    // `get` after it touches only the caller's own record. A refusal comes back as an `error`
    // message rather than a throw, so both answers can be compared.
    const admin = await socket.request({ t: 'query', query: { collection: 'users', where: [] } });
    const own = await socket.request({ t: 'get', collection: 'users', id: session.uid });
    return { admin, own };
  } finally {
    await socket.close();
  }
}

const post = async (route: string, session: SessionReply, body: unknown = {}) =>
  postJson(t.url + route, body, session.token);
const refusal = async (res: Response) => ((await res.json()) as { error: { message: string } }).error.message;
/**
 * The code is computed for the test's clock, not the real one. otplib takes the epoch in seconds,
 * so the milliseconds are divided: adding 30_000 to `nowMs` moves the epoch by 30, one whole step.
 */
const codeAt = (secret: string) => generateSync({ secret, epoch: Math.floor(nowMs / 1000) });

describe('an administrator second factor', () => {
  let secret = '';
  let recoveryCodes: string[] = [];
  let enrolledCode = '';

  it('is asked for before any administrator action, while the own record still reads', async () => {
    const session = await signIn();
    const { admin, own } = await tryAsAdmin(session);
    assert.equal(admin.t, 'error');
    assert.equal((admin as { message: string }).message, secondFactorNeededMessage);
    assert.equal(own.t, 'result');
    const status = await (
      await fetch(t.url + routes.secondFactor, { headers: { authorization: `Bearer ${session.token}` } })
    ).json();
    assert.deepEqual(status, { required: true, enrolled: false, passed: false, recoveryCodesLeft: 0 });
  });

  it('is enrolled with a scannable seed and ten recovery codes, and confirmed by a right code only', async () => {
    const session = await signIn();
    const enrolment = (await (await post(routes.secondFactorEnrol, session)).json()) as {
      otpauthUrl: string;
      secret: string;
      recoveryCodes: string[];
    };
    // Fills the outer variables for the tests that follow. The parentheses are needed, as a
    // statement opening with a brace would be read as a block.
    ({ secret, recoveryCodes } = enrolment);
    assert.match(enrolment.otpauthUrl, /^otpauth:\/\/totp\/.*secret=/);
    // A set drops duplicates, so a size of 10 also proves the codes differ from one another.
    assert.equal(new Set(recoveryCodes).size, 10);

    // The guess must not happen to be the current code, so the other constant is sent when the
    // current one is six zeros.
    const wrong = await post(routes.secondFactorConfirm, session, {
      code: codeAt(secret) === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.status, 403);
    assert.equal(await refusal(wrong), wrongCodeMessage);
    assert.equal((await tryAsAdmin(session)).admin.t, 'error');

    // Kept so that the next test can replay it.
    enrolledCode = codeAt(secret);
    assert.equal((await post(routes.secondFactorConfirm, session, { code: enrolledCode })).status, 200);
    assert.equal((await tryAsAdmin(session)).admin.t, 'result');
    assert.equal((await post(routes.secondFactorEnrol, session)).status, 409, 'no second enrolment over it');
  });

  it('takes each code once: a used code and a used recovery code are refused on a new sign-in', async () => {
    const session = await signIn();
    assert.equal((await tryAsAdmin(session)).admin.t, 'error', 'a new session passes it again');
    // The clock has not moved since the confirmation, so this is still the current code of its
    // step: it is refused for having been used, not for its age.
    const reused = await post(routes.secondFactorPass, session, { code: enrolledCode });
    assert.equal(await refusal(reused), wrongCodeMessage);

    // One step on, the seed gives a new code; without this the line below would send the spent one
    // again.
    nowMs += 30_000;
    assert.equal((await post(routes.secondFactorPass, session, { code: codeAt(secret) })).status, 200);
    assert.equal((await tryAsAdmin(session)).admin.t, 'result');

    const [recovery = ''] = recoveryCodes;
    const next = await signIn();
    // Typed as a person copies it from paper: lower case, without the hyphen.
    const typed = recovery.toLowerCase().replace('-', ' ');
    assert.equal((await post(routes.secondFactorPass, next, { code: typed })).status, 200);
    const third = await signIn();
    // The code goes in its issued spelling this time, so the use recorded for the typed spelling
    // has to count for both.
    assert.equal(
      await refusal(await post(routes.secondFactorPass, third, { code: recovery })),
      wrongCodeMessage,
    );
    assert.equal((await tryAsAdmin(third)).admin.t, 'error');
  });

  it('is reset by the operator, on record, and the sessions that passed it lose their roles', async () => {
    const session = await signIn();
    // The code of the current step was spent in the test before.
    nowMs += 30_000;
    assert.equal((await post(routes.secondFactorPass, session, { code: codeAt(secret) })).status, 200);

    // The command works on the data directory of a server that is still running, which has to
    // notice the change without a restart.
    const run = runCli(['reset-second-factor', '--data', t.dataDir, '--email', adminEmail], {
      cwd: t.dataDir,
    });
    assert.equal(run.status, 0, run.stderr);
    const [entry] = await t.server.store.query({
      collection: 'auditLog',
      where: [{ field: 'action', op: '==', value: 'secondFactor.reset' }],
    });
    assert.equal(entry?.data.by, 'operator');
    assert.deepEqual(entry?.data.detail, { enrolled: true });
    assert.equal((await tryAsAdmin(session)).admin.t, 'error');
    // The same token enrols again, so the reset took the roles but not the session. Before the
    // reset this call would be answered 409, as in the enrolment test.
    assert.equal(
      (await post(routes.secondFactorEnrol, session)).status,
      200,
      'enrolled again from the start',
    );
  });

  it('is not offered to employees', async () => {
    const employee = await makeAccount(t, 'emp@example.test', 'emp-password', { name: 'Eve' });
    assert.equal((await post(routes.secondFactorEnrol, employee)).status, 403);
  });
});
