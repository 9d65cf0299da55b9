// Cards, clients and settings from the command line: checked with the schemas the app reads
// them with, a refusal named by row and field with nothing written, each change audited.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { cardWrites, readCardFile } from '../src/cli/import-cards.js';
import { setClient } from '../src/cli/set-client.js';
import { getSetting, setSetting } from '../src/cli/settings.js';
import { documentsFile } from '../src/data-files.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import { runCli } from './cli-run.js';

test('import-cards names each refused row and field and writes nothing; good cards are stored as the Info screen asks for them', async () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-cards-'));
  try {
    mkdirSync(join(root, 'data'));
    const store = openSqliteStore(documentsFile(join(root, 'data')));
    // A card already in the collection, first to show that a refused import leaves it alone and
    // later that a replacing one removes it.
    await store.write({
      kind: 'create',
      collection: 'info',
      id: 'old',
      data: { title: 'Old', published: true },
    });
    await store.close();
    writeFileSync(
      join(root, 'cards.csv'),
      'id,title,copy,published,titel\nc1,Wash hands,Often,1,\nc2,Masks,,maybe,\n,No id,,0,\nc3,Typo,,1,oops\n',
    );
    const refused = runCli(
      ['import-cards', '--data', './data', '--collection', 'info', '--file', 'cards.csv'],
      {
        cwd: root,
      },
    );
    assert.equal(refused.status, 1);
    assert.match(refused.stdout, /refused: line 3: published is true\/false or 1\/0/);
    assert.match(refused.stdout, /refused: line 4: id is needed/);
    assert.match(refused.stdout, /refused: line 5: titel is not a field/);
    // Three of four cards are refused, and the correct c1 is not stored either: an import is all
    // or nothing.
    assert.match(refused.stderr, /^error: nothing written: 3 cards refused/);
    const after = openSqliteStore(documentsFile(join(root, 'data')));
    try {
      assert.deepEqual(
        (await after.query({ collection: 'info' })).map((d) => d.id),
        ['old'],
      );
      // JSON in the form `export` writes; a 1 is stored as the true the Info screen's query matches.
      writeFileSync(
        join(root, 'cards.json'),
        JSON.stringify({
          c1: { title: 'Wash hands', published: 1, icon: null },
          c2: { title: 'Masks', published: 0 },
        }),
      );
      const read = await readCardFile(join(root, 'cards.json'));
      assert.deepEqual(read.refused, []);
      // With true as the last argument, stored cards that the file lacks are to be removed as
      // well. The call hands back the writes, which the test then applies as one batch.
      const { writes, removed } = await cardWrites(after, 'info', read.cards, true);
      assert.deepEqual(removed, ['old']);
      await after.writeBatch(writes);
      const published = await after.query({
        collection: 'info',
        where: [{ field: 'published', op: '==', value: true }],
      });
      // The 0 of c2 became false, so the query passes it over, and the null icon of c1 is left out
      // of the stored card instead of being kept as null.
      assert.deepEqual(
        published.map((d) => [d.id, d.data]),
        [['c1', { title: 'Wash hands', published: true }]],
      );
      const wrongType = join(root, 'bad.json');
      // In a JSON list cards are named by their position from 1. An entry that is no object has no
      // field to blame, so it is reported as (card).
      writeFileSync(wrongType, JSON.stringify([{ id: 'x', title: 5 }, 'not a card']));
      assert.deepEqual(
        (await readCardFile(wrongType)).refused.map((r) => `${r.row} ${r.field}`),
        ['card 1 title', 'card 2 (card)'],
      );
    } finally {
      await after.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('set-client stores a checked record (marks as true/false), refuses a bad field by name, and audits', async () => {
  const store = openSqliteStore(':memory:');
  try {
    const created = await setClient(
      store,
      { key: 'ACME0001', flags: { name: 'Acme', active: '1', 'time-limit': '30', 'kiosk-pass': 'yes' } },
      1000,
    );
    // Flags come as text under dashed names and are stored under the record's own: '30' becomes
    // the number 30, '1' and 'yes' become true, and the key is added as systemKey.
    assert.deepEqual(created, {
      name: 'Acme',
      active: true,
      timeLimit: 30,
      kioskPass: true,
      systemKey: 'ACME0001',
    });
    // Each case holds a label, the change and a pattern the error must match. Flags use the names
    // of the command line, file the names of the record, yet errors name the record's field in
    // both cases, as contact-email is refused as contactEmail.
    const refusals: [string, Parameters<typeof setClient>[1], RegExp][] = [
      ['a bad e-mail', { key: 'ACME0001', flags: { 'contact-email': 'nobody' } }, /contactEmail/],
      ['days not whole', { key: 'ACME0001', flags: { 'retention-days': '1.5' } }, /answerRetentionDays/],
      ['a reminder time unwritten', { key: 'ACME0001', flags: { 'reminder-time': '7.30' } }, /reminderTime/],
      ['an unknown zone', { key: 'ACME0001', flags: { 'time-zone': 'Chicago' } }, /timeZone/],
      ['a weekday 8', { key: 'ACME0001', flags: { 'reminder-days': '1,8' } }, /reminderDays/],
      [
        'a mark of 2',
        { key: 'ACME0001', flags: {}, file: { isInBeta: 2 } },
        /isInBeta is true\/false or 1\/0/,
      ],
      [
        'a typo in the file',
        { key: 'ACME0001', flags: {}, file: { timelimit: 5 } },
        /timelimit is not a field/,
      ],
      ['another key', { key: 'ACME0001', flags: {}, file: { systemKey: 'ACME0002' } }, /systemKey/],
      ['a new client unnamed', { key: 'NEW00001', flags: { active: '1' } }, /needs --name/],
      // The rule lives on the split list's marker, which this client does not have.
      ['the rule on a whole list', { key: 'ACME0001', flags: {}, denyIfNotVax: '1' }, /not split/],
    ];
    for (const [what, change, error] of refusals) {
      // The time 2000 marks these attempts; its absence from the audit list at the end shows that
      // a refused change leaves no entry.
      await assert.rejects(setClient(store, change, 2000), error, what);
    }
    // This document is the marker of a split list. It has to exist before the next call, which
    // would otherwise be refused as not split, like the last case above.
    await store.write({ kind: 'create', collection: 'exceptions', id: 'ACME0001', data: {} });
    const changed = await setClient(
      store,
      {
        key: 'ACME0001',
        flags: { 'contact-email': 'ops@acme.example' },
        file: { enableTimer: 0 },
        denyIfNotVax: '1',
      },
      3000,
    );
    assert.equal(changed.name, 'Acme', 'fields not given are kept');
    // This call sets the flags that the refusals above gave in wrong forms. The blank in '1, 3' is
    // dropped, so the days are stored as '1,3'.
    const reminding = await setClient(
      store,
      {
        key: 'ACME0001',
        flags: {
          reminders: '1',
          'time-zone': 'America/Chicago',
          'reminder-time': '07:30',
          'reminder-days': '1, 3',
        },
      },
      4000,
    );
    assert.deepEqual(
      [reminding.reminders, reminding.timeZone, reminding.reminderTime, reminding.reminderDays],
      [true, 'America/Chicago', '07:30', '1,3'],
    );
    assert.equal(changed.enableTimer, false);
    // The rule is stored on the marker in exceptions, not on the client's record, and the typed
    // '1' has become true.
    assert.equal((await store.get('exceptions', 'ACME0001'))?.data.clientdenyifnotvax, true);
    // Sorted by time, because without an order the comparison would depend on how the store
    // returns the entries. The first change is a create, the later two are updates of the same
    // client.
    const audit = await store.query({ collection: 'auditLog', orderBy: { field: 'at', direction: 'asc' } });
    assert.deepEqual(
      audit.map((a) => [a.data.by, a.data.action, a.data.at]),
      [
        ['operator', 'client.create', 1000],
        ['operator', 'client.update', 3000],
        ['operator', 'client.update', 4000],
      ],
    );
  } finally {
    await store.close();
  }
});

test('settings set then get: JSON where the field takes it, else the text typed; refused values store nothing', async () => {
  const store = openSqliteStore(':memory:');
  try {
    // Each case holds the key, the text as typed and the value expected back. Read as JSON, 4.10
    // would be the number 4.1 and lose its zero, so version keeps the text, while hoursInMinutes
    // takes 720 as a number.
    const cases: [string, string, unknown][] = [
      ['hoursInMinutes', '720', 720],
      ['version', '4.10', '4.10'],
      ['releasedToScreen', '0', false],
      ['availableClients', '["ACME","DEMO"]', ['ACME', 'DEMO']],
      ['globalMessage', 'Closed on Monday', 'Closed on Monday'],
    ];
    for (const [key, typed, stored] of cases) {
      assert.deepEqual(await setSetting(store, key, typed, 1000), stored, key);
      // Read back through the store as well, since the value returned by the set alone would not
      // prove that it was stored.
      assert.deepEqual(await getSetting(store, key), stored, key);
    }
    // Three ways to be refused: a text where a number is needed, a mark other than 0 or 1, and a
    // name that is no setting.
    await assert.rejects(setSetting(store, 'hoursInMinutes', 'soon', 2000), /hoursInMinutes/);
    await assert.rejects(setSetting(store, 'hasUpdate', '5', 2000), /hasUpdate is true\/false or 1\/0/);
    await assert.rejects(setSetting(store, 'helpDesk', '555', 2000), /not a setting/);
    // The earlier value outlives the refused 'soon'.
    assert.equal(await getSetting(store, 'hoursInMinutes'), 720);
    const audit = await store.query({ collection: 'auditLog' });
    // One entry for each accepted set; the three refused ones add none.
    assert.equal(audit.length, cases.length);
    // The fields are a list, and turning a list of one into text gives just that name, which finds
    // the entry. It records which field changed but not the new value.
    assert.deepEqual(audit.find((a) => String(a.data.fields) === 'hoursInMinutes')?.data, {
      by: 'operator',
      action: 'settings.update',
      at: 1000,
      target: { collection: 'appSettings', id: 'defaultAppSettings' },
      fields: ['hoursInMinutes'],
    });
  } finally {
    await store.close();
  }
});

test('a new client: --dry-run stores nothing, the command that offers it at registration is printed, and kiosk-key gives the full address', async () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-new-client-'));
  try {
    mkdirSync(join(root, 'data'));
    // Opening and closing the store creates the database file, so the commands below find an empty
    // one.
    await openSqliteStore(documentsFile(join(root, 'data'))).close();
    // Shared by the dry run and the real one, so that the two differ by the flag alone.
    const setAcme = ['set-client', '--data', './data', '--client', 'ACME0001', '--name', 'Acme'];
    const dry = runCli([...setAcme, '--dry-run'], { cwd: root });
    assert.equal(dry.status, 0, dry.stderr);
    assert.match(dry.stdout, /dry run: clients\/ACME0001 would be stored/);
    const exported = runCli(['export', '--data', './data', '--collection', 'clients'], { cwd: root });
    assert.deepEqual(JSON.parse(exported.stdout), {}, 'nothing stored by the dry run');

    const created = runCli(setAcme, { cwd: root });
    assert.equal(created.status, 0, created.stderr);
    // The second group captures the list between the quotes. The advice names ACME, the key
    // ACME0001 without its digits, and the closing anchor makes it the last thing printed.
    const advice =
      /not offered at registration until availableClients names "ACME": npx orlenza (settings .*) set availableClients '(.*)'\n$/.exec(
        created.stderr,
      );
    assert.ok(advice, created.stderr);
    assert.equal(advice[2], '["ACME"]');
    // The captured text is passed on unchanged, so this proves that the printed advice works as it
    // stands.
    const offered = runCli(['settings', '--data', './data', 'set', 'availableClients', advice[2] ?? ''], {
      cwd: root,
    });
    assert.equal(offered.status, 0, offered.stderr);
    // The same command again, now for a client that exists and is offered, must leave the error
    // output empty.
    const again = runCli(setAcme, { cwd: root });
    assert.equal(again.stderr, '', 'offered now: nothing to advise');

    const key = runCli(['kiosk-key', '--data', './data', '--client', 'ACME0001'], {
      cwd: root,
      env: { PUBLIC_URL: 'https://screen.example/' },
    });
    // PUBLIC_URL ends in a slash, and the address must still have a single one before kiosk. The
    // key follows the #, a part that browsers do not send to the server.
    assert.match(key.stdout, /open the kiosk at https:\/\/screen\.example\/kiosk#key=\S+\n$/);
    const badUrl = runCli(['kiosk-key', '--data', './data', '--client', 'ACME0001'], {
      cwd: root,
      env: { PUBLIC_URL: 'screen.example' },
    });
    // Without a scheme the address is refused with status 1, and the message repeats the value so
    // the operator sees what was read.
    assert.deepEqual(
      [badUrl.status, badUrl.stderr],
      [1, 'error: PUBLIC_URL is not an http(s) address: screen.example\n'],
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
