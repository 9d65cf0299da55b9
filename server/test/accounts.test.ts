/*
 * Drives running test servers over HTTP to check registration, sign-in, sign-out, password resets,
 * sign-in waits and what reaches the log. Most tests share one server, one hand-moved clock and
 * one list of log lines, and they use separate account addresses so that failures counted in one
 * do not spill into another. Reset tests list the outbox, ask for a mail, take the file that is
 * new and follow the link found in it. The last group starts a second server that trusts a proxy,
 * because forwarded addresses count differently there.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { routes } from '@orlenza/contract/protocol';
import { escapeHtml } from '../src/auth/accounts.js';
import { authMessages, signInWaitMessage } from '../src/auth/messages.js';
import { passwordsDiffer } from '../src/auth/reset-page.js';
import {
  postJson,
  rawRequest,
  makeAccount,
  socketAs,
  startTestServer,
  tinyPng,
  type TestServer,
} from './helpers.js';

let t: TestServer;
/**
 * The server's idea of now. Tests move it forward and never back, so a jump made in one test also
 * holds for the tests after it.
 */
let clock = Date.now();
/**
 * Gathers output from the whole run, so the log test near the end also searches the lines of the
 * tests before it.
 */
const log: string[] = [];
before(async () => {
  // The function reads the variable anew at each call. Passing the number itself would freeze the
  // server's time and the expiry and wait tests could not move it.
  t = await startTestServer({
    now: () => clock,
    logger: true,
    logStream: { write: (line) => void log.push(line) },
  });
});
after(() => t.cleanup());

/**
 * Puts status, code and message in one tuple so that a single deepEqual checks them together. It
 * consumes the body, so the response cannot be read again afterwards.
 */
async function errorOf(res: Response): Promise<[number, string, string]> {
  const body = (await res.json()) as { error: { code: string; message: string } };
  return [res.status, body.error.code, body.error.message];
}

const signIn = (email: string, password: string) => postJson(t.url + routes.signIn, { email, password });

/**
 * Takes the server's address as a parameter because both the plain and the proxied server are
 * tested with it.
 */
function signInFrom(url: string, forwardedFor: string, email: string, password: string): Promise<Response> {
  return fetch(url + routes.signIn, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ email, password }),
  });
}

/**
 * Lists the mail files in name order. A folder that cannot be read counts as empty, so a test can
 * take its "before" list even when no mail has been written yet.
 */
function outbox(): string[] {
  try {
    return readdirSync(join(t.dataDir, 'outbox')).sort();
  } catch {
    return [];
  }
}

