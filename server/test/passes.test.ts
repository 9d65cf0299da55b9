/*
 * Follows a pass from a stored screening to its signed token, the kiosk's list of passes and its
 * withdrawal, and ends with the removal of old answers. The first group works on tokens and lists
 * alone, under a fixed clock. The later groups start a real server, write screenings and read back
 * what followed: passes, mails, audit entries and kiosk lists. Tests within a group share its
 * server and run in order, so some count on what an earlier one stored. `openLive` reads the kiosk
 * stream for the tests that need pushed lists.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import nacl from 'tweetnacl';
import type { DocData } from '@orlenza/contract/protocol';
import { checkPass, codeOf, judgePass, withdrawnBetween } from '../src/kiosk/page/pass-check.mjs';
import { createKioskKey } from '../src/kiosk/kiosk-keys.js';
import { kioskLivePath, kioskPassesPath, type KioskPasses } from '../src/kiosk/kiosk-routes.js';
import { loadPassKeys, type PassKeys } from '../src/passes/pass-keys.js';
import { signPass, type PassPayload } from '../src/passes/pass-token.js';
import { removeOldAnswers } from '../src/retention/answer-retention.js';
import { makeAccount, socketAs, startTestServer, type TestServer, type TestSocket } from './helpers.js';

/**
 * Takes message, signature and key in tweetnacl's own order, and is handed to `checkPass` and
 * `judgePass` as their last argument. tweetnacl throws on a signature or key of the wrong length
 * instead of answering false.
 */
const verify = (m: Uint8Array, s: Uint8Array, k: Uint8Array) => nacl.sign.detached.verify(m, s, k);
/**
 * tweetnacl wants the key as bytes, so the base64 text is decoded first and then copied into a
 * plain Uint8Array.
 */
const raw = (keys: PassKeys) => Uint8Array.from(Buffer.from(keys.publicKeyBase64, 'base64'));

/**
 * Asks at once, then every 20 ms, up to 100 times: about two seconds plus the time the checks
 * take. Only a false answer is retried; a check that throws ends the wait with its own error.
 */
async function eventually(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.fail(`never: ${what}`);
}

