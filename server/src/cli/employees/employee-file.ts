// Rows of an employee file, CSV (a header row, then one employee a row) or JSON (a list of
// entries, or an exported list document holding one), each with the line it came from.
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse';
import type { Json } from '@orlenza/contract/protocol';
import { CliError } from '../cli-args.js';
import { fieldOf, mapColumns, type ColumnMap, type EntryField } from './columns.js';

export interface FileRow {
  /** CSV: the file line the row ends on; JSON: the entry's number. */
  line: number;
  cells: Partial<Record<EntryField, Json>>;
}

export interface EmployeeFile {
  columns: ColumnMap;
  rows: AsyncIterable<FileRow>;
}

function isMap(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function jsonFile(path: string): Promise<EmployeeFile> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    if (error instanceof SyntaxError) throw new CliError(`${path} is not JSON: ${error.message}`);
    throw error;
  }
  const found: unknown[] | undefined = Array.isArray(value)
    ? value
    : isMap(value) && Array.isArray(value.list)
      ? value.list
      : undefined;
  if (!found) throw new CliError(`${path} holds neither a list of entries nor a document with a list`);
  const list = found;
  const headers = [...new Set(list.flatMap((item: unknown) => (isMap(item) ? Object.keys(item) : [])))];
  const columns = mapColumns(headers);
  async function* rows(): AsyncGenerator<FileRow> {
    for (const [index, item] of list.entries()) {
      const cells: FileRow['cells'] = {};
      if (isMap(item)) {
        for (const [key, value] of Object.entries(item)) {
          const field = fieldOf(key);
          if (field) cells[field] = value;
        }
      }
      yield { line: index + 1, cells };
    }
  }
  return { columns, rows: rows() };
}

async function csvFile(path: string): Promise<EmployeeFile> {
  const parser = createReadStream(path).pipe(
    parse({ bom: true, info: true, skip_empty_lines: true, relax_column_count: true }),
  );
  const records = parser[Symbol.asyncIterator]() as AsyncIterator<{
    record: string[];
    info: { lines: number };
  }>;
  const first = await records.next();
  if (first.done) throw new CliError(`${path} is empty: a header row is needed`);
  const columns = mapColumns(first.value.record);
  async function* rows(): AsyncGenerator<FileRow> {
    for (let next = await records.next(); !next.done; next = await records.next()) {
      const { record, info } = next.value;
      const cells: FileRow['cells'] = {};
      for (const [field, index] of columns.fields) {
        const cell = record[index];
        if (cell !== undefined) cells[field] = cell;
      }
      yield { line: info.lines, cells };
    }
  }
  return { columns, rows: rows() };
}

/** By the file's name: .json is JSON, anything else CSV (spreadsheets save .csv or .txt). */
export function openEmployeeFile(path: string): Promise<EmployeeFile> {
  return path.toLowerCase().endsWith('.json') ? jsonFile(path) : csvFile(path);
}
