// `import` of a JSON collection writes in transactions of 1,000 documents, the next made while
// the one before commits: a refused transaction stops it with the refusal, never as a success.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { ApiError } from '@orlenza/contract/errors';
import { importCollection } from '../src/cli/collection-json.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import type { DocumentStore } from '../src/store/types.js';

test('an import stops at a refused transaction; those before it are stored', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-import-'));
  const store = openSqliteStore(join(dir, 'documents.sqlite'));
  try {
    let batches = 0;
    const refusing: DocumentStore = {
      ...store,
      writeBatch: (writes) =>
        ++batches === 2
          ? Promise.reject(new ApiError('unavailable', 'The document store is not reachable.'))
          : store.writeBatch(writes),
    };
    const file = Object.fromEntries(Array.from({ length: 3500 }, (_, i) => [`u${i}`, { name: `User ${i}` }]));
    const noPictures = { ownerOf: async () => undefined };
    await assert.rejects(importCollection(refusing, 'users', JSON.stringify(file), 'create', noPictures), {
      message: 'The document store is not reachable.',
    });
    // The first is stored whole; the one made while the refused one committed may be too, no later one.
    const stored = await store.count({ collection: 'users', where: [] });
    assert.ok(stored === 1000 || stored === 2000, `${stored} stored`);
    assert.ok(batches <= 3, `${batches} transactions tried`);
    assert.equal((await store.get('users', 'u999'))?.data.name, 'User 999');
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
