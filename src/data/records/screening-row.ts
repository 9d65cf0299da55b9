// What user management shows of one screening record.
import * as z from '@orlenza/contract/zod';
import { flag, nullable, optional, text, textOrNumber } from './fields';

export const screeningRowSchema = z.object({
  CLIENTKEY: text,
  CONTACTNUMBER: text,
  EMPLOYEEKEY: textOrNumber,
  SCREENINGSTRING: text,
  TIMESTAMP: text,
  aid: text,
  contactnumber: text,
  contactwho: text,
  pass: flag,
  /** The outcome the server derived from the answers; `pass` is true on every app-written record. */
  outcome: text,
  uid: text,
  platform: text,
  autoDenied: flag,
  /** Null counts as missing: such a record is not listed. */
  networkStatus: optional(z.union([z.boolean(), z.number()])),
  networkResponse: nullable(z.string()),
});

export type ScreeningRow = z.output<typeof screeningRowSchema> & { id: string };
