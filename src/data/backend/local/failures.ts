/*
 * Gives the adapter one place to build errors it raises itself, with texts from the English
 * catalogue, and to turn a bare HTTP status into an error code.
 */
import { en } from '@orlenza/contract/catalogue-en';
import { BackendError } from '../port';

export const defaultTimeoutMs = 15_000;

export function deadlineExceeded(): BackendError {
  return new BackendError('deadline-exceeded', en.failures.noAnswer);
}

export function unavailable(message: string = en.failures.unreachable): BackendError {
  return new BackendError('unavailable', message);
}

export function badReply(): BackendError {
  return new BackendError('internal', en.failures.unreadable);
}

const codeByStatus: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  413: 'invalid-argument',
  415: 'invalid-argument',
  429: 'resource-exhausted',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

export function codeForStatus(status: number): string {
  // A status outside the table falls back by range: 502 gives 'internal', 418 gives
  // 'invalid-argument'.
  return codeByStatus[status] ?? (status >= 500 ? 'internal' : 'invalid-argument');
}
