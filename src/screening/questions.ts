// The question list's order and the built-in set. Reading a stored set is the record's own
// (`parseQuestionSet`), re-exported here for the screening rules.
import type { QuestionDefinition } from '../data/records';

export { parseQuestionSet, type ParsedQuestionSet } from '../data/records/question-set';

export type { AnswerChoice, AnswerEntry, FollowUpQuestion, QuestionDefinition } from '../data/records';

/** Display order: ascending `QUORDER`. */
export function sortQuestions(questions: readonly QuestionDefinition[]): QuestionDefinition[] {
  return [...questions].sort((a, b) => a.QUORDER - b.QUORDER);
}

export function hasFollowUp(question: QuestionDefinition): boolean {
  return question.QUES2.length > 0;
}

/**
 * The built-in set made answerable: its records carry no audience or kind marks, which would
 * show them to nobody, so each becomes a pass/fail question shown to every user.
 */
export function answerableFallback(questions: readonly QuestionDefinition[]): QuestionDefinition[] {
  return questions.map((q) => ({ ...q, SHOWTOREMOTEUSERONLY: 0, INFORMATIONAL: 0 }));
}
