// Every screening is stored with its outcome, derived on the server from its answers whatever the
// writer sent: added from the app (with retries), imported by an operator, or stored before the
// field existed (filled in once).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocData } from '@orlenza/contract/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importCollection } from '../src/cli/collection-json.js';
import { documentsFile } from '../src/data-files.js';
import { backfillOutcomes } from '../src/passes/outcome-backfill.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import { makeAccount, socketAs, startTestServer, type TestServer, type TestSocket } from './helpers.js';
import { waitUntil } from './store-kinds.js';

const passing = [{ QUPK: 'q1', PASS: true }];
/**
 * One passing answer and one failing one, so a rule satisfied by any single pass would be caught.
 */
const failing = [
  { QUPK: 'q1', PASS: true },
  { QUPK: 'q2', PASS: false },
];

// What the app sends, `pass` true as always, and what the server must store as the outcome.
const cases: [string, DocData, 'pass' | 'fail'][] = [
  ['every answer passes', { QUESTIONS: passing }, 'pass'],
  ['one answer fails', { QUESTIONS: failing }, 'fail'],
  ['one answer fails, the writer claims a pass', { QUESTIONS: failing, outcome: 'pass' }, 'fail'],
  ['denied by the vaccination rule', { QUESTIONS: passing, autoDenied: true }, 'fail'],
  [
    'denied in the payload',
    { QUESTIONS: passing, SCREENINGSTRING: JSON.stringify({ DENIEDONVAX: 1 }) },
    'fail',
  ],
  ['no answers', {}, 'fail'],
];

describe('the outcome of a screening added through the socket', () => {
  let t: TestServer;
  let socket: TestSocket;
  let uid = '';
  before(async () => {
    t = await startTestServer();
    const session = await makeAccount(t, 'ann@example.com', 'secret-pw', { employerid: 'ACME', copk: 'E1' });
    uid = session.uid;
    socket = await socketAs(t, session.token);
  });
  // The client's socket is closed while its server is still running, and the server goes last.
  after(async () => {
    await socket.close();
    await t.cleanup();
  });

  test('is derived from the answers, once per retried add', async () => {
    let n = 0;
    for (const [name, fields, outcome] of cases) {
      // The client picks the id, which is what makes a retry recognizable. The padding keeps the
      // length the same: the first case gets clientChosenId000001.
      const id = `clientChosenId${String(++n).padStart(6, '0')}`;
      // `fields` is spread last so that a case can set whatever it needs, including a claimed
      // `outcome`; none of the cases replaces `pass`.
      const data = {
        uid,
        aid: 'ACME',
        CLIENTKEY: 'ACME',
        EMPLOYEEKEY: 'E1',
        pass: true,
        timestamp: n,
        ...fields,
      };
      // The same id and data are sent twice, as after a lost reply. The second attempt must also
      // be answered with a result, not with a complaint about an existing document.
      for (let attempt = 0; attempt < 2; attempt++) {
        const reply = await socket.request({ t: 'write', kind: 'add', collection: 'screening', id, data });
        assert.equal(reply.t, 'result', JSON.stringify(reply));
      }
      const stored = await t.server.store.get('screening', id);
      assert.equal(stored?.data.outcome, outcome, name);
      // `pass` stays true even where the derived outcome is 'fail': the server adds its own
      // verdict and leaves the writer's field alone.
      assert.equal(stored?.data.pass, true, `${name}: the stored fields are kept`);
    }
    // Six cases were sent twice each, so a retry that stored a second document would push this
    // above 6.
    assert.equal(await t.server.store.count({ collection: 'screening' }), cases.length);
  });
});

