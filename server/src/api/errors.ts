import type { ErrorCode } from './protocol.js';

/** A failure that crosses the API with a code and the message the user may see. */
export class ApiError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
