/*
 * Checks how a person is matched to a client's employee list and how that match becomes an
 * account. The matching rules are tested by calling `matchEmployees` directly; the rest goes
 * through sockets to a running server, where a look-up yields a token and the token is spent on a
 * registration. Most of these tests share the world `w` and the time in `clock`, and they leave
 * lists, markers and accounts behind, so their order matters. The look-up limits and the demo data
 * get servers of their own, because they need fresh counters or seeded content.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { DocData, Json } from '@orlenza/contract/protocol';
import type { LookupEmployeeResult, OfferedClientsResult } from '@orlenza/contract/functions';
import { matchEmployees, type MatchForm } from '../src/functions/employee-match.js';
import { defaultLookupLimits, tooManyLookups, type LookupLimits } from '../src/functions/lookup-limiter.js';
import { matchTokenLifetimeMs } from '../src/functions/match-tokens.js';
import { defaultFunctions } from '../src/functions/registry.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import { socketAs, startTestServer } from './helpers.js';
import { waitUntil } from './store-kinds.js';
import {
  buildWorld,
  call,
  entry,
  password,
  signIn,
  valueOf,
  type Reply,
  type World,
} from './rules-fixture.js';

/**
 * Fields left out become empty strings, so a case names just what the person typed.
 */
const form = (fields: Partial<MatchForm>): MatchForm => ({
  firstname: '',
  lastname: '',
  phone: '',
  badgenumber: '',
  ...fields,
});

describe('employee match', () => {
  // The entries below are built in pairs or with one oddity each, so that a case can fail for a
  // single reason. This one has an apostrophe and a two-word last name, of which the first word,
  // "Be'ta", is the part that counts.
  const alpha = entry('C', 'A1', 'ALPHA', "Be'ta Gamma", { BADGE: 1, COPHONE2: '111' });
  const cruz = entry('C', 'M1', 'Maria', 'de la Cruz', { BADGE: 2, COPHONE2: '' });
  const gamma = entry('C', 'G1', 'Gamma Delta', 'Epsilon', { BADGE: 3 });
  const elodie = entry('C', 'L1', 'Élodie', 'Laurent', { BADGE: 4 });
  // The badge is text here while the other badges in the list are numbers. Typing 207 must not
  // find it.
  const textBadge = entry('C', 'T1', 'Tess', 'Text', { BADGE: '207' });
  const sharedA = entry('C', 'S1', 'Jamie', 'Rivera', { BADGE: 10, COPHONE2: '5552222' });
  const sharedB = entry('C', 'S2', 'Jules', 'Rivera', { BADGE: 11, COPHONE2: '5552222' });
  // This entry and the next share badge 20 but can be reached in different ways, one by name and
  // one by phone. They stand for one person imported twice.
  const byName = entry('C', 'D1', 'Dana', 'Double', { BADGE: 20, COPHONE2: '999' });
  const byPhone = entry('C', 'D2', 'Other', 'Person', { BADGE: 20, COPHONE2: '5550020' });
  const noName = { CLIENTKEY: 'C', COPK: 'X1', COPHONE2: '5550030', BADGE: 30 };
  // The string and the null at the end stand for damaged list data. Every case that uses this list
  // passes over them, so the matching has to skip such items without throwing.
  const list: Json[] = [
    alpha,
    cruz,
    gamma,
    elodie,
    textBadge,
    sharedA,
    sharedB,
    byName,
    byPhone,
    noName,
    'junk',
    null,
  ];

  // Each row may bring its own entries; without them the shared list is used. The expected keys
  // are in order. In the row on groups, badges 5, 6, 5 form two groups: 5 appeared first and its
  // last entry is B3, then comes 6 with B2, which gives B3, B2.
  const cases: [label: string, typed: Partial<MatchForm>, expected: string[], entries?: Json[]][] = [
    ['apostrophe typed as in the list', { firstname: 'alpha', lastname: "Be'ta" }, ['A1']],
    ['apostrophe left out, other case', { firstname: 'Alpha', lastname: 'BETA' }, ['A1']],
    ['the whole two-word last name typed', { firstname: 'alpha', lastname: "Be'ta Gamma" }, []],
    ['blanks around the names', { firstname: '  maria ', lastname: ' de ' }, ['M1']],
    ['only the first word of the last name counts', { firstname: 'Maria', lastname: 'de la Cruz' }, []],
    ['two-word first name typed joined', { firstname: 'GammaDelta', lastname: 'Epsilon' }, ['G1']],
    ['two-word first name typed apart', { firstname: 'Gamma Delta', lastname: 'epsilon' }, ['G1']],
    ['the first word of a two-word first name alone', { firstname: 'Gamma', lastname: 'Epsilon' }, []],
    ['accented letters drop out on both sides', { firstname: 'Élodie', lastname: 'Laurent' }, ['L1']],
    ['a plain letter for an accented one does not match', { firstname: 'Elodie', lastname: 'Laurent' }, []],
    ['phone alone, whatever the names', { firstname: 'Nobody', lastname: 'Here', phone: '111' }, ['A1']],
    ['an empty phone matches no empty list phone', { firstname: 'Nobody', lastname: 'Here', phone: '' }, []],
    ['a shared phone: both people', { phone: '5552222' }, ['S1', 'S2']],
    ['badge mode: a numeric BADGE', { phone: '5552222', badgenumber: '11' }, ['S2']],
    ['badge mode: the typed number is trimmed and read as a number', { badgenumber: ' 011 ' }, ['S2']],
    [
      'badge mode ignores names and phone',
      { firstname: 'alpha', lastname: 'beta', phone: '111', badgenumber: '3' },
      ['G1'],
    ],
    ['badge mode: a BADGE held as text never matches', { badgenumber: '207' }, []],
    [
      'badge mode: a text that is no number',
      { firstname: 'alpha', lastname: 'beta', badgenumber: 'abc' },
      [],
    ],
    ['badge mode: no entry has the number', { badgenumber: '12345' }, []],
    [
      'one BADGE matched by name and by phone: the later entry stays',
      { firstname: 'Dana', lastname: 'Double', phone: '5550020' },
      ['D2'],
    ],
    [
      'an entry without names still matches by phone',
      { firstname: 'x', lastname: 'y', phone: '5550030' },
      ['X1'],
    ],
    ['nothing collected', { firstname: 'Nobody', lastname: 'Here', phone: '000' }, []],
    [
      'groups keep the order of first appearance, each its last entry',
      { phone: '1' },
      ['B3', 'B2'],
      [
        entry('C', 'B1', 'a', 'b', { BADGE: 5, COPHONE2: '1' }),
        entry('C', 'B2', 'a', 'b', { BADGE: 6, COPHONE2: '1' }),
        entry('C', 'B3', 'a', 'b', { BADGE: 5, COPHONE2: '1' }),
      ],
    ],
    [
      'entries without BADGE form one group',
      { phone: '1' },
      ['N2'],
      [
        { COPK: 'N1', COPHONE2: '1' },
        { COPK: 'N2', COPHONE2: '1', BADGE: null },
      ],
    ],
  ];

  test('one table of typed values against the list', () => {
    // The label is the assertion message, since one test runs the whole table and a bare
    // difference would not tell which row failed.
    for (const [label, typed, expected, entries] of cases) {
      const got = matchEmployees(entries ?? list, form(typed)).map((e) => e.COPK);
      assert.deepEqual(got, expected, label);
    }
  });
});

