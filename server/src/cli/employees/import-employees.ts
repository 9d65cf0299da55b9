// `import-employees`: a client's HR export checked row by row, then written as the client's
// employee list in one transaction, so an open app sees the old list or the new one, never half.
import { employeeListId } from '@orlenza/contract/keys';
import type { DocumentStore } from '../../store/types.js';
import { CliError } from '../cli-args.js';
import { counted } from '../counted.js';
import { readEntry, type Refusal } from './entry-rows.js';
import { openEmployeeFile } from './employee-file.js';
import { layoutList, type Layout, type ReadEntry, type SplitMode } from './list-layout.js';

export interface ImportOptions {
  clientKey: string;
  file: string;
  /**
   * 'auto' splits above 5,000 entries, or at any size when the client's marker carries the deny
   * rule; 'never' throws in that second case.
   */
  split: SplitMode;
  /**
   * When false, one refused row stops the whole import. When true, the other rows still replace
   * the old list, so an employee whose row is refused drops out of it.
   */
  skipInvalid: boolean;
  /** Checks and reports as an import would, and writes nothing. */
  dryRun?: boolean;
}

export interface ImportReport {
  rowsRead: number;
  aliased: { header: string; field: string }[];
  ignored: string[];
  /**
   * One item per bad field, so a single row can appear several times.
   */
  refused: Refusal[];
  duplicates: { copk: string; lines: number[] }[];
  /** Phones stored as digits only, as registration compares them. */
  phonesNormalised: number;
  /** Undefined when nothing was written (or, on a dry run, when nothing would be). */
  layout?: Layout;
  dryRun: boolean;
}

/** Rows between two progress lines. */
const progressEvery = 10_000;

/**
 * Nothing reaches the store before the single writeBatch near the end, so a throw or early return
 * on the way leaves the old list as it was.
 */
export async function importEmployees(
  store: DocumentStore,
  options: ImportOptions,
  progress: (line: string) => void,
): Promise<ImportReport> {
  const { clientKey } = options;
  if (!(await store.get('clients', clientKey))) {
    throw new CliError(`there is no client ${clientKey} (create it with set-client)`);
  }
  const file = await openEmployeeFile(options.file);
  const { columns } = file;
  // For JSON the headers are the keys of all entries together, so "first" in one entry and
  // "COFIRST" in another also stop the import here.
  if (columns.doubled.length > 0) {
    throw new CliError(`two columns are ${columns.doubled.join(', ')}: which one to take is unclear`);
  }
  const report: ImportReport = {
    rowsRead: 0,
    aliased: columns.aliased,
    ignored: columns.ignored,
    refused: [],
    duplicates: [],
    phonesNormalised: 0,
    dryRun: options.dryRun === true,
  };
  // Held in memory as a whole, because the choice between one list and letter documents depends on
  // the final count.
  const entries: ReadEntry[] = [];
  const linesByCopk = new Map<string, number[]>();
  // The rows come from a generator and can be walked only once, so everything the report needs is
  // gathered in this loop.
  for await (const row of file.rows) {
    report.rowsRead++;
    if (report.rowsRead % progressEvery === 0) progress(`read ${report.rowsRead} rows`);
    const result = readEntry(row.cells, row.line, clientKey);
    if (!result.ok) {
      report.refused.push(...result.refusals);
      continue;
    }
    entries.push({ line: row.line, entry: result.entry });
    if (result.phoneNormalised) report.phonesNormalised++;
    // As text, so a JSON number 7 and the string "7" count as the same key, though each entry
    // keeps its own type.
    const copk = String(result.entry.COPK);
    const lines = linesByCopk.get(copk);
    if (lines) lines.push(row.line);
    else linesByCopk.set(copk, [row.line]);
  }
  // Filled before the return below, so a stopped import still reports them. Duplicates never block
  // the write, and refused rows are not among them.
  for (const [copk, lines] of linesByCopk) if (lines.length > 1) report.duplicates.push({ copk, lines });
  if (report.refused.length > 0 && !options.skipInvalid) return report;

  // The prefix can also match ids that are not this client's lists; layoutList picks out the ones
  // it may delete.
  const [existingIds, marker] = await Promise.all([
    store.idsWithPrefix('imports', employeeListId(clientKey)),
    store.get('exceptions', clientKey),
  ]);
  const layout = layoutList({ clientKey, entries, split: options.split, existingIds, marker: marker?.data });
  // Comes after layoutList so that a dry run meets the same split refusal and shows the same
  // documents as a real one.
  if (report.dryRun) return { ...report, layout };
  if (entries.length >= progressEvery) progress(`writing ${layout.writes.length} documents`);
  await store.writeBatch(layout.writes);
  return { ...report, layout };
}

/** At most this many refusals and duplicates are listed; the counts are always whole. */
const listed = 50;

/**
 * Returns an array to spread: 53 gives one line saying 3 more, 50 or fewer gives nothing.
 */
function more(total: number): string[] {
  return total > listed ? [`  … and ${total - listed} more`] : [];
}

export function reportLines(report: ImportReport): string[] {
  const out = [`rows read: ${report.rowsRead}`];
  for (const { header, field } of report.aliased) out.push(`column "${header}" read as ${field}`);
  for (const header of report.ignored)
    out.push(`column "${header}" is not an employee field and is left out`);
  // Counts distinct lines: a row lacking both COPK and BADGE makes two refusals but one refused
  // row.
  const refusedRows = new Set(report.refused.map((r) => r.line)).size;
  out.push(`rows refused: ${refusedRows}`);
  if (report.phonesNormalised > 0) {
    out.push(`phones stored as digits only, as registration compares them: ${report.phonesNormalised}`);
  }
  for (const r of report.refused.slice(0, listed)) out.push(`  line ${r.line}: ${r.field} ${r.reason}`);
  out.push(...more(report.refused.length));
  if (report.duplicates.length > 0) {
    out.push(`COPK on more than one row (the readers take the last): ${report.duplicates.length}`);
    for (const d of report.duplicates.slice(0, listed)) out.push(`  ${d.copk}: lines ${d.lines.join(', ')}`);
    out.push(...more(report.duplicates.length));
  }
  const { layout } = report;
  // Without a layout nothing was or would be written, so the report ends with the refusals and
  // duplicates.
  if (!layout) return out;
  // Duplicates are included, since each accepted row is stored.
  const entries = layout.documents.reduce((n, d) => n + d.count, 0);
  // Tells the form layoutList settled on, which under 'auto' the caller did not choose.
  const shape = layout.split
    ? `a split list in ${counted(layout.documents.length, 'letter document')}`
    : 'a whole list';
  out.push(
    `${report.dryRun ? 'dry run: would write' : 'wrote'} ${counted(entries, 'entry', 'entries')} as ${shape}`,
  );
  for (const d of layout.documents) out.push(`  imports/${d.id}: ${d.count}`);
  for (const id of layout.removed) {
    out.push(
      report.dryRun ? `would remove imports/${id}, no longer used` : `removed imports/${id}, no longer used`,
    );
  }
  // Stays empty for a whole list, where no letter is worked out.
  if (layout.outsideAtoZ.length > 0) {
    out.push(
      `first names not beginning with a to z (found by registration, not offered by bulk registration's letters): ${layout.outsideAtoZ.length}`,
    );
    for (const o of layout.outsideAtoZ.slice(0, listed))
      out.push(`  line ${o.line}: ${o.first} → imports/${o.id}`);
    out.push(...more(layout.outsideAtoZ.length));
  }
  return out;
}
