// The checks of a client record's reminder fields, apart from the reminders' rules so the record's
// schema (read by the app at start) does not bring those rules with it.

export const daysPattern = /^[1-7](,[1-7]){0,6}$/;

/** The days as a client record holds them: ISO weekdays as text, "1,2,3,4,5" (a record's fields
 * are plain values, which the app reads without a full parse). */
export function isDaysText(value: string): boolean {
  return daysPattern.test(value);
}

export const hhmm = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isTimeText(value: string): boolean {
  return hhmm.test(value);
}

export function isTimeZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return value.length > 0;
  } catch {
    return false;
  }
}