/**
 * The server of `w` reads its time from this variable. A test moves time by adding to it, and the
 * change stays in force for the tests that follow.
 */
let clock = Date.now();
let w: World;
before(async () => {
  // The tests ask many questions from one signed-out socket, and some poll. Limits of 1000 keep
  // those look-ups from being refused for their number, which has its own tests further down.
  w = await buildWorld({
    now: () => clock,
    functions: defaultFunctions({
      lookupLimits: {
        screen: { distinct: 1000, calls: 1000 },
        address: { distinct: 1000, calls: 1000 },
        windowMs: 60_000,
      },
    }),
  });
  // This client has a list with a matching person but is not offered for registration. A `noList`
  // answer for it therefore comes from the offer, not from a missing list.
  await w.t.server.store.write({
    kind: 'create',
    collection: 'imports',
    id: 'ZZZZ1_employees',
    data: { list: [entry('ZZZZ1', 'Z1', 'Zed', 'Hidden')] },
  });
  // "İ" lower-cases to two characters, "i" and a combining dot: its own letter list.
  await w.t.server.store.write({
    kind: 'create',
    collection: 'imports',
    id: 'ACME1_employees_i\u0307',
    data: { list: [entry('ACME1', 'I1', 'İlayda', 'Ince', { BADGE: 13 })] },
  });
  // The id joins the employee's key and the client's key. This marker is what makes Emma Stone
  // count as already registered.
  await w.t.server.store.write({
    kind: 'create',
    collection: 'isRegistered',
    id: 'E1_ACME1',
    data: { isregistered: true, systemaccountid: 'ACME1', systemuserid: 'E1' },
  });
});
after(() => w.close());

type Lookup = Partial<
  Record<'clientKey' | 'letter' | 'firstname' | 'lastname' | 'phone' | 'badgenumber', string>
>;

/**
 * Asks as a person who has not signed in. `args` is spread last, so a test can replace the default
 * client ACME2, while `letter` and `badgenumber` stay absent unless given.
 */
