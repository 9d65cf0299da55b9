// Records are type aliases (not interfaces) so that they pass as documents without casts.
import * as z from '@orlenza/contract/zod';
import { flag, mark, nullable, number, optional, text, textOrNumber } from './fields';

/** `users`/<uid>. Any field may be missing from a stored document. */
export const userRecordSchema = z.object({
  name: text,
  firstname: text,
  lastname: text,
  email: text,
  phone: text,
  /** Download link; null until the registration picture's upload has finished. */
  avatar: nullable(z.string()),
  /** Epoch milliseconds. */
  timestamp: number,
  lastupdatedtimestamp: nullable(z.number()),
  platform: text,
  theme: text,
  employerid: text,
  employer: text,
  copk: textOrNumber,
  badge: textOrNumber,
  cocode: textOrNumber,
  cotitle: text,
  remoteuser: optional(z.union([mark, z.string()])),
  /** 0 not established, 1 vaccinated, 2 not vaccinated; absent counts as 0. */
  vaxstatus: textOrNumber,
  vaxcard: nullable(z.string()),
  iszarnmin: flag,
  accountadmin: flag,
  isthezarn: flag,
  superduperadmin: flag,
  forceRegistered: flag,
  /** Long date text. */
  lastlogged: text,
  /** Long date text. */
  lastscreened: text,
  originalcopk: textOrNumber,
  originalemployerid: text,
  currentlymaskedby: nullable(z.string()),
  isbeingmasked: flag,
  /** 'app' (a notification on the phone, the default), 'email' or 'off'. */
  reminderChoice: text,
  /** An account administrator's daily summary e-mail. */
  summaryMail: flag,
  /** 'en', 'es' or 'fr': the app, e-mails and reminders in it; absent or null for the device's own. */
  language: text,
});

export type UserRecord = z.output<typeof userRecordSchema>;
