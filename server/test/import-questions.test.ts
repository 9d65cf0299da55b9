// A question set is checked with the app's own schema: a refused question is named with its
// field, and nothing is stored; a good set is stored as the list text the app parses.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { readQuestionSet } from '../src/cli/import-questions.js';

test('a question set is refused with its field named, and read from JSON or CSV when good', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-questions-'));
  try {
    const good = { QUPK: 'Q1', QUQUES: 'Fever today?', QUORDER: 1, QUACTIVE: 1 };
    const bad = { QUPK: 'Q2', QUQUES: 'Cough?', QUORDER: 'second' };
    writeFileSync(join(dir, 'bad.json'), JSON.stringify([good, bad]));
    const refused = await readQuestionSet(join(dir, 'bad.json'));
    assert.equal(refused.ok, false);
    assert.match(refused.ok ? '' : refused.problems.join('\n'), /question 2 .*\n?.*QUORDER/s);

    writeFileSync(
      join(dir, 'set.csv'),
      'QUPK,QUQUES,QUORDER,QUACTIVE,QUTYPE\nQ1,Fever today?,1,1,\nQ2,Cough?,2,0,yesno\n',
    );
    const fromCsv = await readQuestionSet(join(dir, 'set.csv'));
    assert.ok(fromCsv.ok);
    assert.equal(fromCsv.count, 2);
    assert.deepEqual(JSON.parse(String(fromCsv.document.list))[0], {
      QUPK: 'Q1',
      QUQUES: 'Fever today?',
      QUORDER: '1',
      QUACTIVE: '1',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
