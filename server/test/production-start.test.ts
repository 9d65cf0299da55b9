// A real deployment: `start` on an empty folder serves with no accounts and no demo data, and the
// first administrator comes from `create-admin`, which prints nothing secret.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { routes } from '@orlenza/contract/protocol';
import { demoAccountsFile, seedMarker } from '../src/cli/seed.js';
import { documentsFile, systemFile } from '../src/data-files.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import { openSystemDb } from '../src/system/system-db.js';
import { cli, serve } from './cli-process.js';
import { postJson } from './helpers.js';

/**
 * A collection has to be listed here for the emptiness check below to see documents in it.
 */
const collections = ['users', 'clients', 'imports', 'questions', 'appSettings', 'info', 'isRegistered'];

/**
 * Opens its own store on the documents file while the server under test is still running on the
 * folder, and closes it even when a count fails. The counts are filled in list order, so their
 * values line up with `collections`.
 */
async function countDocuments(dataDir: string): Promise<Record<string, number>> {
  const store = openSqliteStore(documentsFile(dataDir));
  try {
    const counts: Record<string, number> = {};
    for (const collection of collections) counts[collection] = await store.count({ collection });
    return counts;
  } finally {
    await store.close();
  }
}

test('start on an empty folder serves with no accounts and no demo data; create-admin makes the first', async () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-real-'));
  // Only `root` exists at this point; `data` is left for the server to create, which is part of
  // what starting from nothing means.
  const dataDir = join(root, 'data');
  try {
    const server = await serve(dataDir);
    try {
      assert.equal((await fetch(server.url + routes.health)).status, 200);
      // The password is arbitrary: no demo account may exist, so no password could be the right
      // one.
      const demo = await postJson(server.url + routes.signIn, {
        email: 'super.admin@demo.orlenza.test',
        password: 'anything',
      });
      assert.equal(demo.status, 401);
      assert.doesNotMatch(server.output(), /Demo accounts/);
      assert.ok(!existsSync(join(dataDir, demoAccountsFile)) && !existsSync(join(dataDir, seedMarker)));
      assert.deepEqual(
        Object.values(await countDocuments(dataDir)),
        collections.map(() => 0),
      );
      // A 401 alone would also fit an existing account with another password, so the account
      // database is asked directly.
      const db = openSystemDb(systemFile(dataDir));
      try {
        assert.equal(await db.accountByEmail('super.admin@demo.orlenza.test'), undefined);
      } finally {
        await db.close();
      }

      // The first administrator, made while the server runs, signs in at once.
      const secret = 'First-Admin-Password-1';
      const passwordFile = join(root, 'password');
      // The file ends in a newline, but the sign-in below sends the secret without it, so the
      // command has to drop the line end. The mode leaves the file readable by its owner only.
      writeFileSync(passwordFile, secret + '\n', { mode: 0o600 });
      const fromFile = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          cli,
          'create-admin',
          '--data',
          dataDir,
          '--email',
          'boss@example.com',
          '--password-file',
          passwordFile,
        ],
        { encoding: 'utf8' },
      );
      assert.equal(fromFile.status, 0, fromFile.stderr);
      // The same command without `--password-file` takes the password from standard input, again
      // with a line end.
      const fromStdin = spawnSync(
        process.execPath,
        ['--import', 'tsx', cli, 'create-admin', '--data', dataDir, '--email', 'second@example.com'],
        { encoding: 'utf8', input: secret + '\n' },
      );
      assert.equal(fromStdin.status, 0, fromStdin.stderr);
      // Both output streams of both runs are searched, since an error or a progress line could
      // carry the password as well as the result.
      for (const run of [fromFile, fromStdin]) assert.ok(!(run.stdout + run.stderr).includes(secret));

      const signedIn = await postJson(server.url + routes.signIn, {
        email: 'boss@example.com',
        password: secret,
      });
      assert.equal(signedIn.status, 200);
      const { uid } = (await signedIn.json()) as { uid: string };
      const store = openSqliteStore(documentsFile(dataDir));
      try {
        const record = (await store.get('users', uid))?.data;
        assert.deepEqual(
          [record?.iszarnmin, record?.isthezarn, record?.email],
          [true, true, 'boss@example.com'],
        );
        // Each of the two command runs must leave one entry, made by the operator rather than by a
        // signed-in user. The query sets no order, so the check for this uid accepts it in either
        // entry.
        const audit = await store.query({
          collection: 'auditLog',
          where: [{ field: 'action', op: '==', value: 'user.createAdmin' }],
        });
        assert.deepEqual(audit.map((a) => a.data.by).sort(), ['operator', 'operator']);
        assert.ok(audit.some((a) => (a.data.target as { id: string }).id === uid));
      } finally {
        await store.close();
      }
      assert.ok(!server.output().includes(secret), 'nor does the server log it');
    } finally {
      await server.stop();
    }
    // Looked at again after the server has stopped, so that a demo file written late or during
    // shutdown is caught too.
    assert.deepEqual(
      readdirSync(dataDir).filter((name) => name.startsWith('.demo')),
      [],
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
