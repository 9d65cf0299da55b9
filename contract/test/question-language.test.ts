/*
 * Checks how a question with translated texts is shown in a reader's language, and how an answer
 * given in one language is matched to the question shown in another. One question is parsed from
 * JSON as the module loads and serves both tests. Its translations are partial, so the fallback to
 * the written text shows up too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { answersQuestion, parseQuestionSet, questionIn } from '../src/question-set.js';

const set = parseQuestionSet(
  JSON.stringify([
    {
      QUPK: 'Q1',
      QUQUES: 'Fever?',
      QUQUES_es: '¿Fiebre?',
      QUQUES_fr: '  ',
      QUORDER: 1,
      QUES2: [
        {
          Q2PK: 'F1',
          Q2QUES: 'Cleared?',
          Q2QUES_fr: 'Autorisé ?',
          QUES2ANSWERCHOICES: [
            { Q2ATEXT: 'No', Q2ATEXT_es: 'No', Q2ATEXT_fr: 'Non', Q2ASCORE: 0 },
            { Q2ATEXT: 'Yes', Q2ATEXT_es: 'Sí', Q2ASCORE: 100 },
          ],
        },
      ],
    },
  ]),
);
/**
 * A set that fails to parse leaves this undefined, and the assert.ok in each test then reports it.
 */
const [written] = set.ok ? set.questions : [];

describe('a question in the reader language', () => {
  it('shows each text in the language where the set gives one, else as written, and back again', () => {
    assert.ok(written);
    const texts = (language: 'en' | 'es' | 'fr') => {
      const q = questionIn(written, language);
      const followUp = q.QUES2[0];
      return [q.QUQUES, followUp?.Q2QUES, ...(followUp?.QUES2ANSWERCHOICES.map((c) => c.Q2ATEXT) ?? [])];
    };
    assert.deepEqual(texts('es'), ['¿Fiebre?', 'Cleared?', 'No', 'Sí']);
    // A blank translation is no translation.
    assert.deepEqual(texts('fr'), ['Fever?', 'Autorisé ?', 'Non', 'Yes']);
    // The second and third calls start from a question already translated, so the written English
    // has to survive inside it.
    const roundTrip = questionIn(questionIn(questionIn(written, 'es'), 'fr'), 'en');
    assert.deepEqual(
      [roundTrip.QUQUES, roundTrip.QUES2[0]?.Q2QUES, roundTrip.QUES2[0]?.QUES2ANSWERCHOICES[1]?.Q2ATEXT],
      ['Fever?', 'Cleared?', 'Yes'],
    );
  });

  it('finds the answer to a question in whichever of its languages it was given', () => {
    assert.ok(written);
    const french = questionIn(written, 'fr');
    // The French text is blank, so the question shows in English, yet the Spanish wording still
    // matches. The key must match too: Q9 with the same wording is refused.
    const cases: [{ QUPK: string; QUQUES: string }, boolean][] = [
      [{ QUPK: 'Q1', QUQUES: '¿Fiebre?' }, true],
      [{ QUPK: 'Q1', QUQUES: 'Fever?' }, true],
      [{ QUPK: 'Q1', QUQUES: 'Cough?' }, false],
      [{ QUPK: 'Q9', QUQUES: '¿Fiebre?' }, false],
    ];
    for (const [entry, want] of cases) assert.equal(answersQuestion(entry, french), want, entry.QUQUES);
  });
});
