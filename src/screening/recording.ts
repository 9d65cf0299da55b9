// Recording answers and follow-up choices. Every operation returns the new question set and
// answer list; nothing is changed in place.
import { answersQuestion } from '@orlenza/contract/question-set';
import { isTrue } from '@orlenza/contract/flags';
import { hasFollowUp, type AnswerEntry, type QuestionDefinition } from './questions';

/**
 * Values for PRIMARYANSWER. The informational codes are negative, so they never coincide with a
 * pass of 100 or a fail of 0; whether an entry passes is held separately in PASS.
 */
export const answerCodes = { pass: 100, fail: 0, infoNo: -10, infoYes: -20 } as const;
export const clearedText = 'Yes, But Cleared For Work';
export const notClearedText = 'No, Not Cleared For Work';

/**
 * `questions` carries the marks of what was pressed, `answers` the entries to submit. The two can
 * differ: a question waiting for its follow-up is marked before its entry is written.
 */
export interface AnswerState {
  questions: QuestionDefinition[];
  answers: AnswerEntry[];
}

export interface FollowUpPrompt {
  parentQuestionAnsweredText: string;
  parentQuestionAnsweredTextId: string;
  /** The label of the pressed button, in capitals. */
  parentQuestionAnsweredAnswer: 'YES' | 'NO';
  secondQuestionText: string;
  choices: { text: string; score: number }[];
}

/**
 * With 'follow-up', the caller must keep the returned state and hand it to `recordFollowUp`, which
 * reads the primary code from the marked question. Its `answers` are still those from before the
 * press.
 */
export type Recorded =
  | { kind: 'unknown-question' }
  | { kind: 'recorded'; state: AnswerState }
  | { kind: 'follow-up'; state: AnswerState; prompt: FollowUpPrompt };

/** 0 when the value is exactly true, 100 for anything else. */
export function convertAnswers(value: unknown): number {
  return value === true ? answerCodes.fail : answerCodes.pass;
}

/**
 * Only exactly 100 is true; 0, 99 and the negative codes are false.
 */
export function numberToBoolConverter(score: number): boolean {
  return score === 100;
}

function markQuestion(state: AnswerState, qupk: string, primary: number): QuestionDefinition[] {
  return state.questions.map((q) =>
    q.QUPK === qupk ? { ...q, PRIMARYANSWER: primary, INITIALIZED: true } : q,
  );
}

function upsert(
  answers: AnswerEntry[],
  question: QuestionDefinition,
  change: (entry: AnswerEntry) => AnswerEntry,
  fresh: () => AnswerEntry,
): AnswerEntry[] {
  // An answer given in another language is still this question's.
  const at = answers.findIndex((a) => answersQuestion(a, question));
  if (at < 0) return [...answers, fresh()];
  return answers.map((a, i) => (i === at ? change(a) : a));
}

/**
 * Only the first follow-up is asked, with at most three choices. Without one, the text and the
 * choices come out empty.
 */
function prompt(question: QuestionDefinition, answered: 'YES' | 'NO'): FollowUpPrompt {
  const followUp = question.QUES2[0];
  const choices = (followUp?.QUES2ANSWERCHOICES ?? [])
    .slice(0, 3)
    .map((c) => ({ text: c.Q2ATEXT, score: c.Q2ASCORE }));
  return {
    parentQuestionAnsweredText: question.QUQUES,
    parentQuestionAnsweredTextId: question.QUPK,
    parentQuestionAnsweredAnswer: answered,
    secondQuestionText: followUp?.Q2QUES ?? '',
    choices,
  };
}

function find(state: AnswerState, qupk: string): QuestionDefinition | undefined {
  return state.questions.find((q) => q.QUPK === qupk);
}

/**
 * `secondary` goes into a new entry only; an existing one keeps the SECONDARYANSWER it has. An
 * entry at 0, 100, false that is answered again with a pass becomes 100, 100, true.
 */
