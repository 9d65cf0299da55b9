// Field helpers of the record schemas both sides read with. Operators and export tools write
// null for an empty field, so a null reads as absent.
import type { z } from 'zod';

/** An optional field; null reads as absent. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema
    .nullish()
    .transform((v) => v ?? undefined)
    .optional();
}
