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
export function fieldProblems(error: z.core.$ZodError): FieldProblem[] {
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

const markWords: Record<string, boolean> = {
  true: true,
  '1': true,
  yes: true,
  false: false,
  '0': false,
  no: false,
};

/**
 * A mark as an operator gives it (true/false, 1/0, or those and yes/no typed) as the true/false
 * the app writes and its queries ask for; undefined when it is none of them.
 */
export function markOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  return typeof value === 'string' ? markWords[value.trim().toLowerCase()] : undefined;
}