async function lookup(args: Lookup): Promise<LookupEmployeeResult> {
  const full = { clientKey: 'ACME2', firstname: '', lastname: '', phone: '', ...args };
  return valueOf(await call(w.actors.signedOut.socket, 'lookupEmployee', full)) as LookupEmployeeResult;
}

/**
 * The ids are compared before and after a refused call to show that nobody was marked as
 * registered by it.
 */
async function markers(): Promise<string[]> {
  return (await w.t.server.store.query({ collection: 'isRegistered' })).map((d) => d.id);
}

/**
 * The blanks around the names and the punctuation in the phone number are deliberate: the stored
 * record must have `Nora`, `Newhire` and `5552001`. `extra` is spread last and can override a
 * field.
 */
function registration(matchToken: string, email: string, extra: DocData = {}): DocData {
  return {
    matchToken,
    email,
    password,
    firstname: ' Nora ',
    lastname: 'Newhire ',
    phone: '(555) 200-1',
    platform: 'android',
    avatar: '/assets/default-profile.png',
    avatarChanged: false,
    vaxcard: '/assets/vaxcard.png',
    ...extra,
  };
}

/**
 * Tokens come from a real look-up, so each one is bound to a person in a list. The assertion
 * throws on another outcome; the final condition is there for the type checker, which does not
 * learn from the assertion that a token is present.
 */
async function tokenFor(args: Lookup): Promise<string> {
  const found = await lookup(args);
  assert.equal(found.outcome, 'match', JSON.stringify(found));
  return found.outcome === 'match' ? found.matchToken : '';
}

