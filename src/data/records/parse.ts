// Reading a stored document with its record's schema. A field of the wrong type is left out and
// reported, so one odd field never hides the rest of a record; only a document that is not a
// record at all is refused.
import * as z from '@orlenza/contract/zod';
import { asIsReader } from './as-is';

export type Parsed<T> = { ok: true; record: T; problems: string[] } | { ok: false; problem: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const readers = new WeakMap<z.ZodMiniType, ((data: unknown) => unknown) | null>();

/** The lean reader of a schema, made once; null when the schema must read every document. */
function readerOf<T>(schema: z.ZodMiniType<T>): ((data: unknown) => T | undefined) | null {
  if (!readers.has(schema)) readers.set(schema, asIsReader(schema) ?? null);
  return (readers.get(schema) ?? null) as ((data: unknown) => T | undefined) | null;
}

export function parseRecord<T>(schema: z.ZodMiniType<T>, data: unknown): Parsed<T> {
  if (!isObject(data)) return { ok: false, problem: 'the document is not a record' };
  // A document the schema would take unchanged needs no full parse.
  const plain = readerOf(schema)?.(data);
  if (plain !== undefined) return { ok: true, record: plain, problems: [] };
  let input: Record<string, unknown> = data;
  const problems: string[] = [];
  // Each round leaves out at least one field, so this ends.
  for (;;) {
    const parsed = schema.safeParse(input);
    if (parsed.success) return { ok: true, record: parsed.data, problems };
    const fields = new Set(parsed.error.issues.map((issue) => issue.path[0]));
    if (fields.has(undefined)) return { ok: false, problem: z.prettifyError(parsed.error) };
    for (const field of fields) problems.push(`field ${String(field)} cannot be read and is left out`);
    input = Object.fromEntries(Object.entries(input).filter(([key]) => !fields.has(key)));
  }
}
