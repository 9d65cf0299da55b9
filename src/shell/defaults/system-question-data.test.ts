/*
 * Walks the built-in questions, their follow-ups and the answer choices, and checks that each text
 * has a translation in every listed language. Gaps are gathered and compared with an empty list at
 * the end, so one failing run names them all.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { translatedLanguages } from '@orlenza/contract/question-set';
import { systemQuestionData } from './system-question-data';

it('every text of the built-in question set is there in each language beside the one as written', () => {
  const missing: string[] = [];
  const need = (record: object, field: 'QUQUES' | 'Q2QUES' | 'Q2ATEXT', text: string) => {
    for (const language of translatedLanguages) {
      const value = (record as Record<string, unknown>)[`${field}_${language}`];
      // A blank translation counts as missing too.
      if (typeof value !== 'string' || value.trim() === '') missing.push(`${field}_${language} of "${text}"`);
    }
  };
  for (const q of systemQuestionData) {
    need(q, 'QUQUES', q.QUQUES);
    for (const f of q.QUES2) {
      need(f, 'Q2QUES', f.Q2QUES);
      for (const a of f.QUES2ANSWERCHOICES) need(a, 'Q2ATEXT', a.Q2ATEXT);
    }
  }
  assert.deepEqual(missing, []);
});
