// What an attacker with an ordinary account tried from outside, each refused now; and what the
// same requests must still allow their rightful callers.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { routes, type FileReply } from '@orlenza/contract/protocol';
import { resetMailsPerAccount, resetMailsPerClient } from '../src/auth/accounts.js';
import { authMessages } from '../src/auth/messages.js';
import { postJson, rawRequest, tinyPng } from './helpers.js';
import { buildWorld, password, signIn, type World } from './rules-fixture.js';

let w: World;
/**
 * The server takes its time from this variable through the `now` option below, so a test moves the
 * server's clock by adding to it.
 */
let clock = Date.now();
const log: string[] = [];
let targetToken = '';
/**
 * In milliseconds; the tests add it to `clock` so that reset requests already made stop counting
 * against the mail limits.
 */
const hour = 60 * 60_000;

// One world serves all the tests, so they run in order on shared accounts, log and outbox, and
// each must allow for what earlier ones left.
before(async () => {
  w = await buildWorld({
    now: () => clock,
    logger: true,
    logStream: { write: (line) => void log.push(line) },
  });
  targetToken = (await signIn(w.t, 'target@example.com')).token;
  // The target stores both files under their own token, so the 403 answers expected later concern
  // files that exist.
  for (const path of [`avatars/${w.targetUid}`, `vaxcards/${w.targetUid}/1700000000000`]) {
    const stored = await rawRequest(
      w.t.url,
      'PUT',
      routes.files + path,
      { authorization: `Bearer ${targetToken}`, 'content-type': 'image/png' },
      tinyPng(),
    );
    assert.equal(stored.status, 200, path);
  }
});
after(() => w.close());

const employee = () => w.actors.employee;

/**
 * Returns the whole response, because some callers check the status and one also reads the link in
 * the body.
 */
function linkOf(path: string, token: string): Promise<Response> {
  return fetch(w.t.url + routes.files + path, { headers: { authorization: `Bearer ${token}` } });
}

function outbox(): string[] {
  try {
    return readdirSync(join(w.t.dataDir, 'outbox')).sort();
  } catch {
    // A folder that cannot be read, such as one not yet created, counts as an empty outbox.
    return [];
  }
}

/** The reset links of the mails written since `before`, oldest first. */
function newResetLinks(before: string[]): string[] {
  // `outbox()` sorts by file name, so the order of the links rests on names that sort by time of
  // writing.
  return outbox()
    .filter((file) => !before.includes(file))
    .map((file) => {
      // Undoes the mail's quoted-printable encoding before the search: `/reset/ab=` at a line end
      // followed by `cd` becomes `/reset/abcd`. Without this a wrapped link would be cut off at
      // the `=`.
      const raw = readFileSync(join(w.t.dataDir, 'outbox', file), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '=');
      const link = /http:\/\/[^\s"<]+\/reset\/[A-Za-z0-9_-]+/.exec(raw)?.[0];
      assert.ok(link, 'the mail holds a reset link');
      return link;
    });
}

const requestReset = (email: string) => postJson(w.t.url + routes.sendReset, { email });

function chooseNewPassword(link: string, chosen: string): Promise<Response> {
  return fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password: chosen, confirm: chosen }).toString(),
  });
}

