/*
 * Checks `parseRecord` on its own, then the typed reads against a local server. The live cases
 * share one server and one signed-in account, and what one case writes stays for the next. Writes
 * go into the server's store while reads come through the signed-in backend, so each case writes,
 * waits for the follow to catch up, and then compares.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DocumentsPort } from '../backend/port';
import {
  appSettingsSchema,
  collections,
  settingsDocumentId,
  type AppSettings,
  type QuestionDefinition,
  type UserRecord,
} from '../records';
import { parseRecord } from '../records/parse';
import { eventually } from '../../../testkit';
import { startLocalServer, type LocalServer } from '../../../testkit/local-server';
import type { Read } from './read';
import { followOwnRecords, followQuestionSet, followSettings, followUser, followUserCount } from '.';
import { followUserList } from './user-list';

describe('parseRecord: one odd field never hides the rest of a record', () => {
  it('keeps what reads, leaves out and names what does not, refuses a non-record', () => {
    // Each row holds a label, the input and the whole expected result. The comparison is strict,
    // so a key holding undefined differs from a missing one, and the order of the problems counts.
    // One wrong element costs the whole field: `['ACME', 7]` leaves out `availableClients`
    // entirely.
    const cases: [string, unknown, ReturnType<typeof parseRecord>][] = [
      [
        'marks in either form',
        { earlypost: 1, releasedToScreen: false },
        ok({ earlypost: 1, releasedToScreen: false }),
      ],
      ['null reads as absent', { name: null, version: '4.0' }, ok({ name: undefined, version: '4.0' })],
      ['null kept where it means something', { hotfix101: null }, ok({ hotfix101: null })],
      ['unknown fields are not kept', { version: '4.0', stray: 1 }, ok({ version: '4.0' })],
      [
        'wrong types left out and reported',
        { hoursInMinutes: '480', availableClients: ['ACME', 7], name: 'Orlenza' },
        ok({ name: 'Orlenza' }, ['availableClients', 'hoursInMinutes']),
      ],
      ['a list is no record', [], { ok: false, problem: 'the document is not a record' }],
    ];
    for (const [what, data, expected] of cases) {
      assert.deepEqual(parseRecord(appSettingsSchema, data), expected, what);
    }
  });
});

/**
 * Builds the expected success. It repeats the parser's wording for a left-out field, so the two
 * must change together.
 */
function ok(record: object, leftOut: string[] = []): ReturnType<typeof parseRecord> {
  return { ok: true, record, problems: leftOut.map((f) => `field ${f} cannot be read and is left out`) };
}

