/*
 * Drives answer recording, completion and question-set parsing as pure functions on small
 * hand-made sets. Recording cases feed the state returned by one operation into the next, as a
 * user pressing several buttons would, and completion cases take their answer lists from those
 * results. Parsing cases turn questions into JSON text and back, and some then record an answer to
 * show that the parsed set behaves as expected.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  recordFollowUp,
  recordInformational,
  recordPassFail,
  type AnswerState,
  type Recorded,
} from './recording';
import { submissionCountdown } from './completion';
import { parseQuestionSet, type QuestionDefinition } from './questions';

/**
 * Has two choices, the fewest with which a parsed follow-up is still asked. Texts and scores reach
 * the prompt unchanged, in this order.
 */
const followUp = {
  Q2PK: 'F2',
  Q2QUES: 'Have you been cleared for work?',
  QUES2ANSWERCHOICES: [
    { Q2ATEXT: 'No', Q2ASCORE: 0 },
    { Q2ATEXT: 'Yes', Q2ASCORE: 100 },
  ],
};
/**
 * Builds a question without a follow-up that reads as pass/fail. `extra` is spread last, so it
 * overrides any default.
 */
const q = (QUPK: string, extra: Partial<QuestionDefinition> = {}): QuestionDefinition => ({
  QUPK,
  QUQUES: `Question ${QUPK}?`,
  QUORDER: 1,
  QUACTIVE: 1,
  QUES2: [],
  SHOWTOREMOTEUSERONLY: 0,
  ...extra,
});
const set = (...questions: QuestionDefinition[]): AnswerState => ({ questions, answers: [] });

/**
 * Unwraps a result so that calls can be nested, and fails the test at once if the operation asked
 * a follow-up or did not know the question.
 */
function recorded(r: Recorded): AnswerState {
  assert.equal(r.kind, 'recorded');
  return r.state;
}

