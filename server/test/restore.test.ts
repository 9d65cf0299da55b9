// restore makes a data folder exactly what backup wrote, and never touches a served folder, a
// folder that is not a data folder, or anything when the backup is not one.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { backupDataDir } from '../src/cli/backup.js';
import { restoreDataDir } from '../src/cli/restore.js';
import { serverPidFileName } from '../src/server-pid.js';
import { startTestServer } from './helpers.js';

/** Every file under `dir` with its bytes and mode, by relative path. */
function tree(dir: string): Record<string, string> {
  // A directory is recorded under its path with a trailing slash and its mode alone, so empty
  // directories count as well. A file holding "kept" with mode 600 becomes "600 a2VwdA==". The
  // root directory itself gets no entry, so its mode has to be checked apart.
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      // The mask drops the file type bits and keeps the permission bits.
      const mode = (statSync(path).mode & 0o777).toString(8);
      if (entry.isDirectory()) {
        out[`${relative(dir, path)}/`] = mode;
        walk(path);
      } else out[relative(dir, path)] = `${mode} ${readFileSync(path).toString('base64')}`;
    }
  };
  walk(dir);
  return out;
}

test('restore refuses a served folder, then makes the folder exactly the backup', async () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-restore-'));
  try {
    const dataDir = join(root, 'data');
    const backup = join(root, 'backup');
    const t = await startTestServer({ dataDir });
    try {
      await t.server.store.write({
        kind: 'create',
        collection: 'clients',
        id: 'ACME',
        data: { name: 'Acme' },
      });
      writeFileSync(join(dataDir, 'outbox-note.eml'), 'kept');
      // The backup is taken while the server runs. ACME is written before it and LATER after it,
      // so the two tell the restored state from the newer one.
      await backupDataDir(dataDir, backup);
      assert.ok(!readdirSync(backup).includes(serverPidFileName), "the server's mark is not backed up");
      // The backup itself is good here, so the running server is the only reason for the refusal.
      await assert.rejects(restoreDataDir(backup, dataDir), /a server \(process \d+\) is running on/);
      await t.server.store.write({
        kind: 'create',
        collection: 'clients',
        id: 'LATER',
        data: { name: 'Later' },
      });
    } finally {
      await t.cleanup();
    }
    // The expectation is read from the backup and not from the data folder, which has moved on
    // since.
    const expected = tree(backup);
    // The folder is now made to differ in both directions: a file the backup lacks, and below it
    // the loss of a file written before the backup. Copying the backup over the folder without
    // clearing it would leave the first one behind.
    mkdirSync(join(dataDir, 'files'), { recursive: true });
    writeFileSync(join(dataDir, 'files', 'after-the-backup'), 'gone after restore');
    rmSync(join(dataDir, 'outbox-note.eml'));
    // A mark left by a killed server is stale.
    writeFileSync(join(dataDir, serverPidFileName), '999999999\n');

    // The stale mark must neither block the restore nor survive it: the backup holds no such file,
    // so the tree comparison would show a leftover.
    await restoreDataDir(backup, dataDir);
    assert.deepEqual(tree(dataDir), expected);
    // `tree` leaves out the root, so its owner-only mode is checked here.
    assert.equal(statSync(dataDir).mode & 0o777, 0o700);
    // Matching bytes are not enough: a server must also be able to open the restored folder and
    // serve the older state.
    const t2 = await startTestServer({ dataDir });
    try {
      assert.equal((await t2.server.store.get('clients', 'ACME'))?.data.name, 'Acme');
      assert.equal(await t2.server.store.get('clients', 'LATER'), undefined);
    } finally {
      await t2.cleanup();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('restore refuses what is not a backup and a folder that is not a data folder, changing nothing', async () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-restore-'));
  try {
    const notBackup = join(root, 'photos');
    mkdirSync(notBackup);
    // The file has a database's name but not its content, so the name alone must not pass for a
    // backup.
    writeFileSync(join(notBackup, 'documents.sqlite'), 'not a database');
    const other = join(root, 'other');
    mkdirSync(other);
    writeFileSync(join(other, 'notes.txt'), 'mine');
    // Starting a server and closing it again is what turns the path into a genuine data folder.
    const t = await startTestServer({ dataDir: join(root, 'data') });
    await t.cleanup();
    await backupDataDir(join(root, 'data'), join(root, 'backup'));
    const before = tree(join(root, 'data'));

    // Each refusal has one cause: here the target is good and the source is not, and in the next
    // call it is the other way round.
    await assert.rejects(restoreDataDir(notBackup, join(root, 'data')), /is not a backup/);
    await assert.rejects(restoreDataDir(join(root, 'backup'), other), /not a data folder/);
    assert.deepEqual(tree(join(root, 'data')), before);
    assert.deepEqual(readdirSync(other), ['notes.txt']);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