function recordPrimary(
  state: AnswerState,
  question: QuestionDefinition,
  code: number,
  pass: boolean,
  secondary: number,
) {
  return {
    questions: markQuestion(state, question.QUPK, code),
    answers: upsert(
      state.answers,
      question,
      (entry) => ({ ...entry, PRIMARYANSWER: code, PASS: pass }),
      () => ({
        QUPK: question.QUPK,
        QUQUES: question.QUQUES,
        PRIMARYANSWER: code,
        SECONDARYANSWER: secondary,
        PASS: pass,
      }),
    ),
  };
}

/** A pass/fail question; `failing` is true for the failing button. */
export function recordPassFail(state: AnswerState, qupk: string, failing: boolean): Recorded {
  const question = find(state, qupk);
  if (!question) return { kind: 'unknown-question' };
  const code = convertAnswers(failing);
  // `failing` true gives code 0, so only the failing button can lead to the follow-up; a pass of
  // 100 is recorded directly.
  if (code === answerCodes.fail && hasFollowUp(question)) {
    return {
      kind: 'follow-up',
      state: { ...state, questions: markQuestion(state, qupk, code) },
      prompt: prompt(question, isTrue(question.QUFLIP) ? 'NO' : 'YES'),
    };
  }
  return { kind: 'recorded', state: recordPrimary(state, question, code, code === answerCodes.pass, 100) };
}

/** An informational question; `yes` is true for the "Yes" button. */
export function recordInformational(state: AnswerState, qupk: string, yes: boolean): Recorded {
  const question = find(state, qupk);
  if (!question) return { kind: 'unknown-question' };
  const code = yes ? answerCodes.infoYes : answerCodes.infoNo;
  if (yes && hasFollowUp(question)) {
    return {
      kind: 'follow-up',
      state: { ...state, questions: markQuestion(state, qupk, code) },
      prompt: prompt(question, 'YES'),
    };
  }
  // Either button passes, so without a follow-up an informational answer cannot raise the warning.
  // If "Yes" opens one, a choice that does not clear still stores PASS as false.
  return { kind: 'recorded', state: recordPrimary(state, question, code, true, 0) };
}

/**
 * The follow-up choice. A new entry carries 100 for a clearing choice, an existing entry 0:
 * stored records and the pre-check service read the codes this way round.
 */
export function recordFollowUp(state: AnswerState, qupk: string, cleared: boolean): Recorded {
  const question = find(state, qupk);
  if (!question) return { kind: 'unknown-question' };
  // Set when the first button was pressed: 0 for a failing answer, -20 for an informational "Yes".
  // An unmarked question counts as failed.
  const primary = question.PRIMARYANSWER ?? answerCodes.fail;
  const text = cleared ? clearedText : notClearedText;
  // The question takes the codes of an existing entry, 0 for cleared and 100 for not, even when
  // the entry below is new and carries them reversed.
  const questions = state.questions.map((q) =>
    q.QUPK === qupk ? { ...q, SECONDARYANSWER: cleared ? 0 : 100 } : q,
  );
  const answers = upsert(
    state.answers,
    question,
    (entry) => ({
      ...entry,
      PRIMARYANSWER: primary,
      SECONDARYANSWER: cleared ? 0 : 100,
      PASS: cleared,
      SECONDARYANSWERTEXT: text,
    }),
    () => ({
      QUPK: question.QUPK,
      QUQUES: question.QUQUES,
      PRIMARYANSWER: primary,
      SECONDARYANSWER: cleared ? 100 : 0,
      PASS: cleared,
      SECONDARYANSWERTEXT: text,
    }),
  );
  return { kind: 'recorded', state: { questions, answers } };
}

/** Dismissing the completion dialog draws every question unanswered; the answers stay. */
export function clearInitialized(questions: readonly QuestionDefinition[]): QuestionDefinition[] {
  // Only the drawn mark is reset; PRIMARYANSWER and SECONDARYANSWER stay on the question.
  return questions.map((q) => ({ ...q, INITIALIZED: false }));
}
