import { employeeLetterListId, employeeListId } from '@orlenza/contract/keys';
import type { DocumentsPort } from '../backend/port';
import { log } from '../log';
import { collections, employeeEntrySchema, employeeImportListSchema, type EmployeeEntry } from '../records';
import { parseRecord } from '../records/parse';
import { readRecord, type ReadOnce } from './read';

/** A list document with its entries read. */
export type EmployeeList = { entries: EmployeeEntry[]; count: number | undefined };

/**
 * Reads a client's whole employee list once, or with `letter` one letter's part of a split list.
 * Entries that are no records are left out, and logged once for the document.
 */
export async function readEmployeeList(
  docs: DocumentsPort,
  clientKey: string,
  letter?: string,
): Promise<ReadOnce<EmployeeList>> {
  const id = letter === undefined ? employeeListId(clientKey) : employeeLetterListId(clientKey, letter);
  const read = await readRecord(docs, collections.imports, id, employeeImportListSchema);
  if (read.kind !== 'present') return read;
  const entries: EmployeeEntry[] = [];
  let unreadable = 0;
  for (const raw of read.record.list ?? []) {
    const parsed = parseRecord(employeeEntrySchema, raw);
    if (!parsed.ok || parsed.problems.length > 0) unreadable += 1;
    if (parsed.ok) entries.push(parsed.record);
  }
  if (unreadable > 0) log.error(`${collections.imports}/${id}: ${unreadable} entries cannot be read whole`);
  return { kind: 'present', id, record: { entries, count: read.record.count } };
}
