// The data folder and everything the server writes in it are for the account that runs it only.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { routes } from '@orlenza/contract/protocol';
import { backupDataDir } from '../src/cli/backup.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import { openSystemDb } from '../src/system/system-db.js';
import { makeAccount, postJson, rawRequest, startTestServer, tinyPng } from './helpers.js';

/** Every folder and file under `dir` whose mode is not private, with the mode it has. */
function notPrivate(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    // The mask drops the file-type bits that `stat` puts in the same number, so a plain file reads
    // as 0o600 and not as 0o100600.
    const mode = statSync(path).mode & 0o777;
    const isDir = statSync(path).isDirectory();
    // The folder itself is checked as well. Its relative path is the empty string, so it is listed
    // as `.`, for example `. 755`.
    if (mode !== (isDir ? 0o700 : 0o600)) found.push(`${relative(dir, path) || '.'} ${mode.toString(8)}`);
    if (isDir) for (const name of readdirSync(path)) walk(join(path, name));
  };
  walk(dir);
  return found;
}

test('with any umask, the data folder is 0700 and every file in it 0600, backups too', async () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-modes-'));
  // A umask of 0 takes nothing away, so a file made without an explicit mode would come out as
  // 0666 and a folder as 0777, and both would show up in the list. The umask belongs to the whole
  // process, hence the `finally` that puts it back.
  const old = process.umask(0);
  try {
    const dataDir = join(root, 'data');
    const t = await startTestServer({ dataDir, seedDemo: true });
    try {
      const account = await makeAccount(t, 'modes@example.com');
      // The upload and the reset mail make the server write under `files` and `outbox`, so that
      // those folders have contents to check.
      const upload = await rawRequest(
        t.url,
        'PUT',
        `${routes.files}avatars/${account.uid}`,
        { authorization: `Bearer ${account.token}`, 'content-type': 'image/png' },
        tinyPng(),
      );
      assert.equal(upload.status, 200);
      assert.equal((await postJson(t.url + routes.sendReset, { email: 'modes@example.com' })).status, 200);

      // Without these names the mode check could pass on a nearly empty folder. The `-wal` and
      // `-shm` files exist while a database is open, so the check has to run before `cleanup`.
      const names = readdirSync(dataDir);
      for (const expected of [
        'documents.sqlite-wal',
        'system.sqlite-shm',
        'outbox',
        'files',
        'demo-accounts.json',
      ])
        assert.ok(names.includes(expected), `${expected} is there to be checked`);
      assert.deepEqual(notPrivate(dataDir), []);

      // The backup is taken while the server is still running, under the same umask of 0.
      const dest = join(root, 'backup');
      await backupDataDir(dataDir, dest);
      assert.deepEqual(notPrivate(dest), []);
    } finally {
      await t.cleanup();
    }
  } finally {
    process.umask(old);
    rmSync(root, { recursive: true, force: true });
  }
});

test('a database with no file leaves no file behind in the working folder', async () => {
  const here = mkdtempSync(join(tmpdir(), 'orlenza-fileless-'));
  const before = process.cwd();
  try {
    // Were `:memory:` taken for a relative path, the file would land in this empty folder and the
    // listing below would show it.
    process.chdir(here);
    const db = openSystemDb(':memory:');
    await db.close();
    await openSqliteStore(':memory:').close();
    assert.deepEqual(readdirSync(here), []);
  } finally {
    // Goes back before the removal, since some platforms refuse to delete a process's working
    // folder.
    process.chdir(before);
    rmSync(here, { recursive: true, force: true });
  }
});