describe('recording answers', () => {
  // [operation, answer, question code, new entry codes]
  const rows: [string, (s: AnswerState) => Recorded, number, [number, number, boolean] | 'follow-up'][] = [
    ['pass/fail, passing', (s) => recordPassFail(s, 'A', false), 100, [100, 100, true]],
    ['pass/fail, failing', (s) => recordPassFail(s, 'A', true), 0, [0, 100, false]],
    ['pass/fail with follow-up, passing', (s) => recordPassFail(s, 'F', false), 100, [100, 100, true]],
    ['pass/fail with follow-up, failing', (s) => recordPassFail(s, 'F', true), 0, 'follow-up'],
    ['informational, No', (s) => recordInformational(s, 'I', false), -10, [-10, 0, true]],
    ['informational, Yes', (s) => recordInformational(s, 'I', true), -20, [-20, 0, true]],
    ['informational with follow-up, No', (s) => recordInformational(s, 'J', false), -10, [-10, 0, true]],
    ['informational with follow-up, Yes', (s) => recordInformational(s, 'J', true), -20, 'follow-up'],
  ];
  // Shared by all rows, which works only because the operations copy what they change. An
  // operation that wrote into its input would leak answers from one row to the next.
  const start = set(
    q('A'),
    q('F', { QUES2: [followUp] }),
    q('I', { INFORMATIONAL: 1 }),
    q('J', { INFORMATIONAL: 1, QUES2: [followUp] }),
  );
  for (const [name, op, code, entry] of rows) {
    it(name, () => {
      const r = op(start);
      assert.notEqual(r.kind, 'unknown-question');
      // `notEqual` does not narrow the union, so this return is what lets the compiler accept
      // `r.state` below.
      if (r.kind === 'unknown-question') return;
      // No question starts with a PRIMARYANSWER, so the one that has it now is the one the
      // operation marked.
      const question = r.state.questions.find((x) => x.PRIMARYANSWER !== undefined);
      assert.equal(question?.PRIMARYANSWER, code);
      assert.equal(question?.INITIALIZED, true);
      if (entry === 'follow-up') {
        assert.equal(r.kind, 'follow-up');
        // The question is already marked, but no entry exists until the follow-up is answered.
        assert.deepEqual(r.state.answers, []);
      } else {
        const [PRIMARYANSWER, SECONDARYANSWER, PASS] = entry;
        // `deepEqual` ignores the order of keys, so the order is checked separately here.
        assert.deepEqual(Object.keys(r.state.answers[0] ?? {}), [
          'QUPK',
          'QUQUES',
          'PRIMARYANSWER',
          'SECONDARYANSWER',
          'PASS',
        ]);
        assert.deepEqual(r.state.answers[0], {
          QUPK: question?.QUPK,
          QUQUES: question?.QUQUES,
          PRIMARYANSWER,
          SECONDARYANSWER,
          PASS,
        });
      }
    });
  }

  it('keeps one entry per question text: "Yes" then "No" on an ordinary question', () => {
    // "Yes" creates an entry with 0, 100, false; "No" then rewrites that same entry to 100, 100,
    // true instead of adding a second.
    const s = recorded(recordPassFail(recorded(recordPassFail(set(q('A')), 'A', true)), 'A', false));
    assert.deepEqual(s.answers, [
      { QUPK: 'A', QUQUES: 'Question A?', PRIMARYANSWER: 100, SECONDARYANSWER: 100, PASS: true },
    ]);
  });

  it('echoes the pressed label: YES on an ordinary question, NO on a flipped one', () => {
    const plain = recordPassFail(set(q('F', { QUES2: [followUp] })), 'F', true);
    // The failing button is pressed in both cases; only QUFLIP changes the label reported for it.
    const flipped = recordPassFail(set(q('F', { QUES2: [followUp], QUFLIP: true })), 'F', true);
    assert.ok(plain.kind === 'follow-up' && flipped.kind === 'follow-up');
    assert.equal(plain.prompt.parentQuestionAnsweredAnswer, 'YES');
    assert.equal(flipped.prompt.parentQuestionAnsweredAnswer, 'NO');
    assert.deepEqual(plain.prompt.choices, [
      { text: 'No', score: 0 },
      { text: 'Yes', score: 100 },
    ]);
  });

  it('writes reversed follow-up codes into a new entry and plain ones into an existing entry', () => {
    const failing = recordPassFail(set(q('F', { QUES2: [followUp] })), 'F', true);
    assert.equal(failing.kind, 'follow-up');
    // No entry exists yet, so a clearing choice is stored as 100 in a new one.
    const fresh = recorded(recordFollowUp(failing.state, 'F', true));
    assert.deepEqual(fresh.answers, [
      {
        QUPK: 'F',
        QUQUES: 'Question F?',
        PRIMARYANSWER: 0,
        SECONDARYANSWER: 100,
        PASS: true,
        SECONDARYANSWERTEXT: 'Yes, But Cleared For Work',
      },
    ]);

    // Passing first leaves an entry in the list, so the later follow-up changes that entry and a
    // clearing choice is stored as 0.
    const passedFirst = recorded(recordPassFail(set(q('F', { QUES2: [followUp] })), 'F', false));
    const thenFailing = recordPassFail(passedFirst, 'F', true);
    assert.equal(thenFailing.kind, 'follow-up');
    const existing = recorded(recordFollowUp(thenFailing.state, 'F', true));
    assert.deepEqual(existing.answers, [
      {
        QUPK: 'F',
        QUQUES: 'Question F?',
        PRIMARYANSWER: 0,
        SECONDARYANSWER: 0,
        PASS: true,
        SECONDARYANSWERTEXT: 'Yes, But Cleared For Work',
      },
    ]);
    // The question itself carries 0 for a clearing choice, whether the entry was new or not.
    assert.equal(existing.questions[0]?.SECONDARYANSWER, 0);

    // Starts again from the same `failing.state`, which the earlier clearing choice has left
    // without answers.
    const notCleared = recorded(recordFollowUp(failing.state, 'F', false));
    assert.equal(notCleared.answers[0]?.PASS, false);
    assert.equal(notCleared.answers[0]?.SECONDARYANSWERTEXT, 'No, Not Cleared For Work');
  });

  it('does nothing for a question that is not in the held set', () => {
    assert.equal(recordPassFail(set(q('A')), 'Z', false).kind, 'unknown-question');
  });
});

describe('completion', () => {
  it('a set of one question completes with its first answer, in the form that answer gives', () => {
    const failed = recorded(recordPassFail(set(q('A')), 'A', true));
    // One answer of one required completes the list, and its PASS of false turns the warning on.
    assert.deepEqual(submissionCountdown(failed.answers, 1, false), { complete: true, willalert: true });
    const passed = recorded(recordPassFail(set(q('A')), 'A', false));
    assert.deepEqual(submissionCountdown(passed.answers, 1, false), { complete: true, willalert: false });
  });

  it('a passing completion does not clear an earlier warning; an incomplete list is not complete', () => {
    const passed = recorded(recordPassFail(set(q('A'), q('B')), 'A', false));
    // One answer against two required is incomplete. With one required, the warning passed in
    // stays true although the answer passes.
    assert.deepEqual(submissionCountdown(passed.answers, 2, false), { complete: false, willalert: false });
    assert.deepEqual(submissionCountdown(passed.answers, 1, true), { complete: true, willalert: true });
  });
});

