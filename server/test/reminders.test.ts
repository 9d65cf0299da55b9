/*
 * Runs the reminder code against real stores with a hand-set clock and checks who gets which mail,
 * and when. The first tests wire a schedule, its runs and a recording mailer together through one
 * helper. They then move the shared clock object and call tick themselves, since the timer is off.
 * Claims and sent reminders are kept in the store, so a second schedule on the same store, or a
 * second store on the same schema, stands in for another process. The last test starts a whole
 * server instead and takes its unsubscribe links from the mail files in the outbox folder.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { DocData } from '@orlenza/contract/protocol';
import type { Mail, Mailer } from '../src/auth/mailer.js';
import { reminderRuns } from '../src/reminders/reminder-runs.js';
import { reminderSchedule } from '../src/reminders/reminder-schedule.js';
import { unsubscribeTokens } from '../src/reminders/unsubscribe.js';
import type { DocumentStore } from '../src/store/types.js';
import { startTestServer } from './helpers.js';
import { openPgStore, sharedPg, storeKinds } from './store-kinds.js';
import { pgUnavailable } from './pg-cluster.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';

// 14 March 2027: Chicago moves from CST (-6) to CDT (-5) at 02:00.
const dstDay = '2027-03-14';
/**
 * Converts nothing: callers must pass an instant with its offset. 12:10Z, for example, is 07:10 in
 * Chicago on the DST day, five hours behind UTC.
 */
const chicago = (iso: string): number => Date.parse(iso);

/**
 * All seven days are listed because the two days the tests use, 13 and 14 March 2027, are a
 * Saturday and a Sunday. The three times are wall-clock times in timeZone, so the UTC instant they
 * stand for moves with the DST change.
 */
const client: DocData = {
  name: 'Acme',
  systemKey: 'ACME',
  reminders: true,
  reminderTime: '07:30',
  timeZone: 'America/Chicago',
  reminderDays: '1,2,3,4,5,6,7',
  secondReminderTime: '09:00',
  summaryTime: '17:00',
  contactEmail: 'boss@acme.test',
};

/**
 * Each record covers one reason to be mailed or not. Ann is the plain case, Bob drops out only on
 * the day he screened, Cat has made no choice for e-mail, and Dan turned reminders off but asked
 * for the summary. Eve belongs to another client and must never show up in ACME's mails.
 */
const people: [string, DocData][] = [
  [
    'u1',
    { name: 'Ann Able', email: 'ann@acme.test', employerid: 'ACME', reminderChoice: 'email', language: 'fr' },
  ],
  ['u2', { name: 'Bob Early', email: 'bob@acme.test', employerid: 'ACME', reminderChoice: 'email' }],
  ['u3', { name: 'Cat Phone', email: 'cat@acme.test', employerid: 'ACME' }],
  [
    'u4',
    {
      name: 'Dan Admin',
      email: 'dan@acme.test',
      employerid: 'ACME',
      accountadmin: true,
      summaryMail: true,
      reminderChoice: 'off',
      language: 'es',
    },
  ],
  // A list in the e-mail field: nobody on it is mailed.
  [
    'u8',
    {
      name: 'Fay List',
      email: 'fay@acme.test, victim@else.test',
      employerid: 'ACME',
      reminderChoice: 'email',
    },
  ],
  ['u5', { name: 'Eve Other', email: 'eve@other.test', employerid: 'OTHER', reminderChoice: 'email' }],
];

/**
 * One batch, so the client, its people and the one screening are there together before the first
 * tick. Changing a person or the screening here changes the expected lists and counts of several
 * tests below.
 */
async function seed(store: DocumentStore): Promise<void> {
  await store.writeBatch([
    { kind: 'create', collection: 'clients', id: 'ACME', data: client },
    ...people.map(([id, data]) => ({ kind: 'create' as const, collection: 'users', id, data })),
    // Bob screened at 07:10 local (CDT) and failed; Dan passed at 09:00.
    {
      kind: 'create',
      collection: 'screening',
      id: 's1',
      data: {
        uid: 'u2',
        aid: 'ACME',
        timestamp: chicago(`${dstDay}T12:10:00Z`),
        outcome: 'fail',
        QUESTIONS: [{ QUPK: 'q', PASS: false, ANSWER: 'secret' }],
      },
    },
  ]);
}

/**
 * Keeps accepted mails in sending order. failAfter is the number accepted before sending starts to
 * fail: with 1 the first mail is kept and each later one throws.
 */
function recordingMailer(failAfter = Infinity): Mailer & { mails: Mail[] } {
  const mails: Mail[] = [];
  return {
    mails,
    async send(mail) {
      // Checked before the push, so a refused mail is not recorded and the list length stays at
      // failAfter. From then on the mailer keeps failing.
      if (mails.length >= failAfter) throw new Error('smtp down');
      mails.push(mail);
    },
  };
}