describe('lookupEmployee', () => {
  test('answers the outcome only', async () => {
    // The fourth element, where present, is the complete employee part of the answer. A row with
    // `registered` still shows who was found, but it comes without a token.
    const outcomes: [label: string, args: Lookup, outcome: string, shown?: DocData][] = [
      ['a client without a list', { clientKey: 'ACME3', firstname: 'Nora', lastname: 'Newhire' }, 'noList'],
      [
        'a client registration does not offer',
        { clientKey: 'ZZZZ1', firstname: 'Zed', lastname: 'Hidden' },
        'noList',
      ],
      ['no such client', { clientKey: 'NOPE1', firstname: 'Zed', lastname: 'Hidden' }, 'noList'],
      [
        'a split list without the letter',
        { clientKey: 'ACME1', firstname: 'Quinn', lastname: 'North' },
        'noList',
      ],
      ['nobody of that name or phone', { firstname: 'Nobody', lastname: 'Here', phone: '1' }, 'noRecord'],
      ['two people share the phone', { phone: '5552222' }, 'several'],
      [
        'the badge tells them apart',
        { phone: '5552222', badgenumber: '203' },
        'match',
        { COFIRST: 'Jules', COLAST: 'Rivera', COTITLE: 'Driver' },
      ],
      ['a badge nobody has', { phone: '5552222', badgenumber: '999' }, 'noRecord'],
      [
        'imported twice with one badge: the later entry',
        { firstname: 'Dana', lastname: 'Double' },
        'match',
        { COFIRST: 'Dana', COLAST: 'Double', COTITLE: 'Second' },
      ],
      [
        'the letter comes from the first name',
        { clientKey: 'ACME1', firstname: 'Noah', lastname: 'North' },
        'match',
        { COFIRST: 'Noah', COLAST: 'North', COTITLE: 'Staff' },
      ],
      [
        'a letter that lower-cases to two characters is looked in as given',
        { clientKey: 'ACME1', letter: 'i\u0307', firstname: 'İlayda', lastname: 'Ince' },
        'match',
        { COFIRST: 'İlayda', COLAST: 'Ince', COTITLE: 'Staff' },
      ],
      [
        'the letter given is the list looked in',
        { clientKey: 'ACME1', letter: 'E', firstname: 'Noah', lastname: 'North' },
        'noRecord',
      ],
      [
        'already registered',
        { clientKey: 'ACME1', firstname: 'Emma', lastname: 'Stone' },
        'registered',
        { COFIRST: 'Emma', COLAST: 'Stone', COTITLE: 'Nurse' },
      ],
    ];
    for (const [label, args, outcome, shown] of outcomes) {
      const result = await lookup(args);
      assert.equal(result.outcome, outcome, label);
      // The exact set of keys is compared, so a field too many fails as well. A `noRecord` or
      // `several` answer must not give away anything about the people in the list.
      const keys = Object.keys(result).sort();
      if (outcome === 'match')
        assert.deepEqual(keys, ['employee', 'expiresMs', 'matchToken', 'outcome'], label);
      else if (outcome === 'registered') assert.deepEqual(keys, ['employee', 'outcome'], label);
      else assert.deepEqual(keys, ['outcome'], label);
      // Name and title are all that is shown. The comparison is exact, so a phone or badge number
      // slipping into the answer would fail here.
      if (shown) assert.deepEqual('employee' in result && result.employee, shown, label);
    }
  });

  test('a list that appears or changes later changes the next answer, also when another process writes it', async () => {
    // The same question is asked each time, so a changed outcome can come only from the list. The
    // first `noList` also gives the server the chance to remember an absence it must later drop.
    const ask = () => lookup({ clientKey: 'ACME3', firstname: 'Cora', lastname: 'Cedar' });
    assert.equal((await ask()).outcome, 'noList');
    const { store } = w.t.server;
    await store.write({
      kind: 'create',
      collection: 'imports',
      id: 'ACME3_employees',
      data: { list: [entry('ACME3', 'C1', 'Cora', 'Cedar')] },
    });
    assert.equal((await ask()).outcome, 'match');
    // An empty list is not the same as no list: the document exists, so the answer becomes
    // `noRecord` and not `noList`.
    await store.write({ kind: 'update', collection: 'imports', id: 'ACME3_employees', data: { list: [] } });
    assert.equal((await ask()).outcome, 'noRecord');
    // An operator's import through its own connection to the same file.
    const operator = openSqliteStore(join(w.t.dataDir, 'documents.sqlite'));
    // The id already exists at this point. `create` replaces the emptied document as a whole,
    // which is why the person can be found again.
    await operator.write({
      kind: 'create',
      collection: 'imports',
      id: 'ACME3_employees',
      data: { list: [entry('ACME3', 'C1', 'Cora', 'Cedar')] },
    });
    await operator.close();
    // The server learns of another process's write by watching the file, so it shows in time.
    await waitUntil(async () => (await ask()).outcome === 'match', "the operator's list");
  });

  describe('look-up limits', () => {
    // A clock apart from `clock`, so that passing a limit window here does not age tokens in the
    // shared world.
    let now = Date.now();
    // Each test builds its own world and so begins with unused budgets. Without an argument
    // `lookupLimits` is undefined and the built-in limits apply.
    async function limitedWorld(limits?: LookupLimits) {
      return buildWorld({ now: () => now, functions: defaultFunctions({ lookupLimits: limits }) });
    }
    // Takes the world first and returns the asking function. The raw reply is returned because a
    // refusal is an expected answer here, and the look-up's outcome does not matter. Leaving out
    // `screenKey` sends the question without a screen.
    const asker =
      (world: World) =>
      async (firstname: string, screenKey?: string): Promise<Reply> => {
        const args = { clientKey: 'ACME2', firstname, lastname: 'X', phone: '', screenKey };
        return call(world.actors.signedOut.socket, 'lookupEmployee', args);
      };
    // The message is compared too, so that another error with the same code does not pass for the
    // limiter's refusal.
    const refused = (reply: Reply) =>
      reply.t === 'error' && reply.code === 'resource-exhausted' && reply.message === tooManyLookups;

    test('each screen has its own budget: distinct look-ups are capped, repeats only by the calls', async () => {
      const limited = await limitedWorld({
        screen: { distinct: 3, calls: 6 },
        address: { distinct: 100, calls: 100 },
        windowMs: 60_000,
      });
      try {
        const ask = asker(limited);
        // Three different people use up `distinct: 3` and three of the six calls.
        for (const name of ['A', 'B', 'C']) assert.equal((await ask(name, 'screen-1')).t, 'result');
        assert.ok(refused(await ask('D', 'screen-1')), 'a fourth person on the same screen');
        assert.equal((await ask('D', 'screen-2')).t, 'result', 'another screen at the same address');
        // The three repeats bring no new person and take the count from three calls to six. That
        // works only because the refused question for D did not use up a call; otherwise the
        // repeat of C would be the seventh and be refused.
        assert.equal((await ask('A', 'screen-1')).t, 'result', 'the same question again');
        assert.equal((await ask('B', 'screen-1')).t, 'result');
        assert.equal((await ask('C', 'screen-1')).t, 'result');
        assert.ok(refused(await ask('A', 'screen-1')), 'the calls themselves are capped');
        // Without a key the whole address is one screen.
        for (const name of ['A', 'B', 'C']) assert.equal((await ask(name)).t, 'result');
        // The look-ups without a key have a budget separate from `screen-1`, which was already at
        // its cap. Here too the fourth person is one too many.
        assert.ok(refused(await ask('D')));
        // One millisecond more than the window of 60,000, so the earlier look-ups no longer count.
        // The person refused at first on this screen is now answered.
        now += 60_001;
        assert.equal((await ask('D', 'screen-1')).t, 'result', 'the window has passed');
      } finally {
        await limited.close();
      }
    });

    test('new keys for every look-up still meet the address ceiling', async () => {
      const limited = await limitedWorld({
        screen: { distinct: 3, calls: 6 },
        address: { distinct: 5, calls: 100 },
        windowMs: 60_000,
      });
      try {
        const ask = asker(limited);
        // Each key is used once, so no screen comes near its own limit of three people. Together
        // the five questions fill the address limit of five.
        for (const n of [1, 2, 3, 4, 5]) assert.equal((await ask(`P${n}`, `key-${n}`)).t, 'result');
        assert.ok(refused(await ask('P6', 'key-6')));
        // The key is new but the person is not. The address counts different people across all its
        // screens, so asking for P1 again leaves the count at five.
        assert.equal((await ask('P1', 'key-7')).t, 'result', 'a person already asked for is no new guess');
      } finally {
        await limited.close();
      }
    });

    test('with the built-in limits, 25 screens behind one address all get answers; one over its own budget is refused', async () => {
      const office = await limitedWorld();
      try {
        const ask = asker(office);
        // Each screen: a few people typed, then the periodic re-asks of the last one.
        for (let screen = 0; screen < 25; screen++) {
          for (const name of ['Ann', 'Anna', 'Annabel']) {
            assert.equal((await ask(`${name}${screen}`, `screen-${screen}`)).t, 'result');
          }
          for (let again = 0; again < 30; again++) {
            assert.equal((await ask(`Annabel${screen}`, `screen-${screen}`)).t, 'result');
          }
        }
        const greedy = 'screen-greedy';
        let answered = 0;
        let reply: Reply;
        // Each round asks for someone new, and a reply that is not a result ends the loop.
        // `answered` is then both the number of people looked up and the number of the guess that
        // was turned away.
        for (;;) {
          reply = await ask(`Guess${answered}`, greedy);
          if (reply.t !== 'result') break;
          answered += 1;
        }
        assert.ok(refused(reply), JSON.stringify(reply));
        // An exact match shows which limit was met: the number of different people per screen, and
        // not the call limit or the address ceiling, although the 25 screens before had already
        // used part of the latter.
        assert.equal(answered, defaultLookupLimits.screen.distinct);
        assert.equal((await ask('Ann0', 'screen-0')).t, 'result', 'the other screens are not held back');
      } finally {
        await office.close();
      }
    });
  });
});

