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

export type ExportFormat = 'csv' | 'json';

export const screeningColumns = [
  'date',
  'name',
  'employeeKey',
  'result',
  'contactNumber',
  'precheck',
  'vaccinationRule',
] as const;

export type ScreeningRow = Record<(typeof screeningColumns)[number], string>;

/** Local midnight of a YYYY-MM-DD day. */
export function dayStart(text: string, flag: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  if (!m || !day || day.getDate() !== Number(m[3]) || day.getMonth() !== Number(m[2]) - 1) {
    throw new UsageError(`${flag} is a day as YYYY-MM-DD, not ${text}`);
  }
  return day;
}

function textOf(value: Json | undefined): string {
  return value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);
}

/** One screening as an export row; its time in `zone` when given, else the server's own. */
export function screeningRow(data: DocData, zone?: string): ScreeningRow {
  const at =
    typeof data.timestamp === 'number'
      ? exportDateTime(zone ? new TZDate(data.timestamp, zone) : new Date(data.timestamp))
      : '';
  return {
    date: at,
    name: textOf(data.contactwho),
    employeeKey: textOf(data.EMPLOYEEKEY),
    result: outcomeOf(data),
    contactNumber: textOf(data.CONTACTNUMBER),
    precheck: data.networkStatus === true ? 'answered' : data.networkStatus === false ? 'no answer' : '',
    vaccinationRule: data.autoDenied === true ? 'denied' : '',
  };
}

// A cell a spreadsheet would run as a formula (= + - @, or a tab or CR first) is kept as text by
// a leading apostrophe.
function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** One CSV line of an export row, in the columns' order. The one CSV writer of exports. */
export function csvLine(row: ScreeningRow): string {
  return screeningColumns.map((c) => csvCell(row[c])).join(',') + '\n';
}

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
  await put(out, format === 'csv' ? screeningColumns.join(',') + '\n' : '[');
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
      if (format === 'csv') await put(out, csvLine(row));
      else await put(out, `${written === 0 ? '\n' : ',\n'}  ${JSON.stringify(row)}`);
      written++;
    }
    day = next;
  }
  if (format === 'json') await put(out, written === 0 ? ']\n' : '\n]\n');
  return written;
}