/**
 * Builds what one server process would hold in memory over a store. Calling it again with the same
 * store acts as a restart: only what was stored carries over. The name hides Node's global process
 * within this module.
 */
function process(
  store: DocumentStore,
  mailer: Mailer,
  clock: { at: number },
  counted?: (k: string, ok: boolean) => void,
) {
  const tokens = unsubscribeTokens(store);
  const runs = reminderRuns({
    store,
    mailer,
    tokens,
    // Reads the clock object at each call, so a test moves time for the runs and the schedule
    // alike by assigning clock.at.
    now: () => clock.at,
    publicUrl: () => 'http://127.0.0.1:1',
    counted,
    // Silent because one test makes the mailer fail on purpose; its outcome is checked through the
    // counted callback instead.
    logError: () => undefined,
    leaseMs: 120_000,
  });
  return reminderSchedule(store, runs, {
    now: () => clock.at,
    // An error that reaches the schedule is not expected in these tests, so it is thrown again
    // rather than dropped.
    logError: (e) => {
      throw e;
    },
    timer: false,
  });
}

/**
 * Sorting makes the comparison independent of sending order. Duplicates stay, so a person mailed
 * twice appears twice.
 */
const to = (mails: Mail[]): string[] => mails.map((m) => m.to).sort();

for (const kind of storeKinds) {
  test(
    `${kind.name}: reminders follow the client's zone across a DST change, once, and skip who screened`,
    { skip: kind.skip },
    async () => {
      const store = await kind.open();
      await seed(store);
      const mailer = recordingMailer();
      const clock = { at: 0 };
      const schedule = process(store, mailer, clock);
      // Each list holds everything sent so far, not just that step's mails, and the instants must
      // stay in ascending order. The first step is 07:30 in UTC but 01:30 in Chicago, so it would
      // catch a reminder time read as UTC. The steps one minute after the first reminder and one
      // hour after the second show that a later tick does not send again.
      const steps: [string, string[]][] = [
        [`${dstDay}T07:30:00Z`, []], // 01:30 CST
        [`${dstDay}T12:29:00Z`, []], // 07:29 CDT
        [`${dstDay}T12:30:00Z`, ['ann@acme.test']], // 07:30 CDT: Bob screened at 07:10, Cat chose the phone
        [`${dstDay}T12:31:00Z`, ['ann@acme.test']],
        [`${dstDay}T13:59:00Z`, ['ann@acme.test']],
        [`${dstDay}T14:00:00Z`, ['ann@acme.test', 'ann@acme.test']], // 09:00 CDT, the second one
        [`${dstDay}T15:00:00Z`, ['ann@acme.test', 'ann@acme.test']],
      ];
      for (const [iso, expected] of steps) {
        clock.at = Date.parse(iso);
        await schedule.tick();
        assert.deepEqual(to(mailer.mails), expected, iso);
      }
      // Ann's first reminder, as she is the only one mailed before the summary.
      const reminder = mailer.mails[0];
      assert.ok(reminder);
      assert.match(reminder.text, /http:\/\/127\.0\.0\.1:1\/api\/reminders\/unsubscribe\?t=/);
      assert.ok(reminder.headers?.['List-Unsubscribe']);
      // In the language of her record.
      assert.equal(reminder.subject, 'Rappel : faites votre contrôle quotidien');
      assert.match(
        reminder.text,
        /^Bonjour Ann Able,\nVous n’avez pas encore fait le contrôle de santé du jour pour /,
      );
      // The summary at 17:00 CDT: the contact and the administrator who asked, outcomes only.
      clock.at = Date.parse(`${dstDay}T22:00:00Z`);
      await schedule.tick();
      // Skips the two reminders to Ann that were sent earlier in the day.
      const summaries = mailer.mails.slice(2);
      assert.deepEqual(to(summaries), ['boss@acme.test', 'dan@acme.test']);
      for (const mail of summaries) {
        // The names must follow one another directly, so nobody else can stand between them. Fay
        // is listed although she is not mailed: the address only decides who gets mail, not who
        // counts as unscreened.
        assert.match(mail.text, /- Ann Able\n- Cat Phone\n- Dan Admin\n- Fay List\n/);
        assert.doesNotMatch(mail.text + mail.html, /Bob Early|secret|Eve/);
      }
      // The contact has no record: English; the administrator reads Spanish.
      const [boss, dan] = [...summaries].sort((a, b) => a.to.localeCompare(b.to));
      // ACME has five people and one failed screening that day: 1 screened, 0 passed, 1 failed and
      // 5 - 1 = 4 left. Eve is not counted.
      assert.match(boss?.text ?? '', /Screened: 1\nPassed: 0\nFailed: 1\nNot yet screened: 4\n/);
      assert.match(boss?.html ?? '', /<li>Failed: 1<\/li>/);
      assert.match(dan?.text ?? '', /Evaluados: 1\nAptos: 0\nNo aptos: 1\nSin evaluar todavía: 4\n/);
      assert.match(dan?.html ?? '', /<h2>Sin evaluar todavía<\/h2>/);
      assert.ok(
        !summaries.find((m) => m.to === 'boss@acme.test')?.headers,
        'the contact is no person to unsubscribe',
      );
      await store.close();
    },
  );
}

