/*
 * Checks the functions behind the Home screen's notices, answer buttons, countdown face and list
 * header date by calling them directly, with no screen or backend. Several tests are tables: a row
 * holds the inputs and the expected result, and a loop asserts each row with its inputs as the
 * message, so a failing row can be told from its neighbours. The answer button tests share two
 * small helpers, one building a question and one reducing its buttons to short strings. No test
 * changes shared data, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { QuestionDefinition } from '../../data/records';
import { clockTime, shortDayDate } from '@orlenza/contract/time';
import { answerButtons, choiceColour } from './answer-buttons';
import { countdownColour, countdownText } from './countdown';
import { formatPhoneNumber, hasVersionUpdate, isSuspended, markers, screenedRecentlyText } from './notices';

describe('Home notices', () => {
  it('the suspension covers everybody but a user marked isthezarn 1', () => {
    // Only an explicit false or 0 suspends: an undefined `released` leaves screening open. A
    // missing user counts as unmarked and is covered by the suspension.
    const cases: [unknown, Record<string, unknown> | undefined, boolean][] = [
      [false, {}, true],
      [0, {}, true],
      [false, undefined, true],
      [false, { isthezarn: false }, true],
      [false, { isthezarn: 1 }, false],
      [false, { isthezarn: true }, false],
      [true, {}, false],
      [undefined, {}, false],
    ];
    for (const [released, user, shown] of cases) {
      assert.equal(isSuspended(released, user), shown, `${String(released)} ${JSON.stringify(user)}`);
    }
  });

  it('says the next whole hour: never "less than 0 hours"', () => {
    // The bound is the hours floored, raised to at least 0, plus 1: 7 gives 8, and -1 becomes 0
    // and then 1, so a negative time reads like the first hour.
    const cases: [number, string][] = [
      [0, 'less than 1 hour ago'],
      [1, 'less than 2 hours ago'],
      [7, 'less than 8 hours ago'],
      [-1, 'less than 1 hour ago'],
    ];
    for (const [hours, part] of cases) {
      // The whole sentence is compared, so this also depends on the English text and its singular
      // and plural forms.
      assert.equal(
        screenedRecentlyText(hours),
        `You screened ${part}. If you need to screen again.`,
        String(hours),
      );
    }
  });

  it('the version banner compares with the first "." removed', () => {
    // Both sides lose one dot and are then compared for equality, not order. "4.0.1" becomes
    // "40.1", which differs from "40"; an older settings version would count as an update too.
    const cases: [unknown, string, boolean][] = [
      ['4.0', '40', false],
      ['41', '40', true],
      ['4.1', '40', true],
      ['40', '4.0', false],
      ['4.0.1', '40', true],
    ];
    for (const [settings, builtIn, shown] of cases) {
      assert.equal(hasVersionUpdate(settings, builtIn), shown, `${String(settings)} vs ${builtIn}`);
    }
  });

  it('formats ten digits, and eleven starting with 1 with "+1 "; anything else shows no number', () => {
    // Punctuation is stripped before the length is judged, so "1-555-123-4567" becomes eleven
    // digits with a leading 1. "25551234567" also has eleven, but its first digit is not 1, so the
    // result is empty.
    const cases: [unknown, string][] = [
      ['15551234567', '+1 (555) 123-4567'],
      ['5551234567', '(555) 123-4567'],
      ['(555) 123-4567', '(555) 123-4567'],
      ['1-555-123-4567', '+1 (555) 123-4567'],
      ['25551234567', ''],
      ['12345', ''],
      [undefined, ''],
    ];
    for (const [phone, shown] of cases) assert.equal(formatPhoneNumber(phone), shown, String(phone));
  });

  it('the marker row keeps its order and reads 1 and true alike', () => {
    // The cast is needed because the field is typed boolean while the test passes the number 1.
    assert.deepEqual(
      markers({ developerTesting: 1 as unknown as boolean, isInBeta: true }, true).map((m) => m.text),
      ['STANDALONE MODE', 'QV DISABLED', 'BETA'],
    );
    assert.deepEqual(markers({ developerTesting: false }, 0), []);
  });
});

describe('answer buttons', () => {
  const followUp = [{ Q2PK: 'F', Q2QUES: 'Cleared?', QUES2ANSWERCHOICES: [] }];
  // The case's fields are spread last and so replace the defaults, which describe an unanswered
  // question without follow-up.
  const q = (fields: Partial<QuestionDefinition>): QuestionDefinition => ({
    QUPK: 'Q',
    QUQUES: 'Question?',
    QUORDER: 1,
    QUES2: [],
    ...fields,
  });
  // One string per button, left to right, so a single comparison covers label, side and look. The
  // `failing` flag is not in it and needs its own asserts.
  const looks = (question: QuestionDefinition, open = false) =>
    answerButtons(question, open).map((b) => `${b.label}:${b.look}`);

  it('pass/fail: the left button passes, flipped or not, and the colours follow the answer', () => {
    // The two scores run opposite ways in these rows: primary 100 passes and 0 fails, while after
    // a failing primary, secondary 0 clears the question and 100 keeps it red.
    const cases: [Partial<QuestionDefinition>, boolean, string[]][] = [
      [{}, false, ['No:plain', 'Yes:plain']],
      [{ QUFLIP: true }, false, ['Yes:plain', 'No:plain']],
      [{ INITIALIZED: true, PRIMARYANSWER: 100 }, false, ['No:green', 'Yes:plain']],
      [{ INITIALIZED: true, PRIMARYANSWER: 0 }, false, ['No:plain', 'Yes:red']],
      // A flipped question cleared by its follow-up: the check on the left, "No" on the right.
      [
        { QUFLIP: true, QUES2: followUp, INITIALIZED: true, PRIMARYANSWER: 0, SECONDARYANSWER: 0 },
        false,
        ['Yes:check', 'No:plain'],
      ],
      [
        { QUES2: followUp, INITIALIZED: true, PRIMARYANSWER: 0, SECONDARYANSWER: 100 },
        false,
        ['No:plain', 'Yes:red'],
      ],
      // Answered failing again while the follow-up is open: red until a choice is made.
      [
        { QUES2: followUp, INITIALIZED: true, PRIMARYANSWER: 0, SECONDARYANSWER: 0 },
        true,
        ['No:plain', 'Yes:red'],
      ],
      // After the dialog is dismissed every question is drawn unanswered.
      [{ INITIALIZED: false, PRIMARYANSWER: 100 }, false, ['No:plain', 'Yes:plain']],
    ];
    for (const [fields, open, shown] of cases)
      assert.deepEqual(looks(q(fields), open), shown, JSON.stringify(fields));
    // Flipping swaps the labels but not the sides' meaning: the left button now says "Yes" and
    // still passes, so `failing` tells the outcome where the label cannot.
    const [left, right] = answerButtons(q({ QUFLIP: true }), false);
    assert.equal(left.failing, false);
    assert.equal(right.failing, true);
  });

  it('informational: the given answer is blue, or green "No" / red "Yes" when flipped with follow-up', () => {
    const info = { INFORMATIONAL: 1, INITIALIZED: true };
    // Here -10 belongs to "No" and -20 to "Yes", whichever side the label is on: flipped, -20
    // colours the left button and -10 the right.
    const cases: [Partial<QuestionDefinition>, string[]][] = [
      [{ ...info, PRIMARYANSWER: -10 }, ['No:blue', 'Yes:plain']],
      [{ ...info, PRIMARYANSWER: -20, QUFLIP: true }, ['Yes:blue', 'No:plain']],
      [{ ...info, PRIMARYANSWER: -10, QUFLIP: true, QUES2: followUp }, ['Yes:plain', 'No:green']],
      [{ ...info, PRIMARYANSWER: -20, QUFLIP: true, QUES2: followUp }, ['Yes:red', 'No:plain']],
    ];
    for (const [fields, shown] of cases) assert.deepEqual(looks(q(fields)), shown, JSON.stringify(fields));
  });

  it('follow-up choices 1 and 3 are red at 0, choice 2 green only at 100', () => {
    // The score 50 separates the two rules: it is green for choice 1, being other than 0, but red
    // for choice 2, being other than 100.
    assert.deepEqual(
      [
        choiceColour(1, 0),
        choiceColour(1, 50),
        choiceColour(2, 100),
        choiceColour(2, 50),
        choiceColour(3, 0),
      ],
      ['red', 'green', 'green', 'red', 'red'],
    );
  });
});

describe('kiosk countdown face', () => {
  it('shows h:mm:ss past an hour, mm:ss otherwise, and changes colour at 40 % and 80 % of the time', () => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; 605 are 10 minutes and 5 seconds. Time
    // below zero is shown as zero, without a minus sign.
    assert.equal(countdownText(3725, 90), '1:02:05');
    assert.equal(countdownText(605, 15), '10:05');
    assert.equal(countdownText(-3, 15), '00:00');
    const total = 1000;
    // The argument is the time left, while the percentages are of time used: 600 of 1000 left is
    // exactly 40 % used and already has the second colour, and 200 left is 80 % used and has the
    // third.
    assert.deepEqual(
      [1000, 601, 600, 201, 200, 0].map((left) => countdownColour(left, total)),
      ['#007A48', '#007A48', '#3D6FB0', '#3D6FB0', '#D42A2A', '#D42A2A'],
    );
  });
});

describe('the list header date and time', () => {
  it('reads "dddd M/D/YY" and "h:mm A" without leading zeros', () => {
    // Months count from 0, so 2 is March. Building the date from local parts keeps the expected
    // text the same in whatever time zone the test runs.
    const at = new Date(2021, 2, 4, 14, 5);
    assert.equal(shortDayDate(at), 'Thursday 3/4/21');
    assert.equal(clockTime(at), '2:05 PM');
    assert.equal(clockTime(new Date(2021, 11, 25, 0, 7)), '12:07 AM');
  });
});
