// Whose report a caller may see, decided from their stored record: an account administrator
// their own client's, a system administrator any client's. The range is checked here too.
import { ApiError } from '@orlenza/contract/errors';
import type { Json } from '@orlenza/contract/protocol';
import { maxReportDays, type reportRangeSchema } from '@orlenza/contract/reports';
import type { z } from 'zod';
import { deniedMessage } from '../rules/collection-rules.js';
import type { Who } from '../rules/who.js';
import { signedInCaller } from '../functions/rights.js';
import type { FunctionContext } from '../functions/registry.js';
import {
  dayBounds,
  dayOf,
  daysBetween,
  isCalendarDay,
  isTimeZone,
  previousDay,
  serverTimeZone,
  type DayBounds,
} from './zone-days.js';

/**
 * What a report may rely on once `reportScope` resolves: `clientKey` names a stored client the
 * caller may read, and `days` are cut in `timeZone`.
 */
export interface ReportScope {
  who: Who;
  clientKey: string;
  timeZone: string;
  from: string;
  to: string;
  days: DayBounds[];
}

/** The range's first and last day: as given, or the last days up to today. */
function dayRange(range: z.output<typeof reportRangeSchema>, today: string): { from: string; to: string } {
  if (range.lastDays !== undefined && range.from === undefined && range.to === undefined) {
    let from = today;
    // Today counts as one of the days, so the loop starts at 1: `lastDays` 3 on a Wednesday steps
    // back twice, to Monday.
    for (let i = 1; i < range.lastDays; i++) from = previousDay(from);
    return { from, to: today };
  }
  const { from, to } = range;
  // The two forms can't be mixed, and half a range is refused. Equal days pass, as a range of one
  // day.
  if (
    from === undefined ||
    to === undefined ||
    range.lastDays !== undefined ||
    !isCalendarDay(from) ||
    !isCalendarDay(to) ||
    to < from
  ) {
    throw new ApiError('invalid-argument', 'Invalid arguments: two days, the first first, or the last days.');
  }
  return { from, to };
}

/**
 * A missing or unknown zone falls back to the server's instead of failing the report.
 */
function zoneOf(value: Json | undefined): string {
  return typeof value === 'string' && isTimeZone(value) ? value : serverTimeZone;
}

export async function reportScope(
  context: FunctionContext,
  range: z.output<typeof reportRangeSchema>,
): Promise<ReportScope> {
  const who = await signedInCaller(context);
  const clientKey = range.clientKey ?? who.employerid;
  // Without the `undefined` test, an account administrator with no `employerid` who names no
  // client would match on two undefined values.
  const allowed =
    who.sysAdmin || (who.accountAdmin && clientKey !== undefined && clientKey === who.employerid);
  // Refused before the client is looked up, so a caller without rights can't learn which keys
  // exist.
  if (!allowed || clientKey === undefined) throw new ApiError('permission-denied', deniedMessage);
  const client = await context.store.get('clients', clientKey);
  if (!client) throw new ApiError('not-found', 'No such client.');
  const timeZone = zoneOf(client.data.timeZone);
  // "Today" depends on the client's zone, so the record must be read first.
  const { from, to } = dayRange(range, dayOf(context.now(), timeZone));
  const names = daysBetween(from, to);
  if (names.length > maxReportDays) {
    throw new ApiError(
      'invalid-argument',
      `Invalid arguments: a report covers at most ${maxReportDays} days.`,
    );
  }
  // Order matters: `followUpReport` takes the first day's start and the last day's end as its
  // query bounds.
  return { who, clientKey, timeZone, from, to, days: names.map((day) => dayBounds(day, timeZone)) };
}