/** A kiosk's live list as the page reads it: server-sent `passes` events over one fetch. */
async function openLive(url: string, key: string) {
  // The stream has no end of its own while the server runs, so the reader needs a way to drop it;
  // `close` uses this.
  const abort = new AbortController();
  const reply = await fetch(url + kioskLivePath, {
    headers: { authorization: `Kiosk ${key}` },
    signal: abort.signal,
  });
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('content-type') ?? '', /^text\/event-stream/);
  // Decoding as a stream keeps a character whole when its bytes are split over two chunks.
  const reader = (reply.body ?? assert.fail('no body')).pipeThrough(new TextDecoderStream()).getReader();
  // Outlives a single `next` call: one chunk may bring several events or only part of one, and the
  // rest must wait here for the following call.
  let buffer = '';
  async function next(): Promise<KioskPasses> {
    for (;;) {
      // A blank line ends an event, so nothing is parsed until both newlines have arrived. For
      // `event: passes\ndata: {}\n\n` the index is 23 and the slice before it holds the two lines.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        const data = lines.find((line) => line.startsWith('data: '));
        // The six characters of `data: ` are cut off before parsing. Only the first data line is
        // read, so a list has to come as one line of JSON. Blocks of another kind are dropped and
        // the loop goes on with the buffer.
        if (lines.includes('event: passes') && data) return JSON.parse(data.slice(6)) as KioskPasses;
        continue;
      }
      const { value, done } = await reader.read();
      // The closing test matches this message to tell an orderly end of the stream from a broken
      // connection.
      if (done) assert.fail('the stream ended');
      buffer += value;
    }
  }
  return {
    next,
    /** The first list that answers `ok`, failing past `withinMs`. */
    async until(ok: (list: KioskPasses) => boolean, withinMs: number): Promise<KioskPasses> {
      let timer: NodeJS.Timeout | undefined;
      // One timer covers the whole wait, not each list, so a run of lists that don't fit cannot
      // extend it. Lists passed over here are consumed: a later `next` gives only what follows
      // them.
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no such list within ${withinMs} ms`)), withinMs);
      });
      try {
        for (;;) {
          const list = await Promise.race([next(), late]);
          if (ok(list)) return list;
        }
      } finally {
        // A timer left running would keep the process alive until it fired.
        clearTimeout(timer);
      }
    },
    close: () => abort.abort(),
  };
}

describe('a pass checked with the public key alone', () => {
  // Months count from zero, so this is 2 May 2024, 09:00 UTC. A fixed clock lets the cases stand
  // exactly on a limit.
  const now = Date.UTC(2024, 4, 2, 9, 0);
  // The pass lasts 30 × 60,000 = 1,800,000 ms, up to 09:30 UTC.
  const payload: PassPayload = { n: 'Pat Doe', c: 'ACME', i: now, u: now + 30 * 60_000, k: 'ABCD2345' };
  let keys: PassKeys;
  let otherKeys: PassKeys;
  let token: string;
  before(async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    // Each new folder gets a key pair of its own, which is what makes `otherKeys` a stranger to
    // `keys`.
    keys = await loadPassKeys(mkdtempSync(join(tmpdir(), 'orlenza-pass-')));
    otherKeys = await loadPassKeys(mkdtempSync(join(tmpdir(), 'orlenza-pass-')));
    token = signPass(keys, payload);
  });

  test('a good pass verifies; each fault is refused with its reason', () => {
    // Swaps one character for a different one: an `A` becomes `B`, anything else becomes `A`, so
    // the result differs from the token at whatever position is given.
    const flipped = (at: number) =>
      token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1);
    // Each row holds a label, the token, the kiosk's client, the clock and the full answer. Tokens
    // come from functions because `token` and the keys are set only in `before`. The expired row
    // uses the end time itself, so a pass is already over at that millisecond. An altered pass is
    // refused without a name, since nothing in it is proven; the other refusals give one.
    const cases: [string, () => string, string, number, object][] = [
      ['good', () => token, 'ACME', now, { ok: true, name: 'Pat Doe', validUntil: payload.u }],
      ['one byte of the payload altered', () => flipped(5), 'ACME', now, { ok: false, reason: 'altered' }],
      [
        'one byte of the signature altered',
        () => flipped(token.length - 3),
        'ACME',
        now,
        { ok: false, reason: 'altered' },
      ],
      ['not a pass at all', () => 'hello', 'ACME', now, { ok: false, reason: 'altered' }],
      ['expired', () => token, 'ACME', payload.u, { ok: false, reason: 'expired', name: 'Pat Doe' }],
      ['another client', () => token, 'OTHER', now, { ok: false, reason: 'another client', name: 'Pat Doe' }],
      [
        'signed by another key',
        () => signPass(otherKeys, payload),
        'ACME',
        now,
        { ok: false, reason: 'altered' },
      ],
    ];
    for (const [label, tokenOf, client, at, expected] of cases) {
      assert.deepEqual(checkPass(tokenOf(), raw(keys), client, at, verify), expected, label);
    }
    // Takes the token alone, with no key, so a code read this way says nothing about the
    // signature.
    assert.equal(codeOf(token), 'ABCD2345');
  });

  test('against the list held: a pass missing from a list made after it was issued is withdrawn', () => {
    // Same holder and end, but another code and issued a minute later, so it can fall on the far
    // side of a list made at `now`.
    const later = signPass(keys, { ...payload, k: 'WXYZ6789', i: now + 60_000 });
    // `at` is when the list was made. A missing pass counts as withdrawn if it was issued at or
    // before that moment: issued at `now` and absent from a list of `now` is withdrawn, issued at
    // `now + 60_000` is not.
    const held = (passes: string[], at: number) => ({ clientKey: 'ACME', passes, at });
    const withdrawn = { ok: false, reason: 'withdrawn', name: 'Pat Doe' };
    const good = { ok: true, name: 'Pat Doe', validUntil: payload.u };
    // The last two rows fix the order of the checks: signature first, then expiry, then the list.
    // A pass with several faults gets the first reason in that order.
    const cases: [string, string, ReturnType<typeof held>, number, object][] = [
      ['in the list', token, held([token], now + 1), now, good],
      ['missing from a later list', token, held([later], now + 1), now, withdrawn],
      ['missing from a list made as it was issued', token, held([], now), now, withdrawn],
      // What a kiosk cannot know from its list: the pass came after it.
      ['issued after the list', later, held([token], now), now, good],
      [
        'missing and expired: expiry first',
        token,
        held([], now + 1),
        payload.u,
        { ...withdrawn, reason: 'expired' },
      ],
      ['missing and altered: altered first', 'x.y', held([], now + 1), now, { ok: false, reason: 'altered' }],
    ];
    for (const [label, pass, list, at, expected] of cases) {
      assert.deepEqual(judgePass(pass, raw(keys), list, at, verify), expected, label);
    }
    // Compares an earlier list with a later one and keeps what vanished, keyed by the pass's code.
    // `later` is in both lists and so is left out.
    assert.deepEqual(withdrawnBetween([token, later], [later], now), {
      ABCD2345: { name: 'Pat Doe', until: payload.u },
    });
    // At its end time the pass is refused as expired anyway, so there is nothing to remember about
    // it.
    assert.deepEqual(withdrawnBetween([token], [], payload.u), {}, 'an expired pass is not kept');
  });

  test('the key is kept in the data folder and used again', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'orlenza-pass-'));
    // The first load finds an empty folder and has to make the key; the second must find that one.
    // A new key on each start would turn passes already handed out into altered ones.
    const first = await loadPassKeys(dir);
    const again = await loadPassKeys(dir);
    assert.equal(again.publicKeyBase64, first.publicKeyBase64);
    assert.ok(!readFileSync(join(dir, 'pass-signing-key.pem'), 'utf8').includes(first.publicKeyBase64));
  });
});

describe('what follows a stored screening', () => {
  let t: TestServer;
  let pat: { uid: string; socket: TestSocket };
  let sam: { uid: string; socket: TestSocket };

  // The two numbers are equal here (100 and 100) and differ in `failing` (0 and 100); PASS agrees
  // with that in both.
  const passing = [{ QUPK: 'q1', QUQUES: 'Fever?', PRIMARYANSWER: 100, SECONDARYANSWER: 100, PASS: true }];
  const failing = [{ QUPK: 'q1', QUQUES: 'Fever?', PRIMARYANSWER: 0, SECONDARYANSWER: 100, PASS: false }];
  // The questions go in twice, as a list and inside the JSON string, and both come from the same
  // argument so they cannot disagree. `extra` is spread last and so overrides any field. `status`
  // is true even for a failing screening. `pat` must be set before the first call.
  const screeningOf = (
    uid: string,
    client: string,
    key: string,
    questions: DocData[],
    extra: DocData = {},
  ): DocData => ({
    uid,
    aid: client,
    CLIENTKEY: client,
    EMPLOYEEKEY: key,
    QUESTIONS: questions,
    SCREENINGSTRING: JSON.stringify({ QUESTIONS: questions, DENIEDONVAX: false }),
    CONTACTNUMBER: '',
    contactwho: uid === pat.uid ? 'Pat Doe' : 'Sam Roe',
    status: true,
    autoDenied: false,
    timestamp: Date.now(),
    ...extra,
  });
  // Writes over the employee's own socket, not straight into the store. The pass and the mail
  // follow the write, so it waits until the server has handled the screening; otherwise the checks
  // after it could look too early.
  const add = async (who: { socket: TestSocket }, data: DocData) => {
    const reply = await who.socket.request({ t: 'write', kind: 'add', collection: 'screening', data });
    assert.equal(reply.t, 'result', JSON.stringify(reply));
    await t.server.screeningsHandled();
  };
  // A folder that doesn't exist yet counts as no mail.
  const outbox = () => (existsSync(join(t.dataDir, 'outbox')) ? readdirSync(join(t.dataDir, 'outbox')) : []);
  // Passes are stored under the user's id, so a user has at most one. It is read over the owner's
  // socket, and a withdrawn pass shows as `exists: false`, not as an error.
  const ownPass = async (who: { uid: string; socket: TestSocket }) => {
    const reply = await who.socket.request({ t: 'get', collection: 'passes', id: who.uid });
    if (reply.t !== 'result') assert.fail(JSON.stringify(reply));
    return reply.value as unknown as { exists: boolean; data?: DocData };
  };

  before(async () => {
    t = await startTestServer();
    const store = t.server.store;
    // This client has both `kioskPass` and `contactEmail`. PLAIN below has neither, which makes it
    // the counterpart for passes and for mails.
    await store.write({
      kind: 'create',
      collection: 'clients',
      id: 'ACME',
      data: { name: 'Acme', timeLimit: 30, kioskPass: 1, contactEmail: 'nurse@acme.test' },
    });
    await store.write({
      kind: 'create',
      collection: 'clients',
      id: 'PLAIN',
      data: { name: 'Plain', timeLimit: 30 },
    });
    const a = await makeAccount(t, 'pat@example.com', 'secret-pw', {
      name: 'Pat Doe',
      employerid: 'ACME',
      copk: 'E7',
      phone: '5551234567',
    });
    const b = await makeAccount(t, 'sam@example.com', 'secret-pw', {
      name: 'Sam Roe',
      employerid: 'PLAIN',
      copk: 'E9',
    });
    pat = { uid: a.uid, socket: await socketAs(t, a.token) };
    sam = { uid: b.uid, socket: await socketAs(t, b.token) };
  });
  after(async () => {
    await pat.socket.close();
    await sam.socket.close();
    await t.cleanup();
  });

  test('a passing screening gets a signed pass its owner reads; a failing one withdraws it', async () => {
    await add(pat, screeningOf(pat.uid, 'ACME', 'E7', passing));
    const pass = await ownPass(pat);
    assert.equal(pass.exists, true);
    const data = pass.data ?? {};
    // Checked with the public key and client only, the same call as in the group above, but
    // against the real clock.
    const check = checkPass(String(data.token), raw(t.server.passKeys), 'ACME', Date.now(), verify);
    assert.equal(check.ok, true);
    assert.equal(check.ok && check.name, 'Pat Doe');
    // The client's `timeLimit` of 30 becomes 30 minutes. Five seconds of slack cover the time
    // between issuing and this line.
    assert.ok(Math.abs(Number(data.validUntil) - Date.now() - 30 * 60_000) < 5000);
    assert.equal(codeOf(String(data.token)), data.code);
    assert.equal(outbox().length, 0, 'a passing screening mails nobody');

    // No one asks for the withdrawal: the later failing screening alone removes the pass. It also
    // sends the mail that the contact test counts.
    await add(pat, screeningOf(pat.uid, 'ACME', 'E7', failing));
    assert.equal((await ownPass(pat)).exists, false);
  });

  test('a vaccination denial gets no pass, and a client that did not ask for passes none', async () => {
    // The answers themselves pass, so `autoDenied` is the only thing that can hold the pass back.
    await add(pat, screeningOf(pat.uid, 'ACME', 'E7', passing, { autoDenied: true }));
    assert.equal((await ownPass(pat)).exists, false);
    await add(sam, screeningOf(sam.uid, 'PLAIN', 'E9', passing));
    assert.equal((await ownPass(sam)).exists, false);
  });

  test('the contact is mailed once per employee per day, with an audit entry; a client without one is not', async () => {
    // The failing screening of the first test has mailed already; two more the same day add nothing.
    await add(pat, screeningOf(pat.uid, 'ACME', 'E7', failing, { CONTACTNUMBER: '555-0100' }));
    await add(pat, screeningOf(pat.uid, 'ACME', 'E7', failing));
    const mails = outbox();
    // This mail came from the first test's screening, whose CONTACTNUMBER was empty, so the number
    // to call is the phone on Pat's account, not the 555-0100 sent above.
    assert.equal(mails.length, 1);
    const mail = readFileSync(join(t.dataDir, 'outbox', mails[0] ?? ''), 'utf8');
    assert.match(mail, /To: nurse@acme\.test/);
    for (const part of ['Employee: Pat Doe', 'Employee key: E7', 'Number to call: 5551234567'])
      assert.ok(mail.includes(part), part);
    const audit = await t.server.store.query({
      collection: 'auditLog',
      where: [{ field: 'action', op: '==', value: 'contact.alert' }],
    });
    // Three failing screenings so far, one entry: the audit follows the mails sent, not the
    // screenings.
    assert.equal(audit.length, 1);
    await add(sam, screeningOf(sam.uid, 'PLAIN', 'E9', failing));
    assert.equal(outbox().length, 1);
  });

  test('the kiosk page carries the public key; its list answers a kiosk key only, with its client passes', async () => {
    // Earlier tests left Pat without a pass, so the list needs a new one to show.
    await add(pat, screeningOf(pat.uid, 'ACME', 'E7', passing));
    const page = await (await fetch(t.url + '/kiosk')).text();
    assert.ok(page.includes(t.server.passKeys.publicKeyBase64));
    for (const script of ['kiosk.mjs', 'pass-check.mjs', 'nacl.js', 'jsQR.js']) {
      assert.equal((await fetch(`${t.url}/kiosk/${script}`)).status, 200, script);
    }
    const key = await createKioskKey(t.server.store, 'ACME', 'operator', Date.now());
    // Takes the whole header so the scheme can vary too: a valid key sent as `Bearer` is refused
    // just like an unknown key.
    const list = async (header: string) =>
      fetch(t.url + kioskPassesPath, { headers: { authorization: header } });
    assert.equal((await list('Kiosk not-a-key')).status, 403);
    assert.equal((await list(`Bearer ${key}`)).status, 403);
    const body = (await (await list(`Kiosk ${key}`)).json()) as { clientKey: string; passes: string[] };
    assert.equal(body.clientKey, 'ACME');
    // Pat has passed several screenings by now, yet the list holds one token, the current one.
    assert.equal(body.passes.length, 1);
    assert.equal(codeOf(body.passes[0] ?? ''), (await ownPass(pat)).data?.code);
    // The audit entry may be written after `createKioskKey` has returned, so it is waited for. The
    // count of one holds because this is the first kiosk key made on this server.
    await eventually(async () => {
      const entries = await t.server.store.query({
        collection: 'auditLog',
        where: [{ field: 'action', op: '==', value: 'kiosk.keyCreate' }],
      });
      return entries.length === 1;
    }, 'the kiosk key is audited');
  });

  test("a withdrawn pass leaves an open kiosk's live list at once; a kiosk opened later or offline refuses it", async () => {
    const key = await createKioskKey(t.server.store, 'ACME', 'operator', Date.now());
    const refused = await fetch(t.url + kioskLivePath, { headers: { authorization: 'Kiosk not-a-key' } });
    assert.equal(refused.status, 403);
    const live = await openLive(t.url, key);
    try {
      // A list arrives on connecting, before anything changes. It is kept to stand in later for an
      // outdated offline list.
      const first = await live.next();
      assert.equal(first.clientKey, 'ACME');
      await add(pat, screeningOf(pat.uid, 'ACME', 'E7', passing));
      const token = String((await ownPass(pat)).data?.token);
      // Lists without the new token may come first, so this reads on until one has it.
      const withPass = await live.until((list) => list.passes.includes(token), 1000);
      // The list's own `asOf` serves as the time it was made. That time decides whether a missing
      // token was withdrawn or merely issued later.
      const judge = (list: KioskPasses) =>
        judgePass(token, raw(t.server.passKeys), { ...list, at: list.asOf }, Date.now(), verify);
      assert.equal(judge(withPass).ok, true);

      await add(pat, screeningOf(pat.uid, 'ACME', 'E7', failing));
      // Pushed, not polled: the open kiosk holds a list without it within a second.
      const without = await live.until((list) => !list.passes.includes(token), 1000);
      assert.deepEqual(judge(without), { ok: false, reason: 'withdrawn', name: 'Pat Doe' });
      // The page can work out the withdrawal from two lists in a row: the entry sits under the
      // code of the pass that vanished.
      assert.ok(withdrawnBetween(withPass.passes, without.passes, Date.now())[String(codeOf(token))]);

      // A kiosk opened afterwards, and then offline with that list: the same answer.
      const reply = await fetch(t.url + kioskPassesPath, { headers: { authorization: `Kiosk ${key}` } });
      const opened = (await reply.json()) as KioskPasses;
      assert.deepEqual(judge(opened), { ok: false, reason: 'withdrawn', name: 'Pat Doe' });
      // Offline with a list from before the pass was issued, the kiosk cannot know of it.
      assert.equal(judge(first).ok, true);
    } finally {
      live.close();
    }
  });
});

// Without the end, closing would wait on the open stream for good: bounded so it fails instead.
test(
  "closing the server ends its kiosks' live lists rather than waiting on them",
  { timeout: 10_000 },
  async () => {
    // Has a server of its own because it shuts it down halfway through.
    const t = await startTestServer();
    await t.server.store.write({ kind: 'create', collection: 'clients', id: 'ACME', data: { name: 'Acme' } });
    const live = await openLive(t.url, await createKioskKey(t.server.store, 'ACME', 'operator', Date.now()));
    // Reading one list first makes sure the stream is really open when the server closes.
    assert.equal((await live.next()).clientKey, 'ACME');
    // The client deliberately doesn't close its side, so the end has to come from the server.
    await t.cleanup();
    await assert.rejects(live.next(), /the stream ended/);
  },
);

describe('answer retention', () => {
  const day = 86_400_000;
  // Noon UTC on 20 May 2024. The ages below count back from here, so the real date plays no part.
  const now = Date.UTC(2024, 4, 20, 12);
  const answers = [
    {
      QUPK: 'q1',
      QUQUES: 'Fever?',
      PRIMARYANSWER: 0,
      SECONDARYANSWER: 0,
      PASS: true,
      SECONDARYANSWERTEXT: 'Allergies',
    },
  ];
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
    const s = t.server.store;
    await s.write({ kind: 'create', collection: 'clients', id: 'KEEP7', data: { answerRetentionDays: 7 } });
    await s.write({ kind: 'create', collection: 'clients', id: 'SYS', data: {} });
    // `timestamp` is computed from the age, while TIMESTAMP is the same text in each record.
    const screening = (aid: string, ageDays: number): DocData => ({
      uid: 'u1',
      aid,
      CLIENTKEY: aid,
      EMPLOYEEKEY: 'E1',
      QUESTIONS: answers,
      SCREENINGSTRING: JSON.stringify({ QUESTIONS: answers }),
      TIMESTAMP: '20240501120000',
      timestamp: now - ageDays * day,
      autoDenied: false,
      status: true,
      pass: true,
    });
    // Eight days is past KEEP7's limit of seven and six days is within it. SYS has no limit of its
    // own, so its forty-day record depends on the number passed to the run.
    await s.write({ kind: 'create', collection: 'screening', id: 'old', data: screening('KEEP7', 8) });
    await s.write({ kind: 'create', collection: 'screening', id: 'new', data: screening('KEEP7', 6) });
    await s.write({ kind: 'create', collection: 'screening', id: 'sysOld', data: screening('SYS', 40) });
  });
  after(() => t.cleanup());

  test('answers older than the days are removed, the outcome, times and keys kept; newer ones stay whole', async () => {
    // Without a third argument there is no system-wide limit: the forty-day SYS record stays, and
    // only `old` is counted.
    const without = await removeOldAnswers(t.server.store, now);
    assert.deepEqual(without, { removed: { KEEP7: 1 }, total: 1 });
    const old = (await t.server.store.get('screening', 'old'))?.data ?? {};
    assert.equal(old.SCREENINGSTRING, undefined);
    // Each question shrinks to its key and whether it passed; the numbers and the free text are
    // gone.
    assert.deepEqual(old.QUESTIONS, [{ QUPK: 'q1', PASS: true }]);
    // The fixture has no `outcome`, so the removal itself must write it, while the result is still
    // known.
    assert.equal(old.outcome, 'pass');
    for (const kept of ['uid', 'aid', 'EMPLOYEEKEY', 'TIMESTAMP', 'timestamp', 'pass', 'autoDenied'])
      assert.ok(kept in old, kept);
    const fresh = (await t.server.store.get('screening', 'new'))?.data ?? {};
    assert.deepEqual(fresh.QUESTIONS, answers);
    assert.equal(typeof fresh.SCREENINGSTRING, 'string');
    // Without a setting of its own a client follows the system's days; a second run finds nothing new.
    assert.deepEqual(await removeOldAnswers(t.server.store, now, 30), { removed: { SYS: 1 }, total: 1 });
    assert.deepEqual(await removeOldAnswers(t.server.store, now, 30), { removed: {}, total: 0 });
    const audit = await t.server.store.query({
      collection: 'auditLog',
      where: [{ field: 'action', op: '==', value: 'screenings.answersRemoved' }],
    });
    // Three runs, two entries: the run that removed nothing leaves no trace in the audit log.
    assert.equal(audit.length, 2);
  });
});
