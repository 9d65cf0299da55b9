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
    // An order given as a word is what gets this question refused.
    const bad = { QUPK: 'Q2', QUQUES: 'Cough?', QUORDER: 'second' };
    writeFileSync(join(dir, 'bad.json'), JSON.stringify([good, bad]));
    const refused = await readQuestionSet(join(dir, 'bad.json'));
    assert.equal(refused.ok, false);
    // Questions are counted from 1, so the second entry is question 2. Had the set been accepted,
    // the empty text would fail the match. The `s` flag lets the pattern run across line breaks
    // between the question and its field.
    assert.match(refused.ok ? '' : refused.problems.join('\n'), /question 2 .*\n?.*QUORDER/s);

    writeFileSync(
      join(dir, 'set.csv'),
      'QUPK,QUQUES,QUORDER,QUACTIVE,QUTYPE\nQ1,Fever today?,1,1,\nQ2,Cough?,2,0,yesno\n',
    );
    const fromCsv = await readQuestionSet(join(dir, 'set.csv'));
    assert.ok(fromCsv.ok);
    assert.equal(fromCsv.count, 2);
    // The list is stored as JSON text, hence the parse. CSV cells stay text, so the order is '1'
    // and not 1, and the empty QUTYPE cell of Q1 leaves no key at all.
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

test('translated texts are checked: a language the app lacks or an empty text is refused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-questions-'));
  try {
    // The French question text and the first choice's Spanish text are good; the empty Spanish
    // text of the second choice is one of the two faults.
    const followUp = {
      Q2PK: 'F1',
      Q2QUES: 'Cleared?',
      Q2QUES_fr: 'Autorisé ?',
      QUES2ANSWERCHOICES: [
        { Q2ATEXT: 'No', Q2ATEXT_es: 'No', Q2ASCORE: 0 },
        { Q2ATEXT: 'Yes', Q2ATEXT_es: '', Q2ASCORE: 100 },
      ],
    };
    // German is the other fault, on the question itself.
    const set = [{ QUPK: 'Q1', QUQUES: 'Fever?', QUQUES_de: 'Fieber?', QUORDER: 1, QUES2: [followUp] }];
    writeFileSync(join(dir, 'bad.json'), JSON.stringify(set));
    const refused = await readQuestionSet(join(dir, 'bad.json'));
    assert.equal(refused.ok, false);
    const problems = refused.ok ? [] : refused.problems;
    // Exactly two problems mean that checking goes on after the first one and that the good
    // translations raise none.
    assert.equal(problems.length, 2, problems.join('\n'));
    assert.match(problems[0] ?? '', /^question 1: QUQUES_de is not one of .*QUQUES_es/);
    assert.match(problems[1] ?? '', /^question 1, follow-up 1, choice 2: Q2ATEXT_es is empty/);

    writeFileSync(
      join(dir, 'set.csv'),
      'QUPK,QUQUES,QUQUES_es,QUQUES_fr,QUORDER\nQ1,Fever today?,¿Fiebre hoy?,,1\n',
    );
    const fromCsv = await readQuestionSet(join(dir, 'set.csv'));
    assert.ok(fromCsv.ok, fromCsv.ok ? '' : fromCsv.problems.join('\n'));
    // An empty translation cell in a CSV means no translation: QUQUES_fr is left out, whereas an
    // empty text written in JSON is refused.
    assert.deepEqual(JSON.parse(String(fromCsv.document.list))[0], {
      QUPK: 'Q1',
      QUQUES: 'Fever today?',
      QUQUES_es: '¿Fiebre hoy?',
      QUORDER: '1',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
