/*
 * Checks the written forms of dates and times: stamps, epoch values, long and short texts in three
 * languages, and the bounds of a local day. Most dates are built from local parts and compared
 * with local texts, so the expected values hold in whatever zone the tests run. The long date text
 * is also read back through parseLongDateText, which must return undefined for other input.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  compactStamp,
  epochMillis,
  epochSeconds,
  localDay,
  longDateText,
  mediumDateTime,
  clockTime,
  dayMonth,
  longDateTime,
  numericDateTime,
  shortDayDate,
  shownDay,
} from '../src/time.js';
import { parseLongDateText } from '../src/time-parse.js';

describe('time forms', () => {
  it('writes the compact stamp in local time, 14 digits', () => {
    // Months count from zero in the Date constructor, so (2021, 2, 4) is March 4 and comes out as
    // 0304.
    const cases: [Date, string][] = [
      [new Date(2021, 2, 4, 9, 5, 3), '20210304090503'],
      [new Date(2021, 11, 31, 23, 59, 59), '20211231235959'],
      [new Date(2022, 0, 1, 0, 0, 0), '20220101000000'],
    ];
    for (const [date, stamp] of cases) assert.equal(compactStamp(date), stamp);
  });

  it('keeps epoch milliseconds in whole seconds', () => {
    const ms = new Date(2021, 2, 4, 9, 5, 3, 987).getTime();
    assert.equal(epochMillis(ms) % 1000, 0);
    // The 987 milliseconds are cut off, not rounded: rounding would give the next second, ms + 13.
    assert.equal(epochMillis(ms), ms - 987);
    assert.equal(epochSeconds(ms) * 1000, epochMillis(ms));
  });

  it('writes the long date text and reads it back to the minute', () => {
    // The last two cases cover the hour 12 of the 12-hour clock: 00:07 is written 12:07 AM, and
    // 12:30 stays 12:30 PM.
    const cases: [Date, string][] = [
      [new Date(2021, 2, 4, 14, 5, 41), 'Thursday, March 4, 2021 2:05 PM'],
      [new Date(2021, 2, 4, 9, 5, 3), 'Thursday, March 4, 2021 9:05 AM'],
      [new Date(2020, 11, 25, 0, 7), 'Friday, December 25, 2020 12:07 AM'],
      [new Date(2020, 11, 25, 12, 30), 'Friday, December 25, 2020 12:30 PM'],
    ];
    for (const [date, text] of cases) {
      assert.equal(longDateText(date), text);
      const back = parseLongDateText(text);
      const minute = new Date(date);
      // The text holds no seconds, so 14:05:41 can only come back as 14:05:00.
      minute.setSeconds(0, 0);
      assert.equal(back?.getTime(), minute.getTime(), text);
    }
  });

  it('writes the medium date and time: abbreviated month, 12-hour clock', () => {
    assert.equal(mediumDateTime(new Date(2021, 2, 4, 14, 5, 41)), 'Mar 4, 2021 2:05 PM');
    assert.equal(mediumDateTime(new Date(2020, 11, 25, 0, 7)), 'Dec 25, 2020 12:07 AM');
  });

  it('writes the shown forms in the reader language, English as before', () => {
    const at = new Date(2021, 2, 4, 14, 5, 41);
    const cases: [(d: Date, l?: 'en' | 'es' | 'fr') => string, 'en' | 'es' | 'fr', string][] = [
      [shortDayDate, 'en', 'Thursday 3/4/21'],
      [shortDayDate, 'es', 'jueves, 4/3/21'],
      [shortDayDate, 'fr', 'jeudi 04/03/21'],
      [clockTime, 'en', '2:05 PM'],
      [clockTime, 'es', '14:05'],
      [clockTime, 'fr', '14:05'],
      [mediumDateTime, 'es', '4 mar 2021, 14:05'],
      [mediumDateTime, 'fr', '4 mars 2021, 14:05'],
      [longDateTime, 'en', 'Thursday, March 4, 2021 2:05 PM'],
      [longDateTime, 'es', 'jueves, 4 de marzo de 2021, 14:05'],
      [longDateTime, 'fr', 'jeudi 4 mars 2021 à 14:05'],
      [numericDateTime, 'en', '03.04.2021 - 14:05:41'],
      [numericDateTime, 'es', '04/03/2021, 14:05:41'],
      [numericDateTime, 'fr', '04/03/2021 14:05:41'],
    ];
    // The failure message takes the name of the function under test, since one table serves
    // several forms.
    for (const [form, language, want] of cases)
      assert.equal(form(at, language), want, `${form.name} ${language}`);
  });

  it('writes a calendar day the same in every time zone, English as written', () => {
    // These forms take the day as text. Read as a Date it would be midnight UTC, and west of
    // Greenwich 2021-01-01 would show as December 31. Text that is not a day comes back unchanged.
    const cases: [(day: string, l?: 'en' | 'es' | 'fr') => string, string, 'en' | 'es' | 'fr', string][] = [
      [shownDay, '2021-03-15', 'en', '2021-03-15'],
      [shownDay, '2021-03-15', 'es', '15/03/2021'],
      [shownDay, '2021-01-01', 'fr', '01/01/2021'],
      [shownDay, 'not a day', 'fr', 'not a day'],
      [dayMonth, '2021-03-15', 'en', '3/15'],
      [dayMonth, '2021-12-01', 'es', '1/12'],
      [dayMonth, '2021-03-05', 'fr', '05/03'],
    ];
    for (const [form, day, language, want] of cases)
      assert.equal(form(day, language), want, `${form.name} ${day} ${language}`);
  });

  it('reads anything that is not a long date text as no time', () => {
    // Being a usable time is not enough: the number is a plausible epoch value, and the last two
    // texts hold a date but lack the weekday or the written month.
    for (const text of [
      undefined,
      null,
      1614848703000,
      '',
      'yesterday',
      'March 4, 2021 2:05 PM',
      'Thursday, 2021-03-04',
    ]) {
      assert.equal(parseLongDateText(text), undefined, String(text));
    }
  });

  it('a local day holds its midnight and its last millisecond, and not the next midnight', () => {
    const midnight = new Date(2021, 2, 4).getTime();
    const next = new Date(2021, 2, 5).getTime();
    for (const at of [midnight, midnight + 1, next - 1]) {
      const day = localDay(at);
      // Both bounds are exclusive. The lower one lies before midnight so that midnight itself is
      // inside, and the upper one is the next midnight.
      assert.ok(day.after < midnight && day.before === next, new Date(at).toString());
      assert.ok(at > day.after && at < day.before);
    }
    // The next midnight belongs to the following day alone, so two neighbouring days cannot both
    // count it.
    assert.ok(!(next < localDay(midnight).before));
  });
});
