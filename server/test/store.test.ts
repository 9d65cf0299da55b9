/*
 * Tests the document store's contract on each store in storeKinds, then the SQLite store's
 * indexes, files and write-ahead log. Write cases each open a fresh store, apply one write and
 * compare the returned change, the delivered change and the stored document. Query cases share one
 * filled store and are answered twice, by the store and by the in-memory functions matches and
 * compareDocs, and both must give the same ids in the same order. The file tests work in a
 * temporary directory that is removed even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ApiError } from '@orlenza/contract/errors';
import type { DocData, Query } from '@orlenza/contract/protocol';
import { canonicalQuery, compareDocs, matches } from '../src/store/query.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import type { Change, StoredDoc, Write } from '../src/store/types.js';
import { appQueries } from './app-queries.js';
import { storeKinds, waitUntil } from './store-kinds.js';

/**
 * Builds the check that assert.rejects calls with the error. It has to return true, since any
 * other result counts as a failed match; the assertions inside throw first and so give a clearer
 * message than a bare false would.
 */
function rejectsWith(code: string, message?: RegExp) {
  return (err: unknown) => {
    assert.ok(err instanceof ApiError, `expected an ApiError, got ${String(err)}`);
    assert.equal(err.code, code);
    if (message) assert.match(err.message, message);
    return true;
  };
}

