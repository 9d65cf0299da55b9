// `export-screenings`: a client's screenings between two days, one readable row each, read and
// written a day at a time so a year of a large client never sits in memory at once.
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { TZDate } from '@date-fns/tz';
import { exportDateTime } from '@orlenza/contract/time';
import type { DocData, Json } from '@orlenza/contract/protocol';
import { outcomeOf } from '../passes/outcome.js';
import type { DocumentStore } from '../store/types.js';
import { UsageError } from './cli-args.js';
import { csvLine } from './csv-line.js';

export type ExportFormat = 'csv' | 'json';

/**
 * The order here is the order of the CSV header and of each row's cells. `Row` takes its keys from
 * this list, so a column added here does not compile until `rowOf` fills it.
 */
export const screeningColumns = [
  'date',
  'name',
  'employeeKey',
  'result',
  'contactNumber',
  'precheck',
  'vaccinationRule',
] as const;

/** Numbers stored as numbers stay numbers in CSV; JSON rows hold text, as they always have. */
export type ScreeningRow = Record<(typeof screeningColumns)[number], string | number>;

/** Local midnight of a YYYY-MM-DD day. */
export function dayStart(text: string, flag: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // `Date` rolls an impossible day over instead of failing: 2023-02-30 becomes 2 March, whose day
  // 2 is not 30, so the comparison below refuses it.
  const day = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  if (!m || !day || day.getDate() !== Number(m[3]) || day.getMonth() !== Number(m[2]) - 1) {
    throw new UsageError(`${flag} is a day as YYYY-MM-DD, not ${text}`);
  }
  return day;
}

function cellOf(value: Json | undefined): string | number {
  return value === undefined || value === null
    ? ''
    : typeof value === 'string' || typeof value === 'number'
      ? value
      : JSON.stringify(value);
}

const textRow = (row: ScreeningRow): Record<string, string> =>
  Object.fromEntries(Object.entries(row).map(([column, cell]) => [column, String(cell)]));

/** One screening as an export row; its time in `zone` when given, else the server's own. */
export function screeningRow(data: DocData, zone?: string): ScreeningRow {
  const at =
    typeof data.timestamp === 'number'
      ? exportDateTime(zone ? new TZDate(data.timestamp, zone) : new Date(data.timestamp))
      : '';
  return {
    date: at,
    name: cellOf(data.contactwho),
    employeeKey: cellOf(data.EMPLOYEEKEY),
    result: outcomeOf(data),
    contactNumber: cellOf(data.CONTACTNUMBER),
    precheck: data.networkStatus === true ? 'answered' : data.networkStatus === false ? 'no answer' : '',
    vaccinationRule: data.autoDenied === true ? 'denied' : '',
  };
}

/** One CSV line of an export row, in the columns' order. */
export function screeningCsvLine(row: ScreeningRow): string {
  return csvLine(screeningColumns.map((c) => row[c]));
}

/**
 * `write` answers false once the stream's buffer is full. Waiting for 'drain' lets a slow reader
 * hold back the next query, so rows do not pile up in memory.
 */
async function put(out: Writable, chunk: string): Promise<void> {
  if (!out.write(chunk)) await once(out, 'drain');
}

/** Writes the rows of `[from, to]` (whole local days) to `out`; answers how many. */
export async function exportScreenings(
  store: DocumentStore,
  options: { clientKey: string; from: Date; to: Date; format: ExportFormat },
  out: Writable,
): Promise<number> {
  const { clientKey, format } = options;
  if (options.to < options.from) throw new UsageError('--to is before --from');
  let written = 0;
  await put(out, format === 'csv' ? csvLine(screeningColumns) : '[');
  for (let day = options.from; day <= options.to;) {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const docs = await store.query({
      collection: 'screening',
      where: [
        { field: 'aid', op: '==', value: clientKey },
        { field: 'timestamp', op: '>', value: day.getTime() - 1 },
        { field: 'timestamp', op: '<', value: next.getTime() },
      ],
      orderBy: { field: 'timestamp', direction: 'asc' },
    });
    for (const { data } of docs) {
      const row = screeningRow(data);
      if (format === 'csv') await put(out, screeningCsvLine(row));
      else await put(out, `${written === 0 ? '\n' : ',\n'}  ${JSON.stringify(textRow(row))}`);
      written++;
    }
    day = next;
  }
  if (format === 'json') await put(out, written === 0 ? ']\n' : '\n]\n');
  return written;
}
