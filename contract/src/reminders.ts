// The daily reminders' rules both sides read: a client's settings, and the wall clock of its time
// zone. Days are the client's own days, found through the zone's rules (Intl), so daylight-saving
// days and a server in another zone need nothing of their own. Plain data in, plain data out.

import { daysPattern, hhmm, isTimeZone } from '@orlenza/contract/reminder-fields';

export { isDaysText, isTimeText, isTimeZone } from '@orlenza/contract/reminder-fields';

/** What a person chose in Profile: a notification on the phone (the default), e-mail, or none. */
export const reminderChoices = ['app', 'email', 'off'] as const;
export type ReminderChoice = (typeof reminderChoices)[number];

export function reminderChoiceOf(value: unknown): ReminderChoice {
  return reminderChoices.find((c) => c === value) ?? 'app';
}

/** ISO weekdays, 1 Monday to 7 Sunday. */
export const defaultReminderDays: readonly number[] = [1, 2, 3, 4, 5];

export function daysOf(value: unknown): number[] | undefined {
  return typeof value === 'string' && daysPattern.test(value)
    ? [...new Set(value.split(',').map(Number))].sort((a, b) => a - b)
    : undefined;
}

export function daysText(days: readonly number[]): string {
  return [...new Set(days)].sort((a, b) => a - b).join(',');
}

export interface ReminderSettings {
  timeZone: string;
  /** Minutes after local midnight. */
  at: number;
  /** A second reminder for those still missing. */
  secondAt?: number;
  /** The manager's summary. */
  summaryAt?: number;
  days: readonly number[];
}

/** "07:30" as minutes after midnight. */
export function minutesOf(value: unknown): number | undefined {
  const m = typeof value === 'string' ? hhmm.exec(value) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

const on = (v: unknown): boolean => v === true || v === 1;

/** A client's reminder settings, or undefined when they are off or incomplete. */
export function reminderSettingsOf(
  client: Record<string, unknown> | undefined,
): ReminderSettings | undefined {
  if (!client || !on(client.reminders)) return undefined;
  const at = minutesOf(client.reminderTime);
  const timeZone = typeof client.timeZone === 'string' ? client.timeZone : '';
  if (at === undefined || !isTimeZone(timeZone)) return undefined;
  const days =
    client.reminderDays === undefined || client.reminderDays === null
      ? defaultReminderDays
      : (daysOf(client.reminderDays) ?? []);
  return {
    timeZone,
    at,
    secondAt: minutesOf(client.secondReminderTime),
    summaryAt: minutesOf(client.summaryTime),
    days,
  };
}

export interface ZonedClock {
  /** The zone's date, YYYY-MM-DD. */
  day: string;
  /** Minutes after the zone's midnight, as its wall clock shows them. */
  minutes: number;
  weekday: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();
function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
    });
    formats.set(timeZone, format);
  }
  return format;
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export function zonedClock(ms: number, timeZone: string): ZonedClock {
  const parts: Record<string, string> = {};
  for (const part of formatOf(timeZone).formatToParts(new Date(ms))) parts[part.type] = part.value;
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: (Number(parts.hour) % 24) * 60 + Number(parts.minute),
    weekday: weekdays.indexOf(parts.weekday ?? '') + 1,
  };
}

/** The zone's offset from UTC at an instant, in minutes. */
function offsetAt(ms: number, timeZone: string): number {
  const c = zonedClock(ms, timeZone);
  const [y, m, d] = c.day.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d) + c.minutes * 60_000;
  return Math.round((wall - Math.floor(ms / 60_000) * 60_000) / 60_000);
}

/** The instant the zone's wall clock shows `minutes` on `day`; a time the clocks skip over
 * (spring forward) is moved on as the clocks were (02:30 becomes 03:30). */
export function zonedInstant(day: string, minutes: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d) + minutes * 60_000;
  const first = wall - offsetAt(wall, timeZone) * 60_000;
  const ms = wall - offsetAt(first, timeZone) * 60_000;
  if (zonedClock(ms, timeZone).minutes === minutes) return ms;
  // In a gap: read with the offset in force before it.
  return wall - offsetAt(wall - 86_400_000, timeZone) * 60_000;
}

/** Midnight of `day` in the zone. */
export function zonedDayStart(day: string, timeZone: string): number {
  return zonedInstant(day, 0, timeZone);
}

/** The next day after `day` (YYYY-MM-DD). */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * The reminders a phone should show after `fromMs`, the first `count` of them: each chosen day's
 * reminder time still ahead, today's left out when the person has screened today.
 */
export function upcomingReminders(
  settings: ReminderSettings,
  fromMs: number,
  screenedToday: boolean,
  count: number,
): number[] {
  const found: number[] = [];
  if (settings.days.length === 0) return found;
  let day = zonedClock(fromMs, settings.timeZone).day;
  for (let i = 0; found.length < count && i < 8 * count; i++, day = nextDay(day)) {
    if (i === 0 && screenedToday) continue;
    const at = zonedInstant(day, settings.at, settings.timeZone);
    if (settings.days.includes(zonedClock(at, settings.timeZone).weekday) && at > fromMs) found.push(at);
  }
  return found;
}

export function nextReminderAt(
  settings: ReminderSettings,
  fromMs: number,
  screenedToday: boolean,
): number | undefined {
  return upcomingReminders(settings, fromMs, screenedToday, 1)[0];
}

/** Whether `ms` falls on the same day of the zone as `nowMs`. */
export function sameZonedDay(ms: number, nowMs: number, timeZone: string): boolean {
  return zonedClock(ms, timeZone).day === zonedClock(nowMs, timeZone).day;
}