for (const kind of storeKinds) {
  describe(kind.name, { skip: kind.skip }, () => {
    describe('write kinds', () => {
      const nested: DocData = { a: 1, m: { x: 1, y: { p: 1 } }, l: [1, 2] };
      // A case without before starts from a missing document. One with error expects the write to
      // be rejected, and otherwise after is the whole document expected, not just the changed
      // fields.
      const cases: {
        name: string;
        before?: DocData;
        write: Write;
        after?: DocData;
        error?: [code: string, message: RegExp];
      }[] = [
        {
          name: 'create replaces the whole document',
          before: nested,
          write: { kind: 'create', collection: 'users', id: 'u1', data: { z: true } },
          after: { z: true },
        },
        {
          name: 'create makes a missing document',
          write: { kind: 'create', collection: 'users', id: 'u1', data: { z: 'x' } },
          after: { z: 'x' },
        },
        {
          name: 'merge merges nested maps and replaces lists',
          before: nested,
          write: {
            kind: 'merge',
            collection: 'users',
            id: 'u1',
            data: { m: { y: { q: 2 }, z: null }, l: [3], b: 'new' },
          },
          after: { a: 1, m: { x: 1, y: { p: 1, q: 2 }, z: null }, l: [3], b: 'new' },
        },
        {
          name: 'merge replaces a map with a scalar',
          before: nested,
          write: { kind: 'merge', collection: 'users', id: 'u1', data: { m: 5 } },
          after: { a: 1, m: 5, l: [1, 2] },
        },
        {
          name: 'merge makes a missing document',
          write: { kind: 'merge', collection: 'users', id: 'u1', data: { m: { x: 1 } } },
          after: { m: { x: 1 } },
        },
        {
          name: 'update replaces top-level fields only',
          before: nested,
          write: { kind: 'update', collection: 'users', id: 'u1', data: { m: { y: 2 }, c: 3 } },
          after: { a: 1, m: { y: 2 }, l: [1, 2], c: 3 },
        },
        {
          name: 'update of a missing document fails',
          write: { kind: 'update', collection: 'users', id: 'nobody', data: { a: 1 } },
          error: ['not-found', /^No document to update: users\/nobody$/],
        },
        {
          name: 'an id with "/" is refused',
          write: { kind: 'create', collection: 'users', id: 'a/b', data: {} },
          error: ['invalid-argument', /id/],
        },
      ];

      for (const c of cases) {
        test(c.name, async () => {
          const store = await kind.open();
          // An add has no id to read, so the type needs this branch even though no case in the
          // table uses it.
          const id = c.write.kind === 'add' ? '' : c.write.id;
          // Seeding comes before the listener is attached; the other way round, seen would hold
          // two changes and the comparison with [change] would fail.
          if (c.before) await store.write({ kind: 'create', collection: 'users', id, data: c.before });
          const seen: Change[] = [];
          store.onChange((ch) => seen.push(ch));
          if (c.error) {
            // A refused write must leave no trace: no change delivered and no document under that
            // id. Reading the id "a/b" gives undefined and does not throw.
            await assert.rejects(store.write(c.write), rejectsWith(...c.error));
            assert.equal(seen.length, 0);
            assert.equal(await store.get('users', id), undefined);
          } else {
            const change = await store.write(c.write);
            // The strict comparison tells a missing key from one set to undefined, so the change
            // for a new document must carry a before key whose value is undefined.
            assert.deepEqual(change, { collection: 'users', id, before: c.before, after: c.after });
            // Nothing is awaited between the write and this check, so the listener must have been
            // called by the time write resolves.
            assert.deepEqual(seen, [change]);
            assert.deepEqual(await store.get('users', id), { id, data: c.after });
          }
          await store.close();
        });
      }

      test('add stores under a new 20-character id', async () => {
        const store = await kind.open();
        const a = await store.write({ kind: 'add', collection: 'screening', data: { n: 1 } });
        const b = await store.write({ kind: 'add', collection: 'screening', data: { n: 2 } });
        assert.match(a.id, /^[A-Za-z0-9]{20}$/);
        assert.notEqual(a.id, b.id);
        assert.deepEqual(await store.get('screening', a.id), { id: a.id, data: { n: 1 } });
        await store.close();
      });

      test('a field named __proto__ stays a field through merge', async () => {
        const store = await kind.open();
        // JSON.parse makes __proto__ an ordinary own field, while an object literal with that key
        // would set the prototype and leave the document empty.
        const data = JSON.parse('{"__proto__": {"x": 1}}') as DocData;
        await store.write({ kind: 'merge', collection: 'users', id: 'p', data });
        await store.write({
          kind: 'merge',
          collection: 'users',
          id: 'p',
          data: JSON.parse('{"__proto__": {"y": 2}}') as DocData,
        });
        const doc = await store.get('users', 'p');
        // Text is compared because a merge that assigned the field plainly would change the
        // prototype instead, and the field would be missing from the JSON. Both x and y must be
        // there, so the second merge also went into the nested map.
        assert.equal(JSON.stringify(doc?.data), '{"__proto__":{"x":1,"y":2}}');
        await store.close();
      });

      test('changes raised from inside a listener reach every listener in commit order', async () => {
        const store = await kind.open();
        const first: string[] = [];
        const second: string[] = [];
        // The first listener writes b while a is still being delivered. If b were delivered at
        // once, the second listener would get b before a; the expected order needs b to wait until
        // a has reached both.
        store.onChange((c) => {
          first.push(c.id);
          if (c.id === 'a') void store.write({ kind: 'create', collection: 'users', id: 'b', data: {} });
        });
        store.onChange((c) => second.push(c.id));
        await store.write({ kind: 'create', collection: 'users', id: 'a', data: {} });
        // The write of b is not awaited inside the listener, so the outer write may resolve before
        // b is delivered.
        await waitUntil(() => second.length === 2, 'the second change');
        assert.deepEqual(first, ['a', 'b']);
        assert.deepEqual(second, ['a', 'b']);
        await store.close();
      });
    });

    // Values chosen to trip type-loose comparisons: 1 / true / "1", null / missing, code-point order.
    const fixture: Record<string, DocData> = {
      a: { v: 1, s: 'apple', n: 3 },
      b: { v: true, s: 'Banana', n: 1.5 },
      c: { v: '1', s: 'cherry', n: '2' },
      d: { v: null, s: '\uffff', n: 10 },
      e: { s: '\u{1f600}', n: -1 },
      f: { v: 1.25, n: 3 },
      g: { v: false, s: 'apple' },
      h: { v: 0 },
    };

    describe('queries', async () => {
      // One store serves all the query tests of this kind. They only read, so none can disturb the
      // eight documents another one expects.
      const store = await kind.open();
      after(() => store.close());
      for (const [id, data] of Object.entries(fixture))
        await store.write({ kind: 'create', collection: 'things', id, data });
      // The same documents as plain objects, for the in-memory answer that is compared with the
      // store's.
      const all: StoredDoc[] = Object.entries(fixture).map(([id, data]) => ({ id, data }));

      const cases: [name: string, query: Omit<Query, 'collection'>, ids: string[]][] = [
        ['no filter: every document in id order', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
        ['number equality matches numbers only', { where: [{ field: 'v', op: '==', value: 1 }] }, ['a']],
        ['boolean equality does not match 1', { where: [{ field: 'v', op: '==', value: true }] }, ['b']],
        ['false does not match 0', { where: [{ field: 'v', op: '==', value: false }] }, ['g']],
        ['text equality does not match a number', { where: [{ field: 'v', op: '==', value: '1' }] }, ['c']],
        [
          'null matches a stored null, not a missing field',
          { where: [{ field: 'v', op: '==', value: null }] },
          ['d'],
        ],
        ['a number range leaves out text', { where: [{ field: 'n', op: '>', value: 1.5 }] }, ['a', 'd', 'f']],
        [
          'an open range is strict on both ends',
          {
            where: [
              { field: 'n', op: '>', value: -1 },
              { field: 'n', op: '<', value: 3 },
            ],
          },
          ['b'],
        ],
        ['a text range leaves out numbers', { where: [{ field: 'n', op: '<', value: 'zzz' }] }, ['c']],
        [
          'ranges of two types never meet',
          {
            where: [
              { field: 'n', op: '>', value: 0 },
              { field: 'n', op: '<', value: 'z' },
            ],
          },
          [],
        ],
        ['text compares by code point', { where: [{ field: 's', op: '>', value: '\ufffe' }] }, ['d', 'e']],
        [
          'ordering leaves out documents without the field, ties by id',
          { orderBy: { field: 's', direction: 'asc' } },
          ['b', 'a', 'g', 'c', 'd', 'e'],
        ],
        [
          'descending ordering breaks ties by id descending',
          { orderBy: { field: 's', direction: 'desc' } },
          ['e', 'd', 'c', 'g', 'a', 'b'],
        ],
        [
          'mixed types order null, booleans, numbers, text',
          { orderBy: { field: 'v', direction: 'asc' } },
          ['d', 'g', 'b', 'h', 'a', 'f', 'c'],
        ],
        [
          'filter and ordering on different fields',
          { where: [{ field: 'n', op: '>', value: 0 }], orderBy: { field: 's', direction: 'asc' } },
          ['b', 'a', 'd'],
        ],
      ];

      for (const [name, q, ids] of cases) {
        test(name, async () => {
          const query: Query = { collection: 'things', ...q };
          assert.deepEqual(
            (await store.query(query)).map((d) => d.id),
            ids,
            'SQL',
          );
          // The count must leave out the same documents as the query. Ordering by s drops f and h,
          // which have no s, so the count there is 6 and not 8.
          assert.equal(await store.count(query), ids.length, 'SQL count');
          const cq = canonicalQuery(query);
          // The in-memory path must agree with SQL in both filtering and order, including the
          // order by id when the query names none. A rule changed in one of the two has to be
          // changed in the other.
          const js = all.filter((d) => matches(cq, d.data)).sort((x, y) => compareDocs(cq, x, y));
          assert.deepEqual(
            js.map((d) => d.id),
            ids,
            'JS',
          );
        });
      }

      test('a limit keeps the first documents of the result', async () => {
        const ids = async (q: Omit<Query, 'collection'>, limit: number) =>
          (await store.query({ collection: 'things', ...q }, { limit })).map((d) => d.id);
        assert.deepEqual(await ids({}, 3), ['a', 'b', 'c']);
        // Descending by v starts with the text '1' of c, then the largest number, 1.25 of f.
        assert.deepEqual(await ids({ orderBy: { field: 'v', direction: 'desc' } }, 2), ['c', 'f']);
        // Documents a, d and f match with n of 3, 10 and 3. Cutting in id order gives a and d,
        // whereas cutting in order of n would give a and f.
        assert.deepEqual(await ids({ where: [{ field: 'n', op: '>', value: 1.5 }] }, 2), ['a', 'd']);
      });

      test('refuses unsafe or unsupported queries', async () => {
        // These cover names with quotes, a dot or a space, a list as a value, a range over a
        // boolean and an ordering given as an array, which needs the cast to get past the type.
        // All must fail with invalid-argument, so an error raised by the database itself would not
        // pass.
        const bad: Query[] = [
          { collection: 'things', where: [{ field: "v') OR 1=1 --", op: '==', value: 1 }] },
          { collection: 'things', where: [{ field: 'a.b', op: '==', value: 1 }] },
          { collection: 'things', orderBy: { field: 'x y', direction: 'asc' } },
          { collection: "things' OR '1'='1", where: [] },
          { collection: 'things', where: [{ field: 'v', op: '==', value: [1] }] },
          { collection: 'things', where: [{ field: 'v', op: '>', value: true }] },
          { collection: 'things', orderBy: [{ field: 'v', direction: 'asc' }] } as unknown as Query,
        ];
        for (const q of bad) {
          await assert.rejects(store.query(q), rejectsWith('invalid-argument'), JSON.stringify(q));
        }
      });
    });
  });
}

test('the app queries are answered from indexes', () => {
  const store = openSqliteStore(':memory:');
  for (const q of appQueries) {
    for (const mode of ['select', 'count'] as const) {
      const plan = store.explain(q, mode).join('\n');
      const label = `${mode} ${JSON.stringify(q)}:\n${plan}`;
      // The name must begin with ix_, so a plan that falls back on the index SQLite makes for the
      // primary key does not count.
      assert.match(plan, /USING (COVERING )?INDEX ix_/, label);
      // A plan can name an index and still walk all of it, as in "SCAN docs USING INDEX", so the
      // first check alone is not enough.
      assert.doesNotMatch(plan, /\bSCAN\b/, label);
      // A temporary B-tree means the rows are sorted after they are read; the index should already
      // deliver them in order. A count has no order to keep, so it is exempt.
      if (q.orderBy && mode === 'select') assert.doesNotMatch(plan, /TEMP B-TREE/, label);
    }
  }
  void store.close();
});

test('a reopened file keeps its documents', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  try {
    // The data directory does not exist yet, so opening the store also has to create the parent
    // directory.
    const file = join(dir, 'data', 'documents.sqlite');
    const first = openSqliteStore(file);
    const { id } = await first.write({
      kind: 'add',
      collection: 'screening',
      data: { aid: 'K', timestamp: 5 },
    });
    await first.write({ kind: 'create', collection: 'users', id: 'u1', data: { name: 'Ann' } });
    await first.close();
    // The first store is closed before this, so what is read here comes from the file and not from
    // the memory of an open store.
    const second = openSqliteStore(file);
    assert.deepEqual(await second.get('users', 'u1'), { id: 'u1', data: { name: 'Ann' } });
    assert.deepEqual(
      (await second.query({ collection: 'screening', where: [{ field: 'aid', op: '==', value: 'K' }] })).map(
        (d) => d.id,
      ),
      [id],
    );
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a file of the earlier WITHOUT ROWID layout is moved to the rowid table on open', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  try {
    const file = join(dir, 'documents.sqlite');
    const old = new Database(file);
    // Builds the earlier layout by hand through the bare driver, since openSqliteStore would
    // create the current one.
    old.exec(`CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL CHECK (json_valid(data)), PRIMARY KEY (collection, id)) WITHOUT ROWID`);
    // An index under a name the current code does not use, to show that the move drops what the
    // old table had.
    old.exec(
      `CREATE INDEX ix_old ON docs(collection, json_extract(data, '$.aid')) WHERE collection = 'screening'`,
    );
    const insert = old.prepare('INSERT INTO docs VALUES (?, ?, ?)');
    insert.run('users', 'u1', JSON.stringify({ name: 'Ann' }));
    // The timestamps run against the ids, s1 with 2 and s2 with 1, so the expected order s2, s1
    // cannot come from id order by chance.
    insert.run('screening', 's1', JSON.stringify({ aid: 'K', timestamp: 2 }));
    insert.run('screening', 's2', JSON.stringify({ aid: 'K', timestamp: 1 }));
    old.close();

    const store = openSqliteStore(file);
    assert.deepEqual(await store.get('users', 'u1'), { id: 'u1', data: { name: 'Ann' } });
    const ofK: Query = {
      collection: 'screening',
      where: [{ field: 'aid', op: '==', value: 'K' }],
      orderBy: { field: 'timestamp', direction: 'asc' },
    };
    assert.deepEqual(
      (await store.query(ofK)).map((d) => d.id),
      ['s2', 's1'],
    );
    // The moved table must also have the current indexes, or the rows would be right but found
    // without them.
    assert.match(store.explain(ofK).join('\n'), /INDEX ix_screening__aid__timestamp/);
    // The key still makes a second create of an id replace the document.
    await store.write({ kind: 'create', collection: 'users', id: 'u1', data: { name: 'Bo' } });
    assert.equal(await store.count({ collection: 'users' }), 1);
    await store.close();

    const check = new Database(file, { readonly: true });
    const layout = check.prepare(`SELECT wr FROM pragma_table_list WHERE name = 'docs'`).get();
    const names = check
      .prepare(`SELECT name FROM sqlite_master WHERE tbl_name = 'docs' AND type = 'index'`)
      .all();
    check.close();
    assert.deepEqual(layout, { wr: 0 });
    assert.ok(!names.some((r) => (r as { name: string }).name === 'ix_old'), 'old indexes are gone');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the WAL is checkpointed in the background, and close leaves none behind', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  try {
    const file = join(dir, 'documents.sqlite');
    const store = openSqliteStore(file, { checkpoint: { intervalMs: 10 } });
    // In WAL mode new pages go to the -wal file first, and the main file grows only when a
    // checkpoint copies them over. A change from this size is therefore the sign that one has run.
    const empty = statSync(file).size;
    // Far fewer pages than SQLite's own automatic checkpoint waits for.
    for (let i = 0; i < 20; i++) {
      await store.write({ kind: 'add', collection: 'screening', data: { aid: 'K', timestamp: i } });
    }
    // Polls every 10 ms for about five seconds, because the checkpoint runs on its own timer and
    // no call here waits for it.
    for (let waited = 0; statSync(file).size === empty; waited += 10) {
      assert.ok(waited < 5000, 'nothing reached the database file');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Written after the observed checkpoint, so this document may still be only in the WAL when
    // close runs and close has to bring it over.
    await store.write({ kind: 'create', collection: 'users', id: 'last', data: {} });
    await store.close();
    // Either outcome will do: the WAL file removed, or left with a length of zero.
    assert.ok(!existsSync(`${file}-wal`) || statSync(`${file}-wal`).size === 0);
    const reopened = openSqliteStore(file);
    // With the WAL gone or empty, all 20 added documents and the last one must come from the main
    // file.
    assert.equal(await reopened.count({ collection: 'screening' }), 20);
    assert.ok(await reopened.get('users', 'last'));
    await reopened.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