/** The reset link of an .eml file, with quoted-printable soft breaks undone. */
function resetLink(file: string): string {
  // Soft breaks go first because a long link may be split over two lines: "ab=", line end, "cd"
  // becomes "abcd". Decoding =3D before that could leave a real equals sign at a line end, which
  // would then be taken for a soft break.
  const raw = readFileSync(join(t.dataDir, 'outbox', file), 'utf8').replace(/=\r?\n/g, '');
  const link = /http:\/\/[^\s"<]+\/reset\/[A-Za-z0-9_-]+/.exec(raw.replace(/=3D/g, '='))?.[0];
  assert.ok(link, 'the mail holds a reset link');
  return link;
}

describe('accounts', () => {
  test('a new account signs in; the address is unique regardless of case; refusals say why', async () => {
    const account = await makeAccount(t, 'Ann@Example.com', 'first-pw');
    const check = await fetch(t.url + routes.session, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    // The address comes back with the capitals it was registered with, although uniqueness is
    // judged on a lower-cased key stored beside it.
    assert.deepEqual(await check.json(), { uid: account.uid, email: 'Ann@Example.com' });

    const refusals: [email: string, password: string, code: string, message: string][] = [
      ['ann@example.COM', 'other-pw', 'already-exists', authMessages.emailInUse],
      ['new@example.com', '12345', 'invalid-argument', authMessages.weakPassword],
      ['not-an-address', 'secret-pw', 'invalid-argument', authMessages.badEmail],
    ];
    for (const [email, password, code, message] of refusals) {
      // Calls the accounts object directly instead of going through a route, so the thrown error's
      // code and message are compared. The address labels the failing case.
      await assert.rejects(t.server.accounts.register(email, password), { code, message }, email);
    }
  });

  test('sign-in: wrong password, untrimmed passwords, sign-out', async () => {
    await makeAccount(t, 'bo@example.com', ' spaced pw ');
    // The account's password begins and ends with a space. The trimmed form must fail, which shows
    // that the server compares passwords as typed.
    assert.deepEqual(await errorOf(await signIn('bo@example.com', 'spaced pw')), [
      401,
      'unauthenticated',
      'The password is invalid or the user does not have a password.',
    ]);

    const ok = await signIn('BO@example.com', ' spaced pw ');
    assert.equal(ok.status, 200);
    const { token } = (await ok.json()) as { token: string };
    const out = await fetch(t.url + routes.signOut, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(out.status, 200);
    const check = await fetch(t.url + routes.session, { headers: { authorization: `Bearer ${token}` } });
    // The token worked until sign-out, so the 401 shows that the session was ended on the server
    // and not merely forgotten by the client.
    assert.equal(check.status, 401);
  });

  test('a password reset through the outbox link: once, and it ends the old sessions', async () => {
    const account = await makeAccount(t, 'cy@example.com', 'old-password');
    // Opened before the reset, since the test later waits on this socket for the notice that its
    // session has ended.
    const ws = await socketAs(t, account.token);
    const mailsBefore = outbox();

    assert.equal((await postJson(t.url + routes.sendReset, { email: 'CY@example.com' })).status, 200);
    const fresh = outbox().filter((f) => !mailsBefore.includes(f));
    assert.equal(fresh.length, 1);
    assert.match(fresh[0] ?? '', /\.eml$/);
    const link = resetLink(fresh[0] ?? '');
    assert.ok(link.startsWith(t.url + '/reset/'));

    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /cy@example\.com/);

    const form = (fields: Record<string, string>) =>
      fetch(link, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    // A password of three characters, a confirmation that differs in its last letter, and a
    // missing confirmation, which counts as different. These refusals must leave the link usable,
    // because the same link succeeds further down.
    const refusals: [fields: Record<string, string>, message: string][] = [
      [{ password: 'abc', confirm: 'abc' }, authMessages.weakPassword],
      [{ password: 'new-password', confirm: 'new-passwort' }, passwordsDiffer('en')],
      [{ password: 'new-password' }, passwordsDiffer('en')],
    ];
    for (const [fields, message] of refusals) {
      const refused = await form(fields);
      assert.equal(refused.status, 400, JSON.stringify(fields));
      // The page is HTML, so the message is looked for in its escaped form; a quote or apostrophe
      // in it would not match otherwise.
      assert.ok((await refused.text()).includes(escapeHtml(message)), JSON.stringify(fields));
    }
    // The form's own limit, well under the API's.
    assert.equal((await form({ password: 'x'.repeat(17 * 1024), confirm: '' })).status, 413);
    // Spaces, plus signs, ampersands and letters beyond ASCII come through as typed.
    const newPassword = 'new pass+wörd&=1';
    const done = await form({ password: newPassword, confirm: newPassword });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /<a href="\/">/);

    // A null uid tells the open socket that it is signed out, without the client having asked.
    assert.deepEqual(await ws.next((m) => m.t === 'auth'), { t: 'auth', uid: null });
    const old = await fetch(t.url + routes.session, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    assert.equal(old.status, 401);
    assert.equal((await signIn('cy@example.com', 'old-password')).status, 401);
    assert.equal((await signIn('cy@example.com', newPassword)).status, 200);
    // The token was marked used by the successful post, so neither a second post nor opening the
    // page works. A token that was never issued gets the same 410.
    assert.equal((await form({ password: 'third-password', confirm: 'third-password' })).status, 410);
    assert.equal((await fetch(link)).status, 410);
    assert.equal((await fetch(t.url + '/reset/' + 'A'.repeat(43))).status, 410);
    await ws.close();
  });

  test('the reset form labels both fields, and its policy lets its own script run', async () => {
    await makeAccount(t, 'el@example.com', 'old-password');
    const mailsBefore = outbox();
    await postJson(t.url + routes.sendReset, { email: 'el@example.com' });
    const page = await fetch(resetLink(outbox().find((f) => !mailsBefore.includes(f)) ?? ''));
    const html = await page.text();
    for (const id of ['password', 'confirm']) {
      // Requires the label directly before its input, with matching for, id and name. The name
      // matters as well, since the form is posted under the fields password and confirm.
      assert.match(html, new RegExp(`<label for="${id}">[^<]+</label>\\s*<input id="${id}" name="${id}"`));
    }
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    assert.ok(script.includes('setCustomValidity'));
    // A browser runs an inline script under such a policy when the SHA-256 of its exact text, in
    // base64, is listed. The hash is therefore taken over everything between the tags, white space
    // included.
    const hash = createHash('sha256').update(script).digest('base64');
    assert.ok(page.headers.get('content-security-policy')?.includes(`script-src 'sha256-${hash}'`));
  });

  test("the reset mail is in its person's language, the reset page in its browser's", async () => {
    await makeAccount(t, 'fr@example.com', 'old-password', { language: 'fr' });
    const mailsBefore = outbox();
    await postJson(t.url + routes.sendReset, { email: 'fr@example.com' });
    const file = outbox().find((f) => !mailsBefore.includes(f)) ?? '';
    // Quoted-printable undone: soft breaks, then each run of encoded bytes as UTF-8.
    const mail = readFileSync(join(t.dataDir, 'outbox', file), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/(=[0-9A-F]{2})+/g, (run) => Buffer.from(run.replace(/=/g, ''), 'hex').toString('utf8'));
    assert.ok(
      mail.includes(
        'Suivez ce lien pour réinitialiser le mot de passe Orlenza de votre compte fr@example.com.',
      ),
      mail,
    );
    assert.ok(!mail.includes('Follow this link'));
    const link = resetLink(file);
    // The same link is opened twice with different language headers. Viewing the page does not use
    // up the token, and without a stated preference the page falls back to English.
    const spanish = await (await fetch(link, { headers: { 'accept-language': 'es-ES,es;q=0.9' } })).text();
    assert.match(spanish, /<html lang="es">/);
    assert.ok(spanish.includes('<h1>Restablecer la contraseña</h1>'));
    const english = await (await fetch(link)).text();
    assert.ok(english.includes('<h1>Reset your password</h1>'));
  });

  test('a reset link expires after an hour', async () => {
    await makeAccount(t, 'di@example.com', 'old-password');
    const mailsBefore = outbox();
    await postJson(t.url + routes.sendReset, { email: 'di@example.com' });
    const file = outbox().find((f) => !mailsBefore.includes(f)) ?? '';
    const link = resetLink(file);
    // One minute past the hour, so the link is just out of date. Nobody has used it, so the 410
    // comes from its age alone.
    clock += 61 * 60_000;
    assert.equal((await fetch(link)).status, 410);
  });

  test("an account's own failures from one address bring doubling waits, capped", async () => {
    await makeAccount(t, 'ed@example.com', 'right-password');
    // Five failures are still answered 401; the fifth starts the first wait.
    for (let i = 0; i < 5; i++) assert.equal((await signIn('ed@example.com', 'wrong-password')).status, 401);
    // The waits double from 30 seconds to 480, and the next would be 960 but is capped at 900; the
    // repeated last value shows that it stays there.
    for (const waitMs of [30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000]) {
      // Refused unchecked while the wait lasts, even with the right password.
      assert.deepEqual(await errorOf(await signIn('Ed@example.com', 'right-password')), [
        429,
        'resource-exhausted',
        signInWaitMessage(waitMs),
      ]);
      // Traced for the first wait: after 29 seconds the right password is still refused, and one
      // second later the password is checked again. The two refused tries did not lengthen the
      // wait, or that last check would give 429. The wrong password then starts the next, longer
      // wait.
      clock += waitMs - 1000;
      assert.equal((await signIn('ed@example.com', 'right-password')).status, 429, `${waitMs}`);
      clock += 1000;
      assert.equal((await signIn('ed@example.com', 'wrong-password')).status, 401, `${waitMs}`);
    }
    // The loop's last wrong password began another 900-second wait, which has to pass first.
    clock += 900_000;
    assert.equal((await signIn('ed@example.com', 'right-password')).status, 200);
    // The right password wiped the slate.
    assert.equal((await signIn('ed@example.com', 'wrong-password')).status, 401);
    // With the old count still in place, the single failure before this would have brought another
    // wait and a 429 here.
    assert.equal((await signIn('ed@example.com', 'right-password')).status, 200);
  });

  test('the wait is told in words a person reads, rounded up', () => {
    // Seconds round up first, then minutes: 59,001 ms becomes 60 seconds, told as 1 minute, and
    // 60,001 ms becomes 61 seconds, told as 2 minutes. Rounding down would send people back too
    // early.
    const cases: [waitMs: number, words: string][] = [
      [1, '1 second'],
      [30_000, '30 seconds'],
      [59_000, '59 seconds'],
      [59_001, '1 minute'],
      [60_000, '1 minute'],
      [60_001, '2 minutes'],
      [900_000, '15 minutes'],
    ];
    // The leading "in" and the closing comma pin the phrase, so "1 minute" cannot match "1
    // minutes" or the tail of "11 minutes".
    for (const [waitMs, words] of cases) assert.match(signInWaitMessage(waitMs), new RegExp(`in ${words},`));
  });

  test("an office behind one address: others' failures never refuse a right password", async () => {
    await makeAccount(t, 'gus@example.com', 'gus-password');
    // Twenty wrong passwords of four colleagues, then typos of addresses.
    for (const colleague of ['hal@example.com', 'ivy@example.com', 'max@example.com', 'ned@example.com']) {
      await makeAccount(t, colleague, 'colleague-password');
      for (let i = 0; i < 5; i++) assert.equal((await signIn(colleague, 'typo-password')).status, 401);
      assert.equal((await signIn(colleague, 'typo-password')).status, 429);
    }
    // These ten addresses have no account, and they get the same 401 as a wrong password.
    for (let i = 0; i < 10; i++)
      assert.equal((await signIn(`gus${i}@example.com`, 'gus-password')).status, 401);
    assert.equal((await signIn('gus@example.com', 'gus-password')).status, 200);
  });

  test('a password reset lifts the wait at once', async () => {
    await makeAccount(t, 'jo@example.com', 'old-password');
    for (let i = 0; i < 5; i++) await signIn('jo@example.com', 'wrong-password');
    // The clock stands still from here to the end of the test, so the later success can only come
    // from the reset and not from the wait running out.
    assert.equal((await signIn('jo@example.com', 'old-password')).status, 429);
    const mailsBefore = outbox();
    await postJson(t.url + routes.sendReset, { email: 'jo@example.com' });
    const link = resetLink(outbox().find((f) => !mailsBefore.includes(f)) ?? '');
    const done = await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: 'new-password', confirm: 'new-password' }).toString(),
    });
    assert.equal(done.status, 200);
    assert.equal((await signIn('jo@example.com', 'new-password')).status, 200);
  });

  test('without trusted proxies a forwarded address does not make a second chance', async () => {
    await makeAccount(t, 'kay@example.com', 'right-password');
    for (let i = 0; i < 5; i++) {
      // A different forwarded address on each try. If the header counted, no address would reach
      // five failures and the right password below would pass.
      assert.equal((await signInFrom(t.url, `203.0.113.${i}`, 'kay@example.com', 'wrong')).status, 401);
    }
    assert.equal((await signInFrom(t.url, '203.0.113.99', 'kay@example.com', 'right-password')).status, 429);
  });

  test('no password or token ever reaches the log', async () => {
    // Twenty characters, just enough for the length check at the end of this test.
    const password = 'Log-Probe-Password-1';
    const account = await makeAccount(t, 'fay@example.com', password);
    // The wrong password contains the right one, so logging a failed attempt would also be caught
    // by the search.
    await signIn('fay@example.com', password + 'x');
    const signedIn = (await (await signIn('fay@example.com', password)).json()) as { token: string };
    const ws = await socketAs(t, account.token);
    await ws.close();

    const upload = await fetch(`${t.url}${routes.files}avatars/${account.uid}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${account.token}`, 'content-type': 'image/png' },
      body: tinyPng(),
    });
    const { url: fileUrl } = (await upload.json()) as { url: string };
    // Fetches the file so that a request carrying the file's token passes through the server
    // before the log is searched.
    await fetch(fileUrl);

    const mailsBefore = outbox();
    await postJson(t.url + routes.sendReset, { email: 'fay@example.com' });
    const mail = outbox().find((f) => !mailsBefore.includes(f)) ?? '';
    const link = resetLink(mail);
    await fetch(link);
    // The same page reached by an absolute-form target and by percent-escapes.
    const token = link.split('/reset/')[1] ?? '';
    assert.equal((await rawRequest(t.url, 'GET', link)).status, 200);
    // %72 is the letter r, and the token is escaped character by character, for example A as %41.
    // The route still matches after decoding, so hiding the token must not depend on how the path
    // was spelled.
    const escaped = '/%72eset/' + [...token].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    assert.equal((await rawRequest(t.url, 'GET', escaped)).status, 200);
    await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=Log-Probe-Password-2',
    });

    const text = log.join('');
    // These two matches prove that the mail and the reset requests were logged at all; the
    // searches for secrets below would pass on an empty log.
    assert.match(text, new RegExp(`mail written to outbox: ${mail.replace('.', '\\.')}`));
    assert.match(text, /\/reset\/\[token\]/);
    const secrets = {
      password,
      newPassword: 'Log-Probe-Password-2',
      session: account.token,
      secondSession: signedIn.token,
      resetToken: link.split('/reset/')[1] ?? '',
      fileToken: fileUrl.split(routes.download)[1] ?? '',
    };
    for (const [name, secret] of Object.entries(secrets)) {
      // The fallbacks above give an empty string when a split finds nothing. The length check then
      // fails with the secret's name, so a token that was never captured is not mistaken for one
      // that stayed out of the log.
      assert.ok(secret.length >= 20, name);
      assert.ok(!text.includes(secret), `${name} appears in the log`);
    }
  });
});

describe('sign-in behind a trusted proxy', () => {
  let proxied: TestServer;
  before(async () => {
    proxied = await startTestServer({ trustedProxies: ['127.0.0.1'] });
  });
  after(() => proxied.cleanup());

  test('forwarded addresses count apart, and a prepended one changes nothing', async () => {
    await makeAccount(proxied, 'lu@example.com', 'right-password');
    const from = (forwardedFor: string, password: string) =>
      signInFrom(proxied.url, forwardedFor, 'lu@example.com', password);
    for (let i = 0; i < 5; i++) assert.equal((await from('203.0.113.1', 'wrong-password')).status, 401);
    assert.equal((await from('203.0.113.1', 'right-password')).status, 429);
    // The client wrote the first value itself; the proxy appended where it really is.
    assert.equal((await from('203.0.113.2, 203.0.113.1', 'right-password')).status, 429);
    assert.equal((await from('203.0.113.2', 'right-password')).status, 200);
  });
});
