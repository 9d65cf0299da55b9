// The field types the stored records are read with, the contract's own, so the schemas both
// sides share read alike. Each is also declared to the lean as-is check here: a value the field
// keeps unchanged (all but a null) needs no full parse.
import * as z from '@orlenza/contract/zod';
import * as shared from '@orlenza/contract/record-fields';
import { asIsCheck, declareAsIs, presentOnly } from './as-is';

/** `field` (an optional field that reads null as absent) keeps every value `inner` takes as it is. */
function keepsAsIs<T extends z.ZodMiniType>(field: T, inner: z.ZodMiniType): T {
  const check = asIsCheck(inner);
  return check === undefined ? field : declareAsIs(field, presentOnly(check));
}

/** An optional field; null reads as absent. */
export function optional<T extends z.ZodMiniType>(schema: T) {
  return keepsAsIs(shared.optional(schema), schema);
}

export const nullable = shared.nullable;
export const text = keepsAsIs(shared.text, z.string());
export const number = keepsAsIs(shared.number, z.number());
export const mark = shared.mark;
export const flag = keepsAsIs(shared.flag, shared.mark);
/** Ids and keys that employee lists give as numbers and the app as text. */
export const textOrNumber = optional(z.union([z.string(), z.number()]));