describe('the outcome of imported and earlier screenings', () => {
  test('an import derives it, keeping only that of one whose answers are gone', async () => {
    const store = openSqliteStore(':memory:');
    try {
      await store.write({
        kind: 'create',
        collection: 'screening',
        id: 'merged',
        data: { QUESTIONS: passing },
      });
      // Each entry must end as 'fail' for a different reason. `claimed` has its 'pass' overruled
      // by its answers. `stripped` has answers that would give 'pass', but `answersRemovedAt`
      // makes its stored outcome count. `merged` replaces the passing answers already in the
      // store.
      const file = {
        claimed: { QUESTIONS: failing, outcome: 'pass' },
        stripped: { QUESTIONS: [{ QUPK: 'q1', PASS: true }], outcome: 'fail', answersRemovedAt: 5 },
        merged: { QUESTIONS: failing },
      };
      // Screenings hold no pictures: no link is anybody's.
      const noPictures = { ownerOf: async () => undefined };
      await importCollection(store, 'screening', JSON.stringify(file), 'merge', noPictures);
      const outcome = async (id: string) => (await store.get('screening', id))?.data.outcome;
      assert.deepEqual(
        [await outcome('claimed'), await outcome('stripped'), await outcome('merged')],
        ['fail', 'fail', 'fail'],
      );
    } finally {
      await store.close();
    }
  });

  test('screenings stored without it get it once, and counts by outcome find them', async () => {
    const store = openSqliteStore(':memory:');
    try {
      let n = 0;
      // Pulls the claimed `outcome` out of the fields, so that no document has one before the
      // backfill, not even the case that claims a pass.
      for (const [, { outcome: _claimed, ...fields }] of cases) {
        await store.write({
          kind: 'create',
          collection: 'screening',
          id: `old${++n}`,
          data: { aid: 'ACME', ...fields },
        });
      }
      // The return value is the number of screenings filled in, here all six.
      assert.equal(await backfillOutcomes(store, 1), cases.length);
      // The ids were numbered from 1 and the index starts at 0, hence `i + 1`.
      for (const [i, [name, , outcome]] of cases.entries()) {
        assert.equal((await store.get('screening', `old${i + 1}`))?.data.outcome, outcome, name);
      }
      const count = (outcome: string) =>
        store.count({ collection: 'screening', where: [{ field: 'outcome', op: '==', value: outcome }] });
      // Only the first case passes, which gives 1 and 5. The query on the field finds the
      // documents, so the backfilled value can be searched as well as read.
      assert.deepEqual([await count('pass'), await count('fail')], [1, cases.length - 1]);
      await store.write({
        kind: 'create',
        collection: 'screening',
        id: 'later',
        data: { QUESTIONS: passing },
      });
      // `later` was written straight to the store without an outcome, yet nothing is filled in:
      // the work is remembered as done for the store as a whole, not looked for again in each
      // document.
      assert.equal(await backfillOutcomes(store, 2), 0, 'done once');
    } finally {
      await store.close();
    }
  });

  test('a server started on a folder with earlier screenings fills them in while it serves', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-outcomes-'));
    const seeded = openSqliteStore(documentsFile(dataDir));
    await seeded.write({
      kind: 'create',
      collection: 'screening',
      id: 'early',
      data: { QUESTIONS: failing },
    });
    // Closed before the server starts, so that the seeding connection no longer holds the file the
    // server is about to open.
    await seeded.close();
    const t = await startTestServer({ dataDir });
    try {
      let outcome: unknown;
      // `waitUntil` is given a condition that returns at once, so the asynchronous read leaves its
      // result in the outer variable instead of returning it.
      const read = () =>
        void t.server.store.get('screening', 'early').then((d) => (outcome = d?.data.outcome));
      // The comma starts a new read and then tests what an earlier one brought. The first check
      // therefore always finds undefined, and a later one sees the value once the backfill has
      // stored it.
      await waitUntil(() => (read(), outcome !== undefined), 'the outcome');
      assert.equal(outcome, 'fail');
    } finally {
      await t.cleanup();
      // The server is stopped first, so its files are no longer in use when the folder is deleted;
      // `finally` makes this happen after a failed check too.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
