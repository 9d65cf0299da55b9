// The demo data set holds what operators' imports and real registrations would store.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { documentsFile } from '../src/data-files.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import type { Json } from '@orlenza/contract/protocol';
import type { StoredDoc } from '../src/store/types.js';
import { importLetter } from '../src/cli/demo-data.js';
import { startTestServer, type TestServer } from './helpers.js';

const isText = (v: Json | undefined): boolean => typeof v === 'string';
const isNumber = (v: Json | undefined): boolean => typeof v === 'number';
/**
 * A missing field is looked up as null, so it passes only where null is one of the values. The
 * comparison does not convert: `isOneOf(1, 0)` takes 1 but refuses '1' and true.
 */
const isOneOf =
  (...values: Json[]) =>
  (v: Json | undefined): boolean =>
    values.includes(v ?? null);

/** Field → check, for every employee entry of an import. */
const entryFields: [string, (v: Json | undefined) => boolean][] = [
  ['CLIENTKEY', isText],
  ['COFIRST', isText],
  ['COLAST', isText],
  ['COPHONE2', (v) => typeof v === 'string' && /^\d*$/.test(v)],
  ['BADGE', isNumber],
  ['COTITLE', isText],
  ['COACTIVE', isOneOf(1, 0)],
  ['REMOTEUSER', isOneOf(1, 0)],
  ['VXSTATUS', isOneOf(0, 1, 2)],
];

describe('the seeded demo data', () => {
  let t: TestServer;
  const all = (collection: string): Promise<StoredDoc[]> => t.server.store.query({ collection });
  before(async () => {
    t = await startTestServer({ seedDemo: true });
  });
  after(() => t.cleanup());

  test('employee lists sit under the import ids, whole or a to z, with typed entries', async () => {
    // The ids in `exceptions` are the client keys whose list is split by letter; a key absent from
    // it must have one whole list.
    const split = new Set((await all('exceptions')).map((d) => d.id));
    const imports = await all('imports');
    assert.ok(imports.length > 0);
    for (const { id, data } of imports) {
      // An id such as `DEMO0002_employees_e` gives key `DEMO0002` and letter `e`; without the last
      // part `letter` stays undefined, which marks a whole list. An id ending in a bare underscore
      // gives an empty letter and fails both branches below.
      const [, key = '', letter] = /^(.+)_employees(?:_(.*))?$/.exec(id) ?? [];
      if (split.has(key)) assert.match(letter ?? '', /^[a-z]$/, id);
      else assert.equal(letter, undefined, id);
      const list = data.list as { [field: string]: Json }[];
      assert.equal(data.count, list.length, id);
      for (const entry of list) {
        for (const [field, ok] of entryFields) assert.ok(ok(entry[field]), `${id} ${field}: ${entry[field]}`);
        assert.equal(entry.CLIENTKEY, key, id);
        if (letter !== undefined) assert.equal(importLetter(String(entry.COFIRST)), letter, id);
      }
    }
    // Accents are folded when an entry is filed, so `Élodie` belongs to list `e`. This is asked
    // directly, whatever names the seed holds.
    assert.equal(importLetter('Élodie'), 'e');
  });

  test('each demo user is stored as registration stores one, with its marker', async () => {
    const clients = new Map((await all('clients')).map((d) => [d.id, d.data]));
    const users = await all('users');
    assert.equal(users.length, t.server.seeded?.length);
    for (const { id, data: user } of users) {
      // No picture was picked: the built-in default pictures, served by this server.
      assert.equal(user.avatar, `${t.url}/assets/default-profile.png`, id);
      assert.equal(user.vaxcard, `${t.url}/assets/vaxcard.png`, id);
      for (const link of [user.avatar, user.vaxcard]) {
        const res = await fetch(String(link));
        assert.equal(res.headers.get('content-type'), 'image/png', String(link));
      }
      assert.equal(user.employer, clients.get(String(user.employerid))?.name, id);
      // Registration times are milliseconds cut to whole seconds: 1700000000000 passes,
      // 1700000000123 leaves 123 and fails.
      assert.ok(typeof user.timestamp === 'number' && user.timestamp % 1000 === 0, id);
      assert.equal(user.lastupdatedtimestamp, null, id);
      assert.ok(isOneOf('ios', 'android')(user.platform), id);
      assert.ok(
        isNumber(user.badge) && isOneOf(1, 0)(user.remoteuser) && isOneOf(0, 1, 2)(user.vaxstatus),
        id,
      );
      // The marker's id is the employee key, an underscore and the client key, and its data
      // repeats both. A user without a marker gives undefined here and fails the comparison.
      const marker = await t.server.store.get('isRegistered', `${user.copk}_${user.employerid}`);
      assert.deepEqual(marker?.data, {
        isregistered: true,
        systemaccountid: user.employerid,
        systemuserid: user.copk,
      });
    }
  });
});

