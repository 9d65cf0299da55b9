// `screeningsCsv`: the range's screenings of a client as the CSV `export-screenings` writes
// (times in the client's zone), for an administrator to download; each export is audited.
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import { ApiError } from '@orlenza/contract/errors';
import { reportRangeSchema, type ScreeningsCsv } from '@orlenza/contract/reports';
import { auditWrite } from '../audit/audit-log.js';
import { csvLine } from '../cli/csv-line.js';
import { screeningColumns, screeningCsvLine, screeningRow } from '../cli/export-screenings.js';
import { parseArgs } from '../functions/args.js';
import type { ServerFunction } from '../functions/registry.js';
import { reportScope } from './report-scope.js';

/** More rows than this are for `export-screenings`, which streams them to a file. */
export const maxCsvRows = 200_000;

/**
 * The row limit is checked before any document is loaded, and the CSV is returned only after the
 * audit entry is stored.
 */
export const screeningsCsvFunction: ServerFunction = async (context, args) => {
  const range = parseArgs(reportRangeSchema, args);
  const scope = await reportScope(context, range);
  const first = scope.days[0];
  const last = scope.days[scope.days.length - 1];
  // For a one-day range, first and last are the same day, so only a range without days is refused.
  if (!first || !last) throw new ApiError('invalid-argument', 'Invalid arguments: an empty range.');
  // Both comparisons are strict: start - 1 lets in a screening stamped exactly at the first day's
  // midnight, while one stamped at last.end belongs to the next day and stays out. With start 1000
  // and end 2000, whole-millisecond stamps 1000 to 1999 match.
  const query = {
    collection: 'screening',
    where: [
      { field: 'aid', op: '==' as const, value: scope.clientKey },
      { field: 'timestamp', op: '>' as const, value: first.start - 1 },
      { field: 'timestamp', op: '<' as const, value: last.end },
    ],
  };
  // Exactly maxCsvRows rows still pass; one more is refused.
  if ((await context.store.count(query)) > maxCsvRows) {
    throw new ApiError('resource-exhausted', refusalsEn.refusals.tooManyForCsv);
  }
  const docs = await context.store.query({ ...query, orderBy: { field: 'timestamp', direction: 'asc' } });
  const lines = [csvLine(screeningColumns)];
  for (const { data } of docs) lines.push(screeningCsvLine(screeningRow(data, scope.timeZone)));
  const detail = { clientKey: scope.clientKey, from: scope.from, to: scope.to, timeZone: scope.timeZone };
  // Awaited before the return, so a failed audit write rejects the call and no CSV is handed out.
  // The count leaves out the header line.
  await context.store.write(
    auditWrite(
      scope.who.uid ?? '',
      { action: 'screenings.export', count: docs.length, detail },
      context.now(),
    ),
  );
  return {
    fileName: `screenings-${scope.clientKey}-${scope.from}-${scope.to}.csv`,
    csv: lines.join(''),
    rows: docs.length,
  } satisfies ScreeningsCsv;
};
