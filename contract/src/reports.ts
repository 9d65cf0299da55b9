// Arguments and results of the administrators' reports: per-day counts of a client's screenings,
// who needs a follow-up, and the range's screenings as a CSV file.
import * as z from '@orlenza/contract/zod';

/** A calendar day as YYYY-MM-DD, in the client's time zone. */
export const reportDaySchema = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/, 'a day as YYYY-MM-DD'));

/** The longest range one report covers. */
export const maxReportDays = 366;

export const reportRangeSchema = z.strictObject({
  /** The caller's own client when left out (account administrators). */
  clientKey: z.optional(z.string().check(z.minLength(1), z.maxLength(200))),
  /** Both days, or `lastDays` instead: the days up to today in the client's zone. */
  from: z.optional(reportDaySchema),
  to: z.optional(reportDaySchema),
  lastDays: z.optional(z.number().check(z.int(), z.gte(1), z.lte(366))),
});
export type ReportRange = z.input<typeof reportRangeSchema>;

export const followUpArgsSchema = z.extend(reportRangeSchema, {
  /** Working days (Monday to Friday) without a screening before a user is listed. */
  idleWorkingDays: z._default(z.number().check(z.int(), z.gte(1), z.lte(60)), 3),
});
export type FollowUpArgs = z.input<typeof followUpArgsSchema>;

export type ReportDay = {
  day: string;
  screened: number;
  passed: number;
  failed: number;
  /** Failed by the client's vaccination rule (counted in `failed` too). */
  denied: number;
  /** Registered employees without a screening that day. */
  notScreened: number;
};

export type ScreeningReport = {
  clientKey: string;
  from: string;
  to: string;
  timeZone: string;
  /** The client's registered users now. */
  registered: number;
  days: ReportDay[];
  /** Today in the client's zone, as epoch-millisecond bounds (after < timestamp < before), when
   * the range holds it: the live counts of today's bar follow it. */
  today: { day: string; after: number; before: number } | null;
};

export type FollowUpPerson = {
  uid: string;
  name: string;
  /** The latest screening's result, or null when none is stored. */
  lastResult: 'pass' | 'fail' | 'denied' | null;
  /** Epoch milliseconds of that screening. */
  lastAt: number | null;
};

export type FollowUpReport = {
  /** Failed or denied in the range, by their latest such screening, newest first. */
  failed: FollowUpPerson[];
  /** Not screened for the given working days (or never), longest first. */
  idle: FollowUpPerson[];
};

export type ScreeningsCsv = {
  fileName: string;
  csv: string;
  rows: number;
};

export const reportFunctionNames = {
  screeningReport: 'screeningReport',
  followUpReport: 'followUpReport',
  screeningsCsv: 'screeningsCsv',
} as const;
