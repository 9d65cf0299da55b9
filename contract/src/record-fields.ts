// Field helpers of the record schemas both sides read with. Operators and export tools write
// null for an empty field and 1/0 for a mark, so a null reads as absent and a mark may be either.
import * as z from '@orlenza/contract/zod';

/** An optional field; null reads as absent. */
export function optional<T extends z.ZodMiniType>(schema: T) {
  return z.optional(
    z.pipe(
      z.nullish(schema),
      z.transform((v: z.output<T> | null | undefined) => v ?? undefined),
    ),
  );
}

/** An optional field whose null is kept: it means something to the reader (e.g. "not yet"). */
export function nullable<T extends z.ZodMiniType>(schema: T) {
  return z.optional(z.nullable(schema));
}

export const text = optional(z.string());
export const number = optional(z.number());
/** A mark: true/false or 1/0. */
export const mark = z.union([z.boolean(), z.number()]);
export const flag = optional(mark);
