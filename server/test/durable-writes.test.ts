/*
 * Checks that a write the server has acknowledged can be read from the files on disk, without help
 * from the running process. Each round sends one write, copies the database straight after the
 * reply and opens the copy separately, twenty times over one socket.
 */
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { documentsFile } from '../src/data-files.js';
import { allowAll, socketAs, startTestServer } from './helpers.js';

test('a write is in the database files by the time it is acknowledged', async () => {
  const t = await startTestServer({ rules: allowAll });
  const copyDir = mkdtempSync(join(tmpdir(), 'orlenza-copy-'));
  try {
    const socket = await socketAs(t, null);
    for (let n = 0; n < 20; n++) {
      const reply = await socket.request({
        t: 'write',
        kind: 'create',
        collection: 'c',
        id: `d${n}`,
        data: { n },
      });
      assert.equal(reply.t, 'result');
      // Right after the answer, as a power cut would leave them: the database and its log.
      const source = documentsFile(t.dataDir);
      const copy = join(copyDir, `copy${n}.sqlite`);
      // The `-shm` file is left out, since SQLite can rebuild that index from the log. Rows not
      // yet moved into the main file live in `-wal`, so both copies need the same base name.
      for (const suffix of ['', '-wal']) {
        if (existsSync(source + suffix)) copyFileSync(source + suffix, copy + suffix);
      }
      const db = new Database(copy, { readonly: true });
      const row = db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?').get('c', `d${n}`) as
        { data: string } | undefined;
      db.close();
      assert.deepEqual(row && JSON.parse(row.data), { n });
    }
    await socket.close();
  } finally {
    rmSync(copyDir, { recursive: true, force: true });
    await t.cleanup();
  }
});