describe('probes from outside with an ordinary account', () => {
  test('each is refused, and nothing is written', async () => {
    const socket = employee().socket;
    // Valid apart from the missing EMPLOYEEKEY. The second case sets CLIENTKEY after the spread,
    // so `ACME2` replaces `ACME1` while `aid` stays.
    const screening = { uid: employee().uid ?? '', aid: 'ACME1', CLIENTKEY: 'ACME1', pass: true };
    // Attempts are functions, so each runs only when the loop reaches it. The expected refusal is
    // an error code for socket requests and a status for HTTP ones.
    const refusals: [label: string, attempt: () => Promise<string | number>, refusal: string | number][] = [
      [
        "a screening under a colleague's EMPLOYEEKEY",
        async () => codeOf(await socket.request(add({ ...screening, EMPLOYEEKEY: 'T1' }))),
        'permission-denied',
      ],
      [
        'a screening whose CLIENTKEY names another client than its aid',
        async () =>
          codeOf(await socket.request(add({ ...screening, EMPLOYEEKEY: 'E1', CLIENTKEY: 'ACME2' }))),
        'permission-denied',
      ],
      [
        'an account from the old sign-up route',
        async () => (await postJson(w.t.url + '/api/auth/signup', { email: 'me@x.test', password })).status,
        404,
      ],
      [
        "the link to another user's picture by its path",
        async () => (await linkOf(`avatars/${w.targetUid}`, employee().token ?? '')).status,
        403,
      ],
      [
        "the link to another user's vaccination card by its path",
        async () => (await linkOf(`vaxcards/${w.targetUid}/1700000000000`, employee().token ?? '')).status,
        403,
      ],
    ];
    for (const [label, attempt, refusal] of refusals) assert.equal(await attempt(), refusal, label);

    // A refusal in the reply does not prove that nothing was written, so the store is asked
    // directly. This has to run before the next test, which stores a screening with both keys for
    // the same employee.
    const stored = await w.t.server.store.query({
      collection: 'screening',
      where: [{ field: 'uid', op: '==', value: employee().uid ?? '' }],
    });
    assert.deepEqual(
      stored.filter((s) => s.data.EMPLOYEEKEY !== undefined || s.data.CLIENTKEY !== undefined),
      [],
      'no refused screening was stored',
    );
    // A sign-in that fails gives 'none'; had the sign-up made an account, the call would resolve
    // to something else.
    assert.equal(
      await w.t.server.accounts.signIn('me@x.test', password, '127.0.0.1').catch(() => 'none'),
      'none',
    );
  });

  test('their rightful callers still get through', async () => {
    const own = await employee().socket.request(
      add({
        uid: employee().uid ?? '',
        aid: 'ACME1',
        CLIENTKEY: 'ACME1',
        EMPLOYEEKEY: 'E1',
        pass: true,
      }),
    );
    assert.equal(own.t, 'result', 'an employee screens under their own ids');
    const asked = await linkOf(`avatars/${w.targetUid}`, w.actors.sysAdmin.token ?? '');
    assert.equal(asked.status, 200, "a system administrator reads another's avatar");
    // The link is fetched below without an authorization header, so the URL alone has to grant the
    // read.
    const { url } = (await asked.json()) as FileReply;
    assert.equal((await linkOf(`avatars/${w.targetUid}`, targetToken)).status, 200, 'the owner too');
    // The link as a record carries it serves whoever may read that record.
    assert.equal((await fetch(url)).status, 200);
  });

  test('sign-in and the reset request answer alike for an address with no account; the log tells', async () => {
    // Status and body text are what the comparison covers.
    const answer = async (res: Response) => [res.status, await res.text()];
    const known = 'employee@example.com';
    const unknown = 'no-such-person@example.com';
    const signInAs = (email: string) => postJson(w.t.url + routes.signIn, { email, password: 'wrong-guess' });
    const [knownSignIn, unknownSignIn] = [
      await answer(await signInAs(known)),
      await answer(await signInAs(unknown)),
    ];
    assert.deepEqual(unknownSignIn, knownSignIn);
    // Two identical server errors would also pass the comparison above, so the shared answer is
    // pinned to the wrong-password message.
    assert.match(String(knownSignIn[1]), new RegExp(authMessages.wrongPassword));
    assert.deepEqual(await answer(await requestReset(unknown)), await answer(await requestReset(known)));
    assert.deepEqual(await answer(await requestReset(unknown)), [200, '{}']);

    // `log` is not cleared between tests, so these patterns name the unknown address to match this
    // test's lines.
    const text = log.join('');
    assert.match(text, /sign-in refused: no account for no-such-person@example\.com/);
    assert.match(text, /reset requested for no-such-person@example\.com, which has no account/);
    clock += hour;
  });

  test('a new reset request ends the earlier links, used or not', async () => {
    const mails = outbox();
    await requestReset('target@example.com');
    await requestReset('target@example.com');
    const [older, newer] = newResetLinks(mails);
    assert.ok(older && newer);
    // The older link is dead as soon as the newer one is requested, and the check after the
    // password change shows that it stays dead.
    assert.equal((await fetch(older)).status, 410);
    assert.equal((await chooseNewPassword(newer, 'newer-password')).status, 200);
    assert.equal((await chooseNewPassword(older, 'older-password')).status, 410);
    // The same call succeeded in `before`; it fails now because the password has changed.
    assert.equal(await signIn(w.t, 'target@example.com').catch(() => undefined), undefined);
    clock += hour;
  });

  test('reset mails are limited per account and per client address, silently beyond', async () => {
    let mails = outbox();
    // Requests over the limit still answer 200, so only the count of mails shows it. The limit
    // must not exceed 25, or the loop would never reach it.
    for (let i = 0; i < 25; i++) assert.equal((await requestReset('accountadmin@example.com')).status, 200);
    assert.equal(newResetLinks(mails).length, resetMailsPerAccount.perWindow);

    clock += hour;
    mails = outbox();
    // Unknown addresses get no mail but use up the client's allowance. With a limit of 10,
    // strangers 1 to 9 take nine places, the bulk registrar takes the tenth and gets a mail, and
    // the super administrator is held back.
    for (let i = 1; i < resetMailsPerClient.perWindow; i++) await requestReset(`stranger${i}@example.com`);
    await requestReset('bulkregistrar@example.com');
    await requestReset('superadmin@example.com');
    assert.equal(newResetLinks(mails).length, 1, 'one address asking for many accounts is held back too');

    clock += hour;
    mails = outbox();
    await requestReset('superadmin@example.com');
    assert.equal(newResetLinks(mails).length, 1, 'an hour later, mail goes again');
    assert.match(log.join(''), /reset mail held back: too many requests/);
  });
});

function add(data: Record<string, string | boolean>) {
  return { t: 'write', kind: 'add', collection: 'screening', data };
}

/**
 * An accepted write yields its reply type, 'result', so it fails the comparison with a readable
 * value.
 */
function codeOf(reply: { t: string; code?: string }): string {
  return reply.t === 'error' ? (reply.code ?? '') : reply.t;
}
