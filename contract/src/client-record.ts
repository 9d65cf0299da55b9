// A client's record (`clients`/<client key>): the fields the app reads, and the ones only the
// server reads (kiosk passes, the contact's alert, answer retention, reminders), which `set-client` checks.
import * as z from '@orlenza/contract/zod';
import { flag, number, optional, text } from '@orlenza/contract/record-fields';
import { isDaysText, isTimeText, isTimeZone } from '@orlenza/contract/reminder-fields';

const timeOfDay = optional(z.string().check(z.refine(isTimeText, 'is a time of day, HH:MM')));

/** What the app reads; it never writes a client. */
export const clientAccountSchema = z.object({
  name: text,
  /** Equal to the document id. */
  systemKey: text,
  active: flag,
  server: text,
  email: text,
  contact: text,
  logo: text,
  /** Minutes. */
  timeLimit: number,
  enableTimer: flag,
  enableReScreen: flag,
  /** A second flag, spelled with a lower-case s. */
  enableRescreen: flag,
  disableQuestions: flag,
  developerTesting: flag,
  isInBeta: flag,
  // The reminders, read leniently here (the phone schedules from them through
  // `reminderSettingsOf`, which ignores what it cannot use); the full record checks them.
  reminders: flag,
  timeZone: text,
  reminderTime: text,
  reminderDays: text,
  secondReminderTime: text,
  summaryTime: text,
});

export type ClientAccount = z.output<typeof clientAccountSchema>;

/**
 * The organisation's own OpenID Connect provider. Its client secret is never here (the app reads
 * this record): it is in the server's settings, by client key.
 */
export const clientSsoSchema = z.object({
  issuer: z.url(),
  clientId: z.string().check(z.minLength(1)),
  /** The e-mail domains the organisation owns, lower case without "@". */
  domains: z.array(z.string().check(z.regex(/^[a-z0-9.-]+\.[a-z]{2,}$/))).check(z.minLength(1)),
  /** Matched to the employee entry: the ID token's claim and the entry's field (default e-mail). */
  matchClaim: optional(z.string().check(z.minLength(1))),
  matchField: optional(z.string().check(z.minLength(1))),
  /** 1: its people sign in only through the provider (no password sign-in or reset). */
  required: flag,
  /** 1: an administrator's second factor at the provider (`amr`) stands for ours. */
  trustProviderMfa: flag,
});

export type ClientSso = z.output<typeof clientSsoSchema>;

/** The whole record as an operator sets it. */
export const clientRecordSchema = z.extend(clientAccountSchema, {
  /** 1: passing screenings get an entry pass valid for `timeLimit` minutes. */
  kioskPass: flag,
  /** Mailed on a failing screening. */
  contactEmail: optional(z.email()),
  /** Days a screening keeps its answers. */
  answerRetentionDays: optional(z.number().check(z.int(), z.positive())),
  sso: optional(clientSsoSchema),
  /** 1: the daily reminders and the summary below are sent; off unless set. */
  reminders: flag,
  /** IANA name (`America/Chicago`): the client's days, for reports and reminders, are this
   * zone's days; the server's own without. */
  timeZone: optional(z.string().check(z.refine(isTimeZone, 'is an IANA time zone name'))),
  reminderTime: timeOfDay,
  /** ISO weekdays, 1 Monday to 7 Sunday, as "1,2,3,4,5" (Monday to Friday when absent). */
  reminderDays: optional(z.string().check(z.refine(isDaysText, 'is ISO weekdays 1 to 7 as 1,2,3'))),
  /** A second reminder for those still missing. */
  secondReminderTime: timeOfDay,
  /** The manager's summary to `contactEmail` (and account administrators who asked). */
  summaryTime: timeOfDay,
});

export type ClientRecord = z.output<typeof clientRecordSchema>;