describe('parsing a question set', () => {
  it('refuses only text that is not JSON or not a list', () => {
    // Broken JSON, valid JSON that is an object, and a value that is not text at all.
    for (const list of ['{not json', '{"QUPK":"A"}', 42]) {
      assert.equal(parseQuestionSet(list).ok, false, String(list));
    }
  });

  it('reads a value that plainly has the type a field needs as that type', () => {
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['order as text', { QUORDER: '1' }, { QUORDER: 1 }],
      ['order with blanks', { QUORDER: ' 2 ' }, { QUORDER: 2 }],
      ['flag "1"', { QUACTIVE: '1' }, { QUACTIVE: 1 }],
      ['flag "0"', { QUFLIP: '0' }, { QUFLIP: 0 }],
      ['flag "TRUE"', { INFORMATIONAL: 'TRUE' }, { INFORMATIONAL: true }],
      ['flag "false"', { SHOWTOREMOTEUSERONLY: 'false' }, { SHOWTOREMOTEUSERONLY: false }],
      ['numeric key', { QUPK: 7 }, { QUPK: '7' }],
      ['numeric text', { QUQUES: 12 }, { QUQUES: '12' }],
    ];
    for (const [what, given, read] of cases) {
      // Each case spoils one field of an otherwise good question, so a failure points to that
      // field alone.
      const parsed = parseQuestionSet(JSON.stringify([{ ...q('A'), ...given }]));
      assert.ok(parsed.ok, what);
      assert.equal(parsed.questions.length, 1, what);
      for (const [field, value] of Object.entries(read)) {
        assert.equal((parsed.questions[0] as Record<string, unknown>)[field], value, what);
      }
    }
  });

  it('leaves out and reports only the questions that still cannot be read', () => {
    // In turn: required fields absent, an order that is no number, a flag that is no known word,
    // and an element that is not an object.
    const unreadable = [
      { QUPK: 'B' },
      { ...q('C'), QUORDER: 'first' },
      { ...q('D'), QUACTIVE: 'maybe' },
      'E',
    ];
    // Good questions stand on both sides of the bad ones, which shows that reading goes on after a
    // problem and keeps the order.
    const parsed = parseQuestionSet(JSON.stringify([q('A'), ...unreadable, q('F')]));
    assert.ok(parsed.ok);
    assert.deepEqual(
      parsed.questions.map((x) => x.QUPK),
      ['A', 'F'],
    );
    assert.equal(parsed.problems.length, unreadable.length);
  });

  it('reads null optional fields as absent, as export tools write empty columns', () => {
    // JSON text keeps null but drops undefined, so null is written out here to reach the parser.
    const nulls = { QUTYPE: null, QUPOF: null, CLIENTKEY: null, QUFLIP: null, QUES2: null };
    const parsed = parseQuestionSet(JSON.stringify([{ ...q('A'), ...nulls }]));
    assert.ok(parsed.ok);
    const [question] = parsed.questions;
    assert.equal(question?.QUTYPE, undefined);
    assert.deepEqual(question?.QUES2, []);
    // With QUES2 read as an empty list, the failing button records directly instead of opening a
    // follow-up.
    assert.equal(recordPassFail({ questions: parsed.questions, answers: [] }, 'A', true).kind, 'recorded');
  });

  it('reports a follow-up with fewer than two choices and does not ask it', () => {
    const parsed = parseQuestionSet(
      JSON.stringify([
        q('A', {
          QUES2: [
            { Q2PK: 'A2', Q2QUES: 'Cleared?', QUES2ANSWERCHOICES: [{ Q2ATEXT: 'Yes', Q2ASCORE: 100 }] },
          ],
        }),
      ]),
    );
    assert.ok(parsed.ok);
    // Only the follow-up is dropped. The question stays, one problem is reported, and a failing
    // answer is recorded at once.
    assert.equal(parsed.questions[0]?.QUES2.length, 0);
    assert.equal(parsed.problems.length, 1);
    assert.equal(recordPassFail({ questions: parsed.questions, answers: [] }, 'A', true).kind, 'recorded');
  });
});
