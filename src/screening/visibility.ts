// Which questions a user is shown, and so how many answers complete a screening.
import { isFalse, isTrue } from '@orlenza/contract/flags';
import type { QuestionDefinition } from './questions';

export const vaccinationQuestionMark = 19;

export type VaccinationEffect = 'shown' | 'hidden' | 'deny';

/**
 * The client's rule for the vaccination question. `clientFlag` undefined means the client's
 * marker exists without a flag: the question is shown to everybody.
 */
export function vaccinationEffect(clientFlag: unknown, vaxstatus: unknown): VaccinationEffect {
  if (isTrue(clientFlag)) {
    if (vaxstatus === 1) return 'hidden';
    if (vaxstatus === 2) return 'deny';
    return 'shown';
  }
  if (isFalse(clientFlag)) return vaxstatus === 1 ? 'hidden' : 'shown';
  return 'shown';
}

export interface Viewer {
  remoteuser: unknown;
  vaxstatus: unknown;
  clientdenyifnotvax: unknown;
  immediateFailure: boolean;
}

export function isShown(question: QuestionDefinition, viewer: Viewer): boolean {
  if (viewer.immediateFailure) return false;
  if (question.QUPOF === vaccinationQuestionMark) {
    if (vaccinationEffect(viewer.clientdenyifnotvax, viewer.vaxstatus) === 'hidden') return false;
  }
  if (!isTrue(question.QUACTIVE)) return false;
  if (isTrue(question.SHOWTOREMOTEUSERONLY)) return isTrue(viewer.remoteuser);
  return isFalse(question.SHOWTOREMOTEUSERONLY);
}

/** True when building the list must raise the vaccination denial. */
export function deniesOnVaccination(questions: readonly QuestionDefinition[], viewer: Viewer): boolean {
  if (viewer.immediateFailure) return false;
  return questions.some(
    (q) =>
      q.QUPOF === vaccinationQuestionMark &&
      vaccinationEffect(viewer.clientdenyifnotvax, viewer.vaxstatus) === 'deny',
  );
}

export function requiredAnswers(questions: readonly QuestionDefinition[], viewer: Viewer): number {
  return questions.filter((q) => isShown(q, viewer)).length;
}