// On 13 March Chicago is still six hours behind UTC, so 07:30 local is 13:30Z, not 12:30Z as on
// the day after. Bob is mailed here because his only screening lies on the 14th.
test('the day before the change the same local time is an hour later in UTC', async () => {
  const store = await openSqliteStore(':memory:');
  await seed(store);
  const mailer = recordingMailer();
  const clock = { at: Date.parse('2027-03-13T12:30:00Z') }; // 06:30 CST
  const schedule = process(store, mailer, clock);
  await schedule.tick();
  assert.equal(mailer.mails.length, 0);
  clock.at = Date.parse('2027-03-13T13:30:00Z');
  await schedule.tick();
  assert.deepEqual(to(mailer.mails), ['ann@acme.test', 'bob@acme.test']);
  await store.close();
});

test('a run stopped by the mailer is taken over once its claim lapses, sending only what was not accepted', async () => {
  const store = await openSqliteStore(':memory:');
  await seed(store);
  await store.writeBatch(
    ['u6', 'u7'].map((id) => ({
      kind: 'create' as const,
      collection: 'users',
      id,
      data: { name: id, email: `${id}@acme.test`, employerid: 'ACME', reminderChoice: 'email' },
    })),
  );
  // At 07:30 local three people are due: Ann, u6 and u7. Bob has already screened.
  const clock = { at: Date.parse(`${dstDay}T12:30:00Z`) };
  const counts: string[] = [];
  const first = recordingMailer(1);
  await process(store, first, clock, (k, ok) => counts.push(`${k} ${ok}`)).tick();
  assert.equal(first.mails.length, 1);
  // One mail was accepted and at least one attempt failed. The number of failures is left open, so
  // the test does not fix how often a run tries before it gives up.
  assert.equal(counts.filter((c) => c === 'reminder true').length, 1);
  assert.ok(counts.includes('reminder false'));
  // A restarted process: the claim still holds, then lapses.
  const second = recordingMailer();
  // Must use the same store object: the database is in memory, and the first run's claim and
  // record of sent mail are in it.
  const restarted = process(store, second, clock);
  await restarted.tick();
  assert.equal(second.mails.length, 0);
  // One second past the 120-second lease, so the claim of the stopped run no longer holds. The
  // tick before this, at an unchanged clock, had to send nothing.
  clock.at += 121_000;
  await restarted.tick();
  assert.deepEqual(to([...first.mails, ...second.mails]), ['ann@acme.test', 'u6@acme.test', 'u7@acme.test']);
  // A further ten minutes outlasts the second run's lease as well. The count must stay at 2, the
  // three due less the one the first mailer accepted.
  clock.at += 10 * 60_000;
  await restarted.tick();
  assert.equal(second.mails.length, 2);
  await store.close();
});

test('two processes on one PostgreSQL send each reminder once', { skip: pgUnavailable() }, async () => {
  // Both stores open the same new schema, so they share data as two server processes would, and no
  // other test's rows are in it.
  const name = (await sharedPg()).freshSchema();
  const a = await openPgStore(name);
  const b = await openPgStore(name);
  await seed(a);
  await a.writeBatch(
    Array.from({ length: 40 }, (_, i) => ({
      kind: 'create' as const,
      collection: 'users',
      id: `w${i}`,
      data: { name: `W ${i}`, email: `w${i}@acme.test`, employerid: 'ACME', reminderChoice: 'email' },
    })),
  );
  const clock = { at: Date.parse(`${dstDay}T12:30:00Z`) };
  const mailA = recordingMailer();
  const mailB = recordingMailer();
  const pa = process(a, mailA, clock);
  const pb = process(b, mailB, clock);
  // Four overlapping ticks, two per process, compete for the same run.
  await Promise.all([pa.tick(), pb.tick(), pa.tick(), pb.tick()]);
  // Five minutes is longer than the lease, so a run left unfinished could be taken over now. A
  // finished one must not be sent again.
  clock.at += 5 * 60_000;
  await Promise.all([pa.tick(), pb.tick()]);
  const all = to([...mailA.mails, ...mailB.mails]);
  // The 40 added people and Ann make 41. The total would reveal a missing or repeated mail, and
  // the set size shows that the 41 addresses all differ.
  assert.equal(all.length, 41);
  assert.equal(new Set(all).size, 41);
  await a.close();
  await b.close();
});

