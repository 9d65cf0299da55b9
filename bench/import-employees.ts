// The operator's onboarding import: a 50,000-row HR export (CSV, with the aliases a spreadsheet
// writes) through `import-employees`, timed as the operator sees it, from typing the command
// (process start included) to its exit, on a folder that already holds the client.
// Knobs: BENCH_IMPORT_ROWS (default 50000).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entryFields } from '../server/src/cli/employees/columns.js';
import { csvLine, type CsvCell } from '../server/src/cli/csv-line.js';
import { documentsFile } from '../server/src/data-files.js';
import { openSqliteStore } from '../server/src/store/sqlite-store.js';
import { employeeEntry } from './employees.js';
import { nowMs } from './ipc.js';
import { mb, ms } from './stats.js';
import { renderTable, type Row } from './table.js';

const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 50_000);
const goalMs = 10_000;
const cli = join(import.meta.dirname, '../server/src/cli/main.ts');
const peakRss = join(import.meta.dirname, 'peak-rss.ts');

/**
 * Entry values come in untyped, so this narrows them to what a CSV cell takes. Anything that is
 * neither a number nor a string, such as null or a boolean, becomes undefined.
 */
const cellOf = (value: unknown): CsvCell =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/**
 * Builds the whole export in memory, one header line plus one line per generated employee. The
 * column names and the values are matched by position alone, so the header must keep the order of
 * `entryFields` without CLIENTKEY; a field added or moved there needs the same change here.
 */
function exportCsv(rows: number): string {
  const header = 'Employee ID,First Name,Last Name,Phone,Badge,COCODE,Job Title,Active,REMOTEUSER,VXSTATUS';
  // The entry's own fields in the header's order; the client comes from --client.
  const fields = entryFields.filter((f) => f !== 'CLIENTKEY');
  // The lines are joined with nothing between them, so the header has to carry its own line end.
  const lines = [header + '\n'];
  for (let i = 0; i < rows; i++) {
    const entry = employeeEntry(i, 'BNCH0001');
    lines.push(csvLine(fields.map((f) => cellOf(entry[f]))));
  }
  return lines.join('');
}

export async function importEmployeesBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-bench-import-'));
  try {
    const dataDir = join(root, 'data');
    // The client is stored and the store closed before the command starts, so the child process
    // opens a folder nobody else holds and this setup stays out of the measured time.
    const store = openSqliteStore(documentsFile(dataDir));
    await store.write({ kind: 'create', collection: 'clients', id: 'BNCH0001', data: { name: 'Bench' } });
    await store.close();
    const file = join(root, 'export.csv');
    writeFileSync(file, exportCsv(ROWS));

    const started = nowMs();
    // `spawnSync` blocks until the child exits, so the clock covers loading Node and tsx too. The
    // order of the two `--import` flags matters: tsx has to be registered before `peakRss`, itself
    // a TypeScript file, can load.
    const r = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        peakRss,
        cli,
        'import-employees',
        '--data',
        dataDir,
        '--client',
        'BNCH0001',
        '--file',
        file,
      ],
      { encoding: 'utf8' },
    );
    const took = nowMs() - started;
    if (r.status !== 0) throw new Error(`import-employees failed: ${r.stderr}`);
    const wrote = /wrote (\d+) entries as (.+)/.exec(r.stdout);
    // Output without the "wrote" line gives NaN here, which differs from every number, so a
    // changed message stops the run just as a short count does.
    if (Number(wrote?.[1]) !== ROWS) throw new Error(`import wrote ${wrote?.[1]} of ${ROWS}: ${r.stdout}`);
    // With 50,000 rows in 8,000 ms, the second row reads 6250. The peak is read from the child's
    // stderr; if its line is absent the value is NaN and the run still finishes.
    const rows: Row[] = [
      {
        measure: `import-employees, ${ROWS} CSV rows (${wrote?.[2] ?? ''}), command start to exit`,
        value: ms(took),
        goal: `< ${ms(goalMs)}`,
        met: took < goalMs,
      },
      { measure: 'rows a second', value: String(Math.round(ROWS / (took / 1000))), goal: '' },
      {
        measure: "the command's peak resident memory",
        value: mb(Number(/peak-rss-bytes (\d+)/.exec(r.stderr)?.[1] ?? NaN)),
        goal: '',
      },
    ];
    console.log(`\n${renderTable(rows)}\n`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
