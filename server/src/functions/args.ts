import type { z } from 'zod';
import { ApiError } from '../api/errors.js';
import { describeIssues } from '../api/parse-body.js';
import type { Json } from '../api/protocol.js';

/** Checked before anything is read or written, so bad input writes nothing. */
export function parseArgs<T extends z.ZodType>(schema: T, args: Json): z.output<T> {
  const parsed = schema.safeParse(args);
  if (!parsed.success)
    throw new ApiError('invalid-argument', `Invalid arguments: ${describeIssues(parsed.error)}`);
  return parsed.data;
}
