/*
 * Turns failures into HTTP answers: a thrown value is first recognised as a typed error, whose
 * code then gives the status and, with its message, the body.
 */
import { ApiError, errorCodes, type ErrorCode } from '@orlenza/contract/errors';
import type { HttpErrorReply } from '@orlenza/contract/protocol';

/**
 * The `Record` type requires an entry per `ErrorCode`, so a new code fails type checking until it
 * has a status.
 */
const statusByCode: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function statusOf(code: ErrorCode): number {
  return statusByCode[code];
}

function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (errorCodes as readonly string[]).includes(value);
}

/** Typed failures (ours, or the store's own error class carrying one of our codes), else undefined. */
export function asApiError(error: unknown): ApiError | undefined {
  if (error instanceof ApiError) return error;
  // A foreign code such as Node's `ENOENT` isn't in the list and falls through to undefined.
  if (error instanceof Error && 'code' in error && isErrorCode(error.code))
    return new ApiError(error.code, error.message);
  return undefined;
}

export function errorReply(error: ApiError): HttpErrorReply {
  return { error: { code: error.code, message: error.message } };
}
