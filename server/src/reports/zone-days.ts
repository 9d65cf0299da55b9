// Calendar days in a client's IANA time zone, as epoch-millisecond bounds. A day is from one
// local midnight to the next, so a DST change makes it 23 or 25 hours long.
import { TZDate } from '@date-fns/tz';

export interface DayBounds {
  day: string;
  /** First millisecond of the day. */
  start: number;
  /** First millisecond of the next day. */
  end: number;
}

/** The server's own zone: where a client names none, days are counted as `export-screenings` counts them. */
export const serverTimeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone;

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return [y, m, d];
}

function dayText(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Whether the text names a real calendar day. */
export function isCalendarDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const [y, m, d] = parts(day);
  const utc = new Date(Date.UTC(y, m - 1, d));
  return utc.getUTCFullYear() === y && utc.getUTCMonth() === m - 1 && utc.getUTCDate() === d;
}

/** The day after, by the calendar (no zone involved). */
export function nextDay(day: string): string {
  const [y, m, d] = parts(day);
  const utc = new Date(Date.UTC(y, m - 1, d + 1));
  return dayText(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

export function previousDay(day: string): string {
  const [y, m, d] = parts(day);
  const utc = new Date(Date.UTC(y, m - 1, d - 1));
  return dayText(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: string): number {
  const [y, m, d] = parts(day);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Local midnight of the day in the zone. */
export function dayStart(day: string, zone: string): number {
  const [y, m, d] = parts(day);
  return new TZDate(y, m - 1, d, zone).getTime();
}

export function dayBounds(day: string, zone: string): DayBounds {
  return { day, start: dayStart(day, zone), end: dayStart(nextDay(day), zone) };
}

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = nextDay(day)) days.push(day);
  return days;
}

/** The day the instant falls on in the zone. */
export function dayOf(ms: number, zone: string): string {
  const local = new TZDate(ms, zone);
  return dayText(local.getFullYear(), local.getMonth() + 1, local.getDate());
}
