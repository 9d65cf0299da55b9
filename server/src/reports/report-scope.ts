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
  daysBetween,
  isCalendarDay,
  isTimeZone,
  serverTimeZone,
  type DayBounds,
} from './zone-days.js';

export interface ReportScope {
  who: Who;
  clientKey: string;
  timeZone: string;
  days: DayBounds[];
}

function zoneOf(value: Json | undefined): string {
  return typeof value === 'string' && isTimeZone(value) ? value : serverTimeZone;
}

export async function reportScope(
  context: FunctionContext,
  range: z.output<typeof reportRangeSchema>,
): Promise<ReportScope> {
  const who = await signedInCaller(context);
  const clientKey = range.clientKey ?? who.employerid;
  const allowed =
    who.sysAdmin || (who.accountAdmin && clientKey !== undefined && clientKey === who.employerid);
  if (!allowed || clientKey === undefined) throw new ApiError('permission-denied', deniedMessage);
  if (!isCalendarDay(range.from) || !isCalendarDay(range.to) || range.to < range.from) {
    throw new ApiError('invalid-argument', 'Invalid arguments: from and to are days, from first.');
  }
  const names = daysBetween(range.from, range.to);
  if (names.length > maxReportDays) {
    throw new ApiError(
      'invalid-argument',
      `Invalid arguments: a report covers at most ${maxReportDays} days.`,
    );
  }
  const client = await context.store.get('clients', clientKey);
  if (!client) throw new ApiError('not-found', 'No such client.');
  const timeZone = zoneOf(client.data.timeZone);
  return { who, clientKey, timeZone, days: names.map((day) => dayBounds(day, timeZone)) };
}
