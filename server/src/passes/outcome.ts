// Whether a stored screening cleared the employee. The stored `status`/`pass` are true for every
// screening the app writes; the outcome is in the answers and the denial marks.
import { isTrue } from '@orlenza/contract/flags';
import type { DocData, Json } from '@orlenza/contract/protocol';

function deniedInPayload(text: Json | undefined): boolean {
  if (typeof text !== 'string') return false;
  try {
    const payload: unknown = JSON.parse(text);
    return typeof payload === 'object' && payload !== null && isTrue((payload as DocData).DENIEDONVAX);
  } catch {
    return false;
  }
}

export function screeningPassed(screening: DocData): boolean {
  if (isTrue(screening.autoDenied) || deniedInPayload(screening.SCREENINGSTRING)) return false;
  const answers = screening.QUESTIONS;
  if (!Array.isArray(answers)) return false;
  return answers.every(
    (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry) && entry.PASS === true,
  );
}

/** A screening's outcome as stored in its `outcome` field; counts and exports read that field. */
export type Outcome = 'pass' | 'fail';

function isOutcome(value: Json | undefined): value is Outcome {
  return value === 'pass' || value === 'fail';
}

export function screeningOutcome(screening: DocData): Outcome {
  return screeningPassed(screening) ? 'pass' : 'fail';
}

/**
 * The screening as it is stored: its outcome derived here, whatever the writer sent. Only an
 * operator's import of one whose answers were already removed keeps the outcome it carries, as
 * the answers it was derived from are gone.
 */
export function withOutcome(screening: DocData, trusted = false): DocData {
  if (trusted && screening.answersRemovedAt !== undefined && isOutcome(screening.outcome)) return screening;
  return { ...screening, outcome: screeningOutcome(screening) };
}

/** The stored outcome; derived for a screening stored before the field existed. */
export function outcomeOf(screening: DocData): Outcome {
  return isOutcome(screening.outcome) ? screening.outcome : screeningOutcome(screening);
}
