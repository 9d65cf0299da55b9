// A lean check beside a record's schema: whether a stored value is one the schema takes as it is
// (same value out as in). Most stored documents are, and checking that costs a fraction of a
// full parse, which a list of 100,000 users pays once per row. Anything else goes to the schema.
import * as z from '@orlenza/contract/zod';

/** The kinds of value a schema gives back unchanged, as bits (see `kindOf`). */
export type AsIs = number;

const kinds = { text: 1, number: 2, boolean: 4, null: 8, absent: 16 } as const;

/** The one kind bit of a value; 0 for lists, maps and numbers that are not finite. */
function kindOf(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return kinds.text;
    case 'number':
      return Number.isFinite(value) ? kinds.number : 0;
    case 'boolean':
      return kinds.boolean;
    case 'undefined':
      return kinds.absent;
    default:
      return value === null ? kinds.null : 0;
  }
}

/** Checks of schemas that transform (e.g. a null read as absent), given by their maker. */
const declared = new WeakMap<z.core.$ZodType, AsIs>();

/** Records that `schema` gives back every value of the `asIs` kinds unchanged. */
export function declareAsIs<T extends z.core.$ZodType>(schema: T, asIs: AsIs): T {
  declared.set(schema, asIs);
  return schema;
}

/** `asIs` without null and absent: what an optional field that reads null as absent keeps. */
export const presentOnly = (asIs: AsIs): AsIs => asIs & ~(kinds.null | kinds.absent);

/** The kinds a schema gives back unchanged, or undefined when it holds a kind this cannot tell. */
export function asIsCheck(schema: z.core.$ZodType): AsIs | undefined {
  const given = declared.get(schema);
  if (given !== undefined) return given;
  if (schema instanceof z.ZodMiniString) return unchecked(schema) ? kinds.text : undefined;
  if (schema instanceof z.ZodMiniNumber) return unchecked(schema) ? kinds.number : undefined;
  if (schema instanceof z.ZodMiniBoolean) return kinds.boolean;
  if (schema instanceof z.ZodMiniNullable)
    return orUndefined(asIsCheck(schema._zod.def.innerType), kinds.null);
  if (schema instanceof z.ZodMiniOptional)
    return orUndefined(asIsCheck(schema._zod.def.innerType), kinds.absent);
  if (schema instanceof z.ZodMiniUnion) {
    let all = 0;
    for (const option of schema._zod.def.options) {
      const check = asIsCheck(option);
      if (check === undefined) return undefined;
      all |= check;
    }
    return all;
  }
  return undefined;
}

// A format (an e-mail address, an integer) is a check of its own, kept beside the checks list.
const unchecked = (schema: z.ZodMiniString | z.ZodMiniNumber): boolean =>
  (schema._zod.def.checks ?? []).length === 0 && !('format' in schema._zod.def);
const orUndefined = (inner: AsIs | undefined, more: AsIs): AsIs | undefined =>
  inner === undefined ? undefined : inner | more;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * For an object schema of fields this can check: reads a document into the record the schema
 * would give (its fields in the schema's order, unknown fields left out), or undefined when some
 * field needs the schema itself.
 */
export function asIsReader<T>(schema: z.core.$ZodType<T>): ((data: unknown) => T | undefined) | undefined {
  if (!(schema instanceof z.ZodMiniObject) || schema._zod.def.catchall !== undefined) return undefined;
  const keys: string[] = [];
  const accepted: AsIs[] = [];
  for (const [key, field] of Object.entries(schema._zod.def.shape)) {
    const check = asIsCheck(field);
    if (check === undefined) return undefined;
    keys.push(key);
    accepted.push(check);
  }
  return (data) => {
    if (!isObject(data)) return undefined;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      if (!Object.hasOwn(data, key)) continue;
      const value = data[key];
      if ((kindOf(value) & (accepted[i] as AsIs)) === 0) return undefined;
      out[key] = value;
    }
    return out as T;
  };
}