describe('registerEmployee', () => {
  test('a forged token registers nobody; a valid one writes account, record and marker once', async () => {
    const before = await markers();
    const forged = await call(
      w.actors.signedOut.socket,
      'registerEmployee',
      registration('forged-token', 'nora@example.com'),
    );
    // For a successful reply the expression is `false`, which does not equal the code, so an
    // unexpected success fails here as well.
    assert.equal(forged.t === 'error' && forged.code, 'permission-denied');
    assert.deepEqual(await markers(), before);
    // Signing in is the proof that no account exists. The markers alone would not show an account
    // that was made before the refusal.
    await assert.rejects(signIn(w.t, 'nora@example.com'), 'no account was made');

    const token = await tokenFor({ firstname: 'Nora', lastname: 'Newhire' });
    // A refused address keeps the token: the person corrects it and presses Register again.
    const taken = await call(
      w.actors.signedOut.socket,
      'registerEmployee',
      registration(token, 'employee@example.com'),
    );
    // The address belongs to an existing account. The same token is used again below and succeeds,
    // so this refusal must not spend it.
    assert.equal(taken.t === 'error' && taken.code, 'already-exists');
    assert.deepEqual(await markers(), before);

    // The address has a leading blank, and the record below holds it without one.
    const { uid } = valueOf(
      await call(w.actors.signedOut.socket, 'registerEmployee', registration(token, ' nora@example.com')),
    ) as { uid: string };
    const record = (await w.t.server.store.get('users', uid))?.data;
    // The whole record is compared, so a field added to or dropped from registration has to be
    // changed here too. Badge, codes and title are not in the call; they come from the list entry
    // behind the token. The timestamp is cut to the full second: a clock at 1,234,567 ms would be
    // stored as 1,234,000.
    assert.deepEqual(record, {
      name: 'Nora Newhire',
      firstname: 'Nora',
      lastname: 'Newhire',
      email: 'nora@example.com',
      avatar: '/assets/default-profile.png',
      iszarnmin: false,
      accountadmin: false,
      employerid: 'ACME2',
      employer: 'Beta Works',
      timestamp: Math.floor(clock / 1000) * 1000,
      phone: '5552001',
      badge: 201,
      cocode: 'C-B1',
      copk: 'B1',
      cotitle: 'Technician',
      theme: 'light',
      lastupdatedtimestamp: null,
      platform: 'android',
      remoteuser: 0,
      vaxstatus: 1,
      vaxcard: '/assets/vaxcard.png',
    });
    // The marker's id is built from the employee's key and the client's key, B1 and ACME2. It is
    // what turns the next look-up for this person into `registered`.
    assert.deepEqual((await w.t.server.store.get('isRegistered', 'B1_ACME2'))?.data, {
      isregistered: true,
      systemaccountid: 'ACME2',
      systemuserid: 'B1',
    });
    assert.equal((await signIn(w.t, 'nora@example.com')).uid, uid, 'the app signs in with the new account');

    // The address is new, so the refusal is about the token: a successful registration has used it
    // up.
    const reused = await call(
      w.actors.signedOut.socket,
      'registerEmployee',
      registration(token, 'nora2@example.com'),
    );
    assert.equal(reused.t === 'error' && reused.code, 'permission-denied');
    assert.equal((await lookup({ firstname: 'Nora', lastname: 'Newhire' })).outcome, 'registered');
    await assert.rejects(signIn(w.t, 'nora2@example.com'));
  });

  test('two tokens for one employee pressed at once: one account', async () => {
    const args = { clientKey: 'ACME2', firstname: 'Maria', lastname: 'de' };
    // Both tokens are fetched before either is spent. After a registration the look-up would
    // answer `registered` and give no second token.
    const [first, second] = [await tokenFor(args), await tokenFor(args)];
    const socket = await socketAs(w.t, null);
    // The two calls go out without waiting for each other. Their addresses differ, so the loser's
    // `already-exists` is about the employee and not about the address.
    const replies = await Promise.all([
      call(socket, 'registerEmployee', registration(first, 'maria1@example.com', { avatarChanged: true })),
      call(socket, 'registerEmployee', registration(second, 'maria2@example.com')),
    ]);
    await socket.close();
    // The codes are sorted because the replies come in the order of the calls, whichever of them
    // succeeded.
    assert.deepEqual(replies.map((r) => (r.t === 'error' ? r.code : 'ok')).sort(), ['already-exists', 'ok']);
    // The replies alone could hide a half-finished registration, so the stored records for this
    // employee are counted as well.
    const made = await w.t.server.store.query({
      collection: 'users',
      where: [{ field: 'copk', op: '==', value: 'B6' }],
    });
    assert.equal(made.length, 1);
    // Only the first call says that a picture was picked, so the null also shows that it was the
    // one that made the account. The record must not point to a picture that has yet to arrive.
    assert.equal(made[0]?.data.avatar, null, 'a picked picture is uploaded afterwards');
  });

  test('an expired token is refused', async () => {
    const token = await tokenFor({ clientKey: 'ACME1', firstname: 'Noah', lastname: 'North' });
    // One millisecond past the lifetime. The shared clock is not set back, so a token fetched
    // before this line is expired for the later tests too.
    clock += matchTokenLifetimeMs + 1;
    const late = await call(
      w.actors.signedOut.socket,
      'registerEmployee',
      registration(token, 'noah@example.com'),
    );
    assert.equal(late.t === 'error' && late.code, 'permission-denied');
    assert.ok(!(await markers()).includes('N1_ACME1'));
  });
});