/** A data folder seeded by the CLI for port 1, so that a server on any other port must adapt it. */
function seededOnPortOne(): string {
  // The folder is left for the caller to remove, after its servers have stopped.
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-seeded-'));
  const cli = fileURLToPath(new URL('../src/cli/main.ts', import.meta.url));
  // The command runs in a process of its own with this same Node, `tsx` loading the TypeScript
  // source. `spawnSync` waits for it to end, so the seeding is over before a test opens the
  // database; a failed run shows its error output in the assertion.
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', cli, 'seed', '--data', dataDir, '--port', '1'],
    {
      encoding: 'utf8',
    },
  );
  assert.equal(seeded.status, 0, seeded.stderr);
  return dataDir;
}

test('a folder seeded on one port and started on another screens with its own stand-in', async () => {
  const dataDir = seededOnPortOne();
  try {
    // Settings an operator pointed elsewhere, even at look-alikes.
    const operators: Record<string, string> = {
      hosted: 'https://precheck.example.com/precheck',
      otherPath: 'http://127.0.0.1:9000/screen',
      otherMachine: 'http://10.1.2.3:8080/precheck',
      withQuery: 'http://127.0.0.1:1/precheck?site=2',
      none: '',
    };
    // These go in before the server starts, because its addresses are expected to be adapted by
    // the time it is up. The store is closed first, so the server opens the folder with no other
    // connection on it.
    const store = openSqliteStore(documentsFile(dataDir));
    for (const [id, endpoint] of Object.entries(operators)) {
      await store.write({ kind: 'create', collection: 'appSettings', id, data: { endpoint } });
    }
    await store.close();

    const t = await startTestServer({ dataDir, seedDemo: true, precheck: true });
    try {
      const settings = await t.server.store.get('appSettings', 'defaultAppSettings');
      assert.equal(settings?.data.endpoint, `${t.url}/precheck`);
      // The weather stand-in follows the port too, and answers what the Home bar reads.
      const { weatherUrl, weatherZip } = settings?.data ?? {};
      assert.equal(weatherUrl, `${t.url}/weather/`);
      const reading = (await (await fetch(`${String(weatherUrl)}${String(weatherZip)}`)).json()) as {
        main: { temp: number };
        weather: { icon: string }[];
      };
      assert.equal(typeof reading.main.temp, 'number');
      const icon = await fetch(`${t.url}/img/wn/${reading.weather[0]?.icon ?? ''}@2x.png`);
      assert.equal(icon.headers.get('content-type'), 'image/png');
      // The encoded slash keeps `..%2Fsecret` one path segment, so `fetch` does not fold it away
      // and the server itself has to refuse the name.
      assert.equal((await fetch(`${t.url}/img/wn/..%2Fsecret`)).status, 404);
      // `withQuery` names the very port the folder was seeded for and still has to survive: the
      // start may replace the address the seed wrote, not whatever resembles it.
      for (const [id, endpoint] of Object.entries(operators)) {
        assert.equal((await t.server.store.get('appSettings', id))?.data.endpoint, endpoint, id);
      }
    } finally {
      await t.cleanup();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test("the demo data's pictures open on the port a seeded folder is served on, with or without --demo", async () => {
  const dataDir = seededOnPortOne();
  try {
    // An operator's own picture elsewhere stays where it is.
    const store = openSqliteStore(documentsFile(dataDir));
    const elsewhere = 'https://cdn.example.com/assets/logo.png';
    await store.write({ kind: 'merge', collection: 'clients', id: 'DEMO0002', data: { logo: elsewhere } });
    await store.close();

    // Both passes use the same folder, so `cleanup` has to leave a folder it was given in place.
    // The second pass meets links the first has already adapted, which have to follow the server
    // again.
    for (const seedDemo of [false, true]) {
      const t = await startTestServer({ dataDir, seedDemo });
      try {
        const settings = (await t.server.store.get('appSettings', 'defaultAppSettings'))?.data ?? {};
        const client = (await t.server.store.get('clients', 'DEMO0001'))?.data ?? {};
        const [user] = await t.server.store.query({ collection: 'users' }, { limit: 1 });
        const links = [
          settings.headerImage,
          settings.logoImage,
          settings.defaultCardImage,
          client.logo,
          user?.data.avatar,
          user?.data.vaxcard,
        ];
        // A missing setting or user turns into the text `undefined` here and fails the prefix
        // check, so an empty seed cannot pass.
        for (const link of links) {
          assert.ok(String(link).startsWith(`${t.url}/assets/`), String(link));
          assert.equal((await fetch(String(link))).status, 200, String(link));
        }
        assert.equal((await t.server.store.get('clients', 'DEMO0002'))?.data.logo, elsewhere);
      } finally {
        await t.cleanup();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
