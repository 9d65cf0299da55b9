// The field types the stored records are read with. Operators and export tools write null for an
// empty field and 1/0 for a mark, so a null reads as absent and a mark may be either form.
import { z } from 'zod';
import { optional as nullAsAbsent } from '@orlenza/contract/record-fields';
import { asIsCheck, declareAsIs, presentOnly } from './as-is';

/** An optional field; null reads as absent. */
export function optional<T extends z.ZodType>(schema: T) {
  const field = nullAsAbsent(schema);
  // Only the null is changed on the way in: any other value the inner schema takes stays itself.
  const inner = asIsCheck(schema);
  return inner === undefined ? field : declareAsIs(field, presentOnly(inner));
}

/** An optional field whose null is kept: it means something to the reader (e.g. "not yet"). */
export function nullable<T extends z.ZodType>(schema: T) {
  return schema.nullable().optional();
}

export const text = optional(z.string());
export const number = optional(z.number());
/** A mark: true/false or 1/0. */
export const mark = z.union([z.boolean(), z.number()]);
export const flag = optional(mark);
/** Ids and keys that employee lists give as numbers and the app as text. */
export const textOrNumber = optional(z.union([z.string(), z.number()]));