describe('the other functions', () => {
  test('bulk registration files the client key as employer and may register an employee again', async () => {
    const socket = w.actors.bulkRegistrar.socket;
    // There is no match token and no name in these arguments. The employee is given directly by
    // key, and the names checked below come from the list entry.
    const args = (email: string): DocData => ({
      clientKey: 'ACME2',
      copk: 'B4',
      email,
      password,
      phone: '(555) 9',
      platform: 'ios',
      avatar: '/assets/default-profile.png',
    });
    const { uid } = valueOf(await call(socket, 'forceRegisterEmployee', args('dana@example.com'))) as {
      uid: string;
    };
    const record = (await w.t.server.store.get('users', uid))?.data;
    // Registration by token stores the client's name here, `Beta Works` for the same client. The
    // bulk path stores its key.
    assert.equal(record?.employer, 'ACME2');
    assert.equal(record?.forceRegistered, true);
    assert.equal(record?.avatar, '/assets/default-profile.png');
    // This call carries no `vaxcard`, and the record then has no such field at all, neither null
    // nor a default picture.
    assert.equal(record?.vaxcard, undefined);
    assert.deepEqual(
      [record?.firstname, record?.lastname, record?.phone, record?.copk],
      ['Dana', 'Double', '5559', 'B4'],
    );
    // The marker from the first call already exists, and the second call still succeeds with
    // another address. With a match token the same situation ends in `already-exists`.
    assert.equal((await call(socket, 'forceRegisterEmployee', args('dana2@example.com'))).t, 'result');
    assert.ok((await markers()).includes('B4_ACME2'));

    // Each row changes one thing in a valid call or pairs a bad address with an unused employee.
    // ACME1 has its list split by letter, which this function refuses as an argument. ACME3 has by
    // now a list from an earlier test, but B4 is not in it.
    const refusals: [DocData, string][] = [
      [{ ...args('x1@example.com'), copk: 'NOPE' }, 'not-found'],
      [{ ...args('x2@example.com'), clientKey: 'ACME1' }, 'invalid-argument'],
      [{ ...args('x3@example.com'), clientKey: 'ACME3' }, 'not-found'],
      [{ ...args('bad address'), copk: 'B1' }, 'invalid-argument'],
    ];
    for (const [bad, code] of refusals) {
      const reply = await call(socket, 'forceRegisterEmployee', bad);
      assert.equal(reply.t === 'error' && reply.code, code, JSON.stringify(bad));
    }
    // An unknown employee must be noticed before the account is made, or the address would stay
    // taken by an account without a record.
    await assert.rejects(signIn(w.t, 'x1@example.com'));
  });

  test('bad arguments are refused with a clear error and write nothing', async () => {
    const before = await markers();
    const socket = w.actors.bulkRegistrar.socket;
    // The rows cover a missing field, a wrong type, a field too many, an array or a string in
    // place of the object, and an object where a key belongs. Functions that take no arguments
    // must refuse them too.
    const bad: [name: string, args: unknown][] = [
      ['lookupEmployee', { firstname: 'Nora', lastname: 'Newhire', phone: '' }],
      ['lookupEmployee', { clientKey: 'ACME2', firstname: 1, lastname: 'x', phone: '' }],
      ['lookupEmployee', { clientKey: 'ACME2', firstname: 'a', lastname: 'x', phone: '', extra: true }],
      ['registerEmployee', { matchToken: 'x', email: 'a@b.test' }],
      ['registerEmployee', []],
      [
        'forceRegisterEmployee',
        {
          clientKey: 'ACME2',
          copk: { a: 1 },
          email: 'a@b.test',
          password,
          phone: '',
          platform: 'ios',
          avatar: '',
        },
      ],
      ['offeredClients', { all: true }],
      ['ownEmployeeEntry', 'x'],
    ];
    for (const [name, args] of bad) {
      const reply = await call(socket, name, args);
      assert.equal(reply.t === 'error' && reply.code, 'invalid-argument', `${name} ${JSON.stringify(args)}`);
      // The pattern wants some text after the prefix, so the caller learns what was wrong and not
      // just that something was.
      assert.match(reply.t === 'error' ? reply.message : '', /^Invalid arguments: \S/);
    }
    // An unknown function name gets `not-found`, so a caller can tell it from a known function
    // with bad arguments.
    const unknown = await call(socket, 'deleteEverything', {});
    assert.equal(unknown.t === 'error' && unknown.code, 'not-found');
    assert.deepEqual(await markers(), before);
  });

  test('offeredClients: names and keys by name, once per equal prefix entry', async () => {
    // Asks afresh on each call, because the settings are changed between the two checks. The
    // caller is signed out, as a person is before registering.
    const offered = async () =>
      (valueOf(await call(w.actors.signedOut.socket, 'offeredClients', {})) as OfferedClientsResult).clients;
    // Three keys per client are `id`, `name` and `systemKey`. Counting them makes sure that no
    // other field of the client's record goes to people who are not signed in.
    assert.deepEqual(
      (await offered()).map((c) => [c.name, c.systemKey, Object.keys(c).length]),
      [
        ['Acme Care', 'ACME1', 3],
        ['Beta Works', 'ACME2', 3],
        ['Cedar Logistics', 'ACME3', 3],
      ],
    );
    await w.t.server.store.write({
      kind: 'create',
      collection: 'clients',
      id: '1234A',
      data: { name: 'Aardvark', systemKey: '1234A' },
    });
    // The number 1234 has to work as a prefix like a text does, and it finds `1234A`. `ZZZZ` is
    // listed twice, so its client appears twice in the answer: the entries are not made unique.
    await w.t.server.store.write({
      kind: 'update',
      collection: 'appSettings',
      id: 'defaultAppSettings',
      data: { availableClients: [1234, 'ZZZZ', 'ZZZZ'] },
    });
    assert.deepEqual(
      (await offered()).map((c) => c.id),
      ['1234A', 'ZZZZ1', 'ZZZZ1'],
    );
    // The settings are shared by the whole world. This offers the clients whose keys begin with
    // ACME again, for the tests that follow.
    await w.t.server.store.write({
      kind: 'update',
      collection: 'appSettings',
      id: 'defaultAppSettings',
      data: { availableClients: ['ACME'] },
    });
  });

  test("ownEmployeeEntry: the caller's entry from their letter's list, the last of their key", async () => {
    const own = async (role: 'employee' | 'sysAdmin') =>
      valueOf(await call(w.actors[role].socket, 'ownEmployeeEntry', {})) as { entry: DocData | null };
    // The list below holds the key E1 twice, with Eve between them. The later entry has to win,
    // and the different title shows which one was returned.
    const later = entry('ACME1', 'E1', 'Emma', 'Stone', { COTITLE: 'Head Nurse' });
    await w.t.server.store.write({
      kind: 'create',
      collection: 'imports',
      id: 'ACME1_employees_e',
      data: { list: [entry('ACME1', 'E1', 'Emma', 'Stone'), entry('ACME1', 'E2', 'Eve', 'Other'), later] },
    });
    // The stored entry is compared as a whole: the caller gets their own record in full, while a
    // look-up before registration shows just name and title.
    assert.deepEqual((await own('employee')).entry, later);
    // A whole list has no letter documents: the refresh finds nothing, as on the phone.
    assert.deepEqual((await own('sysAdmin')).entry, null);
  });

  test('sendPasswordReset mails the account for a system administrator', async () => {
    // The folder may not exist until a first mail is written, so a failed read counts as an empty
    // outbox.
    const outbox = () => {
      try {
        return readdirSync(join(w.t.dataDir, 'outbox'));
      } catch {
        return [];
      }
    };
    // Counted relative to this number, because other tests on the same server may have left mail
    // behind.
    const before = outbox().length;
    assert.equal(
      (await call(w.actors.sysAdmin.socket, 'sendPasswordReset', { email: 'target@example.com' })).t,
      'result',
    );
    assert.equal(outbox().length, before + 1);
    // The reply does not tell whether the address has an account. The difference shows only in the
    // outbox, whose count stays where it was.
    const unknown = await call(w.actors.sysAdmin.socket, 'sendPasswordReset', {
      email: 'nobody@example.com',
    });
    assert.equal(unknown.t, 'result', 'the same answer as for an account');
    assert.equal(outbox().length, before + 1);
  });
});

