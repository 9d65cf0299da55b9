// Checking an operator's record with the schema the app reads it with: each problem named by
// its field, so a report can say which field of which row to fix.
import { readFile } from 'node:fs/promises';
import type { z } from 'zod';
import { CliError } from './cli-args.js';

export interface FieldProblem {
  field: string;
  reason: string;
}

/** The problems of a failed parse, one per field; a field the schema does not know is one too. */
export function fieldProblems(error: z.ZodError): FieldProblem[] {
  return error.issues.flatMap((issue) => {
    if (issue.code === 'unrecognized_keys') {
      return issue.keys.map((field) => ({ field, reason: 'is not a field of this record' }));
    }
    return [{ field: issue.path.map(String).join('.') || '(record)', reason: issue.message }];
  });
}

/** A JSON file's value; a file that is not JSON is a one-line error naming it. */
export async function readJsonFile(path: string): Promise<unknown> {
  const content = await readFile(path, 'utf8');
  try {
    return JSON.parse(content) as unknown;
  } catch (error) {
    throw new CliError(`${path} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
