// The three time forms of stored records, all in local time. This is the one date formatter of
// both the app and the server.
// Per function: the package index would bring every date-fns function into the web bundle.
import { format } from 'date-fns/format';
import type { Language } from '@orlenza/contract/languages';

const compactPattern = 'yyyyMMddHHmmss';
const longPattern = 'EEEE, MMMM d, yyyy h:mm a';

/** Epoch milliseconds in whole seconds (ends in 000). */
export function epochMillis(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/** Whole seconds since 1970. */
export function epochSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** e.g. 20210304090503 */
export function compactStamp(date: Date): string {
  return format(date, compactPattern);
}

/** e.g. "Thursday, March 4, 2021 2:05 PM" */
export function longDateText(date: Date): string {
  return format(date, longPattern);
}

// The shown forms below are English as written; another language gets its own locale's form
// from Intl (the stored forms above never change with the reader).
const localForms = {
  shortDay: { weekday: 'long', day: 'numeric', month: 'numeric', year: '2-digit' },
  medium: { dateStyle: 'medium', timeStyle: 'short' },
  clock: { timeStyle: 'short' },
  long: { dateStyle: 'full', timeStyle: 'short' },
  numeric: {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  },
  // Calendar days are read and written at UTC midnight, so no zone moves them.
  day: { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' },
  dayMonth: { day: 'numeric', month: 'numeric', timeZone: 'UTC' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

function local(date: Date, language: Language, form: keyof typeof localForms): string {
  return new Intl.DateTimeFormat(language, localForms[form]).format(date);
}

/** The Home list's date, e.g. "Thursday 3/4/21" ("jueves, 4/3/21"). */
export function shortDayDate(date: Date, language: Language = 'en'): string {
  return language === 'en' ? format(date, 'EEEE M/d/yy') : local(date, language, 'shortDay');
}

/** The medium date and time, e.g. "Mar 4, 2021 2:05 PM". */
export function mediumDateTime(date: Date, language: Language = 'en'): string {
  return language === 'en' ? format(date, 'MMM d, yyyy h:mm a') : local(date, language, 'medium');
}

/** A clock time, e.g. "2:05 PM" ("14:05"). */
export function clockTime(date: Date, language: Language = 'en'): string {
  return language === 'en' ? format(date, 'h:mm a') : local(date, language, 'clock');
}

/** The long date and time, e.g. "Thursday, March 4, 2021 2:05 PM" ("jueves, 4 de marzo de 2021, 14:05"). */
export function longDateTime(date: Date, language: Language = 'en'): string {
  return language === 'en' ? longDateText(date) : local(date, language, 'long');
}

/** A date and time to the second, e.g. "03.04.2021 - 09:05:03" ("04/03/2021, 09:05:03"). */
export function numericDateTime(date: Date, language: Language = 'en'): string {
  return language === 'en' ? format(date, 'MM.dd.yyyy - HH:mm:ss') : local(date, language, 'numeric');
}

const calendarDay = /^(\d{4})-(\d{2})-(\d{2})$/;

function utcDay(day: string): Date | undefined {
  const match = calendarDay.exec(day);
  return match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined;
}

/** A calendar day written "2021-03-15": so in English, another language its own form ("15/03/2021"). */
export function shownDay(day: string, language: Language = 'en'): string {
  const date = language === 'en' ? undefined : utcDay(day);
  return date ? local(date, language, 'day') : day;
}

/** A calendar day's month and day, e.g. "3/15" for "2021-03-15" ("15/3"). */
export function dayMonth(day: string, language: Language = 'en'): string {
  const date = utcDay(day);
  if (!date) return day;
  return language === 'en'
    ? `${date.getUTCMonth() + 1}/${date.getUTCDate()}`
    : local(date, language, 'dayMonth');
}

/**
 * The local calendar day holding `ms`, as exclusive bounds for `timestamp > after` and
 * `timestamp < before`: every millisecond of the day lies strictly between them, midnight too.
 */
export function localDay(ms: number): { after: number; before: number } {
  const date = new Date(ms);
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return { after: start - 1, before: next };
}

/** A date and time for operators' exports, e.g. "2021-03-04 14:05:03". */
export function exportDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}
