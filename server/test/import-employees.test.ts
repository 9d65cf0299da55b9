// Employee imports: the report of a refused row, the split at the threshold, the letters a
// smaller list no longer uses, and the client's vaccination rule on its marker.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { documentsFile } from '../src/data-files.js';
import { importEmployees, type ImportOptions } from '../src/cli/employees/import-employees.js';
import { splitAbove } from '../src/cli/employees/list-layout.js';
import { matchEmployees } from '../src/functions/employee-match.js';
import { openSqliteStore, type SqliteStore } from '../src/store/sqlite-store.js';
import { runCli } from './cli-run.js';

/**
 * Runs the work in a fresh temporary folder whose store already holds the client ACME that the
 * imports name. The folder goes away even when an assertion throws. Work that runs the command
 * line closes the store itself first, so the close in the finally block can be the second one.
 */
async function withFolder(work: (dir: string, store: SqliteStore) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-employees-'));
  // The commands run with `--data data` from this folder, so both they and the tests work on this
  // one documents file.
  const store = openSqliteStore(documentsFile(join(dir, 'data')));
  try {
    await store.write({ kind: 'create', collection: 'clients', id: 'ACME', data: { name: 'Acme' } });
    await work(dir, store);
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function csv(dir: string, rows: string[][]): string {
  const file = join(dir, `list-${rows.length}.csv`);
  writeFileSync(
    file,
    ['First Name,Last Name,Employee ID,Badge,VXSTATUS,COACTIVE', ...rows.map((r) => r.join(','))].join('\n'),
  );
  return file;
}

/**
 * Row i gets its own employee ID and badge, so no generated list has a repeated ID; row 2 is E2
 * with badge 1002. Only the first name varies by caller, as it decides the letter a row is filed
 * under.
 */
function people(n: number, first: (i: number) => string): string[][] {
  return Array.from({ length: n }, (_, i) => [first(i), `Last${i}`, `E${i}`, String(1000 + i), '1', '1']);
}

/**
 * The prefix matches the whole list, `ACME_employees`, as well as each letter's list,
 * `ACME_employees_a`, so a leftover of either layout shows up in the result.
 */
async function listIds(store: SqliteStore): Promise<string[]> {
  return store.idsWithPrefix('imports', 'ACME_employees');
}

const quiet = () => {};

test('a refused row is named by line, field and reason, and nothing is written', async () => {
  await withFolder(async (dir, store) => {
    // An existing list is put in place first, so that the last assertion can tell an untouched
    // document from one the refused import replaced.
    await store.write({
      kind: 'create',
      collection: 'imports',
      id: 'ACME_employees',
      data: { list: [], count: 0 },
    });
    await store.close();
    const file = csv(dir, [
      ['Ann', 'Lee', 'E1', '100', '1', '1'],
      ['Bob', 'Ray', 'E2', 'B-7', '1', '1'],
      ['Cy', 'Cole', 'E1', '102', '2', '0'],
    ]);
    const r = runCli(['import-employees', '--data', 'data', '--client', 'ACME', '--file', file], {
      cwd: dir,
    });
    assert.equal(r.status, 1);
    assert.match(r.stdout, /rows read: 3/);
    assert.match(r.stdout, /column "First Name" read as COFIRST/);
    assert.match(r.stdout, /line 3: BADGE is "B-7", not a number/);
    // The repeated ID is reported but not counted as a refusal: the error below speaks of 1 row,
    // which is the badge.
    assert.match(r.stdout, /E1: lines 2, 4/);
    assert.match(r.stderr, /^error: nothing written: 1 row refused/);
    const reopened = openSqliteStore(documentsFile(join(dir, 'data')));
    try {
      assert.deepEqual((await reopened.get('imports', 'ACME_employees'))?.data, { list: [], count: 0 });
    } finally {
      await reopened.close();
    }
  });
});

test('auto splits past the threshold, files an accented name where registration looks, and a smaller list takes the letters back', async () => {
  await withFolder(async (dir, store) => {
    const options = (file: string): ImportOptions => ({
      clientKey: 'ACME',
      file,
      split: 'auto',
      skipInvalid: false,
    });
    // Exactly `splitAbove` rows still make one whole list; the split starts with one row more.
    const atThreshold = await importEmployees(
      store,
      options(
        csv(
          dir,
          people(splitAbove, () => 'Ann'),
        ),
      ),
      quiet,
    );
    assert.equal(atThreshold.layout?.split, false);
    assert.deepEqual(await listIds(store), ['ACME_employees']);

    // The names take turns by i % 4, so Émile has rows 2, 6, 10 and so on, which comes to 1,250
    // rows here.
    const names = ['Ann', 'Bob', 'Émile', 'Zoe'];
    const past = await importEmployees(
      store,
      options(
        csv(
          dir,
          people(splitAbove + 1, (i) => names[i % 4] ?? ''),
        ),
      ),
      quiet,
    );
    assert.equal(past.layout?.split, true);
    // The whole list from the first import is gone, as registration must not find two layouts. The
    // accented letter keeps a list of its own, sorted after z, and is not folded into e.
    assert.deepEqual(await listIds(store), [
      'ACME_employees_a',
      'ACME_employees_b',
      'ACME_employees_z',
      'ACME_employees_é',
    ]);
    // Splitting also writes the client's marker. With none there before, its vaccination rule
    // starts as false.
    assert.deepEqual((await store.get('exceptions', 'ACME'))?.data, { clientdenyifnotvax: false });
    const accented = await store.get('imports', 'ACME_employees_é');
    assert.equal(accented?.data.count, 1250);
    assert.equal(past.layout?.outsideAtoZ.length, 1250);
    assert.deepEqual(past.layout?.outsideAtoZ[0], { line: 4, first: 'Émile', id: 'ACME_employees_é' });
    const entry = (accented?.data.list as Record<string, unknown>[])[0];
    // The badge and both status cells are text in the CSV but numbers in the stored entry, and the
    // client key is added to each.
    assert.deepEqual(entry, {
      CLIENTKEY: 'ACME',
      COPK: 'E2',
      COFIRST: 'Émile',
      COLAST: 'Last2',
      BADGE: 1002,
      COACTIVE: 1,
      VXSTATUS: 1,
    });

    // Three rows are far below the threshold, so `always` is what keeps the split. The list for b
    // is replaced, and the three letters without rows are removed.
    const smaller = await importEmployees(
      store,
      {
        ...options(
          csv(
            dir,
            people(3, () => 'Bob'),
          ),
        ),
        split: 'always',
      },
      quiet,
    );
    assert.deepEqual(smaller.layout?.removed, ['ACME_employees_a', 'ACME_employees_z', 'ACME_employees_é']);
    assert.deepEqual(await listIds(store), ['ACME_employees_b']);

    // Back on `auto`, two rows become a whole list, which has to take away the last letter's list
    // and the marker as well.
    await importEmployees(
      store,
      options(
        csv(
          dir,
          people(2, () => 'Cy'),
        ),
      ),
      quiet,
    );
    assert.deepEqual(await listIds(store), ['ACME_employees']);
    assert.equal(await store.get('exceptions', 'ACME'), undefined, 'a whole list has no marker');
  });
});

test("the marker's vaccination rule is kept: auto stays split, never is refused", async () => {
  await withFolder(async (dir, store) => {
    // A marker whose rule is true is there before any import.
    await store.write({
      kind: 'create',
      collection: 'exceptions',
      id: 'ACME',
      data: { clientdenyifnotvax: true },
    });
    const file = csv(
      dir,
      people(2, () => 'Ann'),
    );
    const base: ImportOptions = { clientKey: 'ACME', file, split: 'auto', skipInvalid: false };
    const kept = await importEmployees(store, base, quiet);
    // Two rows would be a whole list by size alone; the true rule keeps them split, since a whole
    // list has no marker to hold it.
    assert.equal(kept.layout?.split, true);
    assert.deepEqual((await store.get('exceptions', 'ACME'))?.data, { clientdenyifnotvax: true });
    await assert.rejects(
      importEmployees(store, { ...base, split: 'never' }, quiet),
      /denies unvaccinated users/,
    );
    // The refused import left the letter list of the earlier one in place.
    assert.deepEqual(await listIds(store), ['ACME_employees_a']);
  });
});

test('phones are stored as registration compares them, counted; --dry-run reports the same and writes nothing', async () => {
  await withFolder(async (dir, store) => {
    await store.close();
    const file = join(dir, 'phones.csv');
    writeFileSync(
      file,
      [
        'First Name,Last Name,Employee ID,Badge,Mobile',
        'Ann,Lee,E1,100,(617) 555-0105',
        'Bob,Ray,E2,101,6175550106',
        'Cy,Cole,E3,102,',
      ].join('\n'),
    );
    const args = ['import-employees', '--data', 'data', '--client', 'ACME', '--file', file];
    const dry = runCli([...args, '--dry-run'], { cwd: dir });
    assert.equal(dry.status, 0, dry.stderr);
    // One phone is counted, not three: only E1's number changes, from (617) 555-0105 to
    // 6175550105. E2's is digits already and E3 has none.
    assert.match(dry.stdout, /phones stored as digits only, as registration compares them: 1\n/);
    assert.match(dry.stdout, /dry run: would write 3 entries as a whole list/);
    const reopened = openSqliteStore(documentsFile(join(dir, 'data')));
    try {
      assert.equal(await reopened.get('imports', 'ACME_employees'), undefined, 'the dry run wrote nothing');
      // The real run writes while this store is open, and the read after it must see the new list.
      const real = runCli(args, { cwd: dir });
      assert.equal(real.status, 0, real.stderr);
      assert.match(real.stdout, /wrote 3 entries as a whole list/);
      const list = (await reopened.get('imports', 'ACME_employees'))?.data.list;
      assert.ok(Array.isArray(list));
      // The person types the number in any form; the app sends its digits.
      const typed = { firstname: 'Someone', lastname: 'Else', badgenumber: '', phone: '6175550105' };
      // Neither name is in the list and the badge is empty, so the match with E1 rests on the
      // phone alone.
      assert.deepEqual(
        matchEmployees(list, typed).map((e) => e.COPK),
        ['E1'],
      );
    } finally {
      await reopened.close();
    }
  });
});