describe('typed reads, live', () => {
  let local: LocalServer;
  let docs: DocumentsPort;
  let uid: string;
  before(async () => {
    local = await startLocalServer();
    const backend = local.backend();
    // The question set is readable to the client's own users.
    uid = await local.account('reader@test.example', 'a-good-password', {
      name: 'Sam',
      avatar: null,
      phone: null,
      copk: 42,
      employerid: 'ACME',
    });
    // The account must exist before this sign-in, and `docs` comes from the same backend, so the
    // reads below run as this user.
    await backend.auth.signIn('reader@test.example', 'a-good-password');
    docs = backend.documents;
  });
  after(() => local.cleanup());

  const write = (collection: string, id: string, data: Record<string, unknown>) =>
    local.server.store.write({ kind: 'merge', collection, id, data: data as never });

  // Starts a follow and keeps its deliveries in order. `latest()` is undefined until the first one
  // arrives, hence the optional chaining in the conditions.
  function collect<T>(follow: (deliver: (read: Read<T>) => void) => () => void) {
    const reads: Read<T>[] = [];
    const stop = follow((read) => reads.push(read));
    return { reads, stop, latest: () => reads.at(-1) };
  }

  it('delivers absent, then each change parsed, to an open follow', async () => {
    const settings = collect<AppSettings>((d) => followSettings(docs, d));
    // Waiting here before the write matters: otherwise the first delivery could already hold the
    // document and the absent case would go unseen.
    await eventually('no settings', () => settings.latest()?.kind === 'absent');
    await write(collections.appSettings, settingsDocumentId, { version: '4.0', hoursInMinutes: 'soon' });
    const first = await eventually('the settings', () => {
      const read = settings.latest();
      // Returns the read itself rather than true, so the wait yields it already narrowed to
      // `present`.
      return read?.kind === 'present' && read;
    });
    assert.deepEqual(first.record, { version: '4.0' });
    await write(collections.appSettings, settingsDocumentId, { hoursInMinutes: 60 });
    await eventually('the changed settings', () => {
      const read = settings.latest();
      return read?.kind === 'present' && read.record.hoursInMinutes === 60;
    });
    settings.stop();
  });

  it("the user's own record keeps the nulls it means", async () => {
    const user = collect<UserRecord>((d) => followUser(docs, uid, d));
    const read = await eventually('the user', () => {
      const latest = user.latest();
      return latest?.kind === 'present' && latest;
    });
    const { name, avatar, phone, copk } = read.record;
    // Both fields were stored as null, but only `avatar` keeps it; `phone` reads as undefined.
    assert.deepEqual(
      { name, avatar, phone, copk },
      { name: 'Sam', avatar: null, phone: undefined, copk: 42 },
    );
    user.stop();
  });

  it('a follow the server refuses tells the screen, with its code, once', async () => {
    const codes: string[] = [];
    // An empty filter asks for the count of all users, which this account is refused. Any delivery
    // would add 'delivered' to `codes` and fail the comparison.
    const stops = [
      followUserCount(
        docs,
        {},
        () => codes.push('delivered'),
        (e) => codes.push(e.code),
      ),
      followUserList(
        docs,
        () => codes.push('delivered'),
        (e) => codes.push(e.code),
      ),
    ];
    await eventually('both refusals', () => codes.length === 2);
    assert.deepEqual(codes, ['permission-denied', 'permission-denied']);
    for (const stop of stops) stop();
  });

  it("the own records: the user's record, then the client it names, moved when it names another", async () => {
    await write(collections.clients, 'ACME', { name: 'Acme' });
    await write(collections.clients, 'BETA', { name: 'Beta' });
    const seen: [string | undefined, string | undefined][] = [];
    const stop = followOwnRecords(docs, uid, ({ user, account }) => seen.push([user?.name, account?.name]));
    await eventually('the client', () => seen.at(-1)?.[1] === 'Acme');
    assert.deepEqual(seen[0], ['Sam', undefined], 'the record first');
    await write(collections.users, uid, { employerid: 'BETA' });
    await eventually('the new client', () => seen.at(-1)?.[1] === 'Beta');
    // Once Beta has appeared, no late delivery from the old client may bring Acme back. With
    // accounts undefined, Acme, undefined, Beta, the index is 3 and only the entries from there on
    // are checked.
    assert.ok(!seen.slice(seen.findIndex(([, a]) => a === 'Beta')).some(([, a]) => a === 'Acme'));
    stop();
    // Puts the shared account back with ACME, whose question set the next case reads.
    await write(collections.users, uid, { employerid: 'ACME' });
  });

  it('a question list that is not JSON is damaged; a readable one is its questions', async () => {
    await write(collections.questions, 'ACME', { list: 'not json' });
    const set = collect<QuestionDefinition[]>((d) => followQuestionSet(docs, 'ACME', d));
    await eventually('the damaged set', () => set.latest()?.kind === 'damaged');
    // The same follow recovers from a damaged delivery. `QUORDER` is stored as the text '2' and
    // must come out as the number 2.
    await write(collections.questions, 'ACME', {
      list: JSON.stringify([{ QUPK: 'Q1', QUQUES: 'Well?', QUORDER: '2' }]),
    });
    const read = await eventually('the readable set', () => {
      const latest = set.latest();
      return latest?.kind === 'present' && latest;
    });
    assert.deepEqual(
      read.record.map((q) => [q.QUPK, q.QUORDER]),
      [['Q1', 2]],
    );
    set.stop();
  });
});