describe('the demo data', () => {
  test('seeds once, one account per role, and its lists give every registration outcome', async () => {
    const t = await startTestServer({ seedDemo: true });
    try {
      // The order is checked as well as the roles. If the server seeded nothing, `seeded` is
      // undefined and the comparison fails without a type error.
      assert.deepEqual(t.server.seeded?.map((a) => a.role).slice(0, 5), [
        'employee',
        'account administrator',
        'system administrator',
        'super administrator',
        'bulk registrar',
      ]);
      const socket = await socketAs(t, null);
      // These rows tie the seeded lists to the outcomes a demo is meant to show, so editing a demo
      // person or badge can break one. Jamie Rivera gives `several` by name alone and becomes a
      // `match` once badge 1012 is added.
      const outcomes: [args: Lookup, outcome: string][] = [
        [{ clientKey: 'DEMO0001', firstname: 'Nora', lastname: 'Newhire' }, 'match'],
        [{ clientKey: 'DEMO0001', firstname: 'Jamie', lastname: 'Rivera' }, 'several'],
        [{ clientKey: 'DEMO0001', firstname: 'Jamie', lastname: 'Rivera', badgenumber: '1012' }, 'match'],
        [{ clientKey: 'DEMO0001', firstname: 'Dana', lastname: 'Double' }, 'match'],
        [{ clientKey: 'DEMO0001', firstname: 'Maria', lastname: 'de' }, 'match'],
        [{ clientKey: 'DEMO0001', firstname: 'Emma', lastname: 'Employee' }, 'registered'],
        // Filed under e by the import, but a typed "Élodie" looks under é.
        [{ clientKey: 'DEMO0002', firstname: 'Élodie', lastname: 'Laurent' }, 'noList'],
        [{ clientKey: 'DEMO0002', firstname: 'Noah', lastname: 'North' }, 'match'],
        [{ clientKey: 'DEMO0001', firstname: 'Nobody', lastname: 'Here' }, 'noRecord'],
        [{ clientKey: 'DEMO0003', firstname: 'Nora', lastname: 'Newhire' }, 'noList'],
      ];
      for (const [args, outcome] of outcomes) {
        const reply = await call(socket, 'lookupEmployee', {
          firstname: '',
          lastname: '',
          phone: '',
          ...args,
        });
        // The arguments serve as the message, since the rows have no labels.
        assert.equal((valueOf(reply) as LookupEmployeeResult).outcome, outcome, JSON.stringify(args));
      }
      const offered = valueOf(await call(socket, 'offeredClients', {})) as OfferedClientsResult;
      // The names come back in alphabetical order, and each demo client is listed once.
      assert.deepEqual(
        offered.clients.map((c) => c.name),
        ['Demo Health Partners', 'Harbor Logistics', 'Northside Clinic'],
      );
      await socket.close();
    } finally {
      await t.cleanup();
    }
  });
});
