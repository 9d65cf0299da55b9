import type { AnswerEntry } from './questions';

export interface Completion {
  complete: boolean;
  willalert: boolean;
}

/** Complete when the answer list holds exactly as many entries as questions are shown. */
export function submissionCountdown(
  answers: readonly AnswerEntry[],
  required: number,
  willalert: boolean,
): Completion {
  if (answers.length !== required) return { complete: false, willalert };
  return { complete: true, willalert: willalert || answers.some((a) => !a.PASS) };
}