/** The unsubscribe link of each mail in the outbox, by recipient. */
function outboxLinks(dataDir: string): Map<string, string> {
  const links = new Map<string, string>();
  const dir = join(dataDir, 'outbox');
  for (const file of readdirSync(dir)) {
    // The mail body is quoted-printable, where a long line is cut with a trailing = and a real =
    // is written =3D. Without undoing both, a link would be broken in the middle or its t= would
    // not match.
    const raw = readFileSync(join(dir, file), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=3D/g, '=');
    const recipient = /^To: (.+)$/m.exec(raw)?.[1]?.trim() ?? '';
    const link = /(http:\/\/\S+\/api\/reminders\/unsubscribe\?t=[\w.-]+)/.exec(raw)?.[1];
    // A mail without a link is left out, and a later file for the same recipient replaces the
    // earlier link.
    if (link) links.set(recipient, link);
  }
  return links;
}

test('the unsubscribe link works once, without sign-in, for its own person only; a tampered one is refused', async () => {
  // 07:00 local, half an hour before the reminder time, so the data is in place before anything
  // falls due.
  const clock = { at: Date.parse(`${dstDay}T12:00:00Z`) };
  const t = await startTestServer({ now: () => clock.at, reminderTimer: false });
  try {
    await seed(t.server.store);
    await t.server.store.write({
      kind: 'merge',
      collection: 'users',
      id: 'u2',
      data: { reminderChoice: 'email' },
    });
    // Without his screening Bob is due too, which gives the test a second valid token to mix with
    // Ann's.
    await t.server.store.write({ kind: 'delete', collection: 'screening', id: 's1' });
    clock.at = Date.parse(`${dstDay}T12:30:00Z`);
    await t.server.reminders.tick();
    const links = outboxLinks(t.dataDir);
    const ann = links.get('ann@acme.test');
    const bob = links.get('bob@acme.test');
    assert.ok(ann && bob, 'both were mailed');
    const choice = async (uid: string) => (await t.server.store.get('users', uid))?.data.reminderChoice;

    // Opening the page changes nothing; its button does.
    const page = await fetch(ann);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post"/);
    // The page was fetched with GET, so a mail program that merely loads links in advance
    // unsubscribes nobody.
    assert.equal(await choice('u1'), 'email');

    // Ann's payload with Bob's signature, and Ann's signature altered.
    const [annPayload = '', annSig = ''] = (new URL(ann).searchParams.get('t') ?? '').split('.');
    const [, bobSig = ''] = (new URL(bob).searchParams.get('t') ?? '').split('.');
    const base = ann.split('?')[0] ?? '';
    // Swaps the first character for A, or for B if it already is A, so the result always differs
    // from the real signature while keeping its length.
    const altered = (annSig.startsWith('A') ? 'B' : 'A') + annSig.slice(1);
    for (const bad of [`${annPayload}.${bobSig}`, `${annPayload}.${altered}`, 'x', '']) {
      const res = await fetch(`${base}?t=${bad}`, { method: 'POST' });
      assert.equal(res.status, 400, bad);
      assert.match(await res.text(), /This link is not valid\./);
    }
    // None of the four refused requests may have touched Ann's record.
    assert.equal(await choice('u1'), 'email');

    // A mail program's one-click request.
    const once = await fetch(ann, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'List-Unsubscribe=One-Click',
    });
    assert.equal(once.status, 200);
    assert.match(await once.text(), /You will get no more of these e-mails\./);
    assert.equal(await choice('u1'), 'off');
    assert.equal(await choice('u2'), 'email', 'only its own person');
    const again = await fetch(ann, { method: 'POST' });
    // The second use gets 409 rather than 400, so a used link can be told from an invalid one.
    assert.equal(again.status, 409);
    assert.match(await again.text(), /This link has already been used\./);
    // In the language the browser asks for, as the reset page.
    const french = { headers: { 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.5' } };
    assert.match(
      await (await fetch(ann, french)).text(),
      /<html lang="fr">[\s\S]*Ne plus recevoir ces e-mails/,
    );
    const usedFr = await (await fetch(ann, { ...french, method: 'POST' })).text();
    assert.match(usedFr, /Ce lien a déjà été utilisé\./);

    // The two counted mails are the reminders to Ann and Bob from the single tick.
    const metrics = await (await fetch(`${t.url}/metrics`)).text();
    assert.match(metrics, /orlenza_reminder_mails_sent_total\{kind="reminder"\} 2/);
  } finally {
    await t.cleanup();
  }
});
