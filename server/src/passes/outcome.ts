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
