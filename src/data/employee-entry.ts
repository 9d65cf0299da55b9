// A user's own entry in their employer's employee list, as the server hands it out: once through
// the `ownEmployeeEntry` function, or live through `followOwnEmployeeEntry`. Read with the entry's
// one schema, as the lists themselves are.
import type { DocumentsPort, FollowHandlers, Unsubscribe } from './backend/port';
import { log } from './log';
import { employeeEntrySchema, type EmployeeEntry } from './records';
import { parseRecord } from './records/parse';

/** The entry the server sent; null when it sent none or nothing that reads as an entry. */
export function ownEntryOf(value: unknown): EmployeeEntry | null {
  if (value === null || value === undefined) return null;
  const parsed = parseRecord(employeeEntrySchema, value);
  if (!parsed.ok) {
    log.error(`own employee entry: ${parsed.problem}`);
    return null;
  }
  for (const problem of parsed.problems) log.error(`own employee entry: ${problem}`);
  // Without the fields the entry does not hold (or holds in a form that cannot be read).
  return Object.fromEntries(
    Object.entries(parsed.record).filter(([, field]) => field !== undefined),
  ) as EmployeeEntry;
}

/**
 * The signed-in user's own entry, delivered at once and again whenever their record or the list
 * document that holds the entry changes; null when there is none.
 */
export function followOwnEmployeeEntry(
  documents: DocumentsPort,
  handlers: FollowHandlers<EmployeeEntry | null>,
): Unsubscribe {
  return documents.followOwnEntry({ ...handlers, next: (value) => handlers.next(ownEntryOf(value)) });
}
