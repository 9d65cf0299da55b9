import { z } from 'zod';
import { ApiError } from '@orlenza/contract/errors';

export function describeIssues(error: z.core.$ZodError): string {
  return error.issues
    .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
    .join('; ');
}

/** The body as the schema reads it, or an `invalid-argument` failure that names the issues. */
export function parseBody<T extends z.core.$ZodType>(schema: T, body: unknown, prefix = ''): z.output<T> {
  const parsed = z.safeParse(schema, body);
  if (!parsed.success) throw new ApiError('invalid-argument', prefix + describeIssues(parsed.error));
  return parsed.data;
}
