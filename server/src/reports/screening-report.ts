// `screeningReport`: per day of the range, in the client's zone, how many screened, passed,
// failed and were denied by the vaccination rule, and how many registered users did not screen.
// Every number is an index count (screening by client, outcome or denial mark, then time), so the
// answer never reads a record and its cost grows with the days asked, not the screenings stored.
import type { Filter } from '@orlenza/contract/protocol';
import { reportRangeSchema, type ReportDay, type ScreeningReport } from '@orlenza/contract/reports';
import { parseArgs } from '../functions/args.js';
import type { ServerFunction } from '../functions/registry.js';
import type { DocumentStore } from '../store/types.js';
import { reportScope } from './report-scope.js';
import { dayOf, type DayBounds } from './zone-days.js';

function within(day: DayBounds): Filter[] {
  return [
    { field: 'timestamp', op: '>', value: day.start - 1 },
    { field: 'timestamp', op: '<', value: day.end },
  ];
}

async function countDay(
  store: DocumentStore,
  clientKey: string,
  day: DayBounds,
  registered: number,
): Promise<ReportDay> {
  const count = (extra: Filter[]) =>
    store.count({
      collection: 'screening',
      where: [{ field: 'aid', op: '==', value: clientKey }, ...extra, ...within(day)],
    });
  const [screened, passed, denied] = await Promise.all([
    count([]),
    count([{ field: 'outcome', op: '==', value: 'pass' }]),
    count([{ field: 'autoDenied', op: '==', value: true }]),
  ]);
  // Counted by screenings: one who screened twice in a day is one fewer who did not.
  return {
    day: day.day,
    screened,
    passed,
    failed: screened - passed,
    denied,
    notScreened: Math.max(0, registered - screened),
  };
}

export const screeningReportFunction: ServerFunction = async (context, args) => {
  const scope = await reportScope(context, parseArgs(reportRangeSchema, args));
  const { store } = context;
  const registered = await store.count({
    collection: 'users',
    where: [{ field: 'employerid', op: '==', value: scope.clientKey }],
  });
  const days = await Promise.all(scope.days.map((day) => countDay(store, scope.clientKey, day, registered)));
  const todayName = dayOf(context.now(), scope.timeZone);
  const today = scope.days.find((d) => d.day === todayName);
  return {
    clientKey: scope.clientKey,
    from: scope.from,
    to: scope.to,
    timeZone: scope.timeZone,
    registered,
    days,
    today: today ? { day: today.day, after: today.start - 1, before: today.end } : null,
  } satisfies ScreeningReport;
};
