// The search over a loaded list: first and last name, upper-cased and joined by a blank, hold
// the typed text upper-cased. The joined names are made once per list, so a keystroke only scans.
import type { EmployeeEntry } from '../../data/records';

export interface SearchableList {
  entries: readonly EmployeeEntry[];
  /** `COFIRST COLAST` of each entry, upper-cased, in the entries' order. */
  names: readonly string[];
}

export function searchable(entries: readonly EmployeeEntry[]): SearchableList {
  return {
    entries,
    names: entries.map((e) => `${e.COFIRST ?? ''} ${e.COLAST ?? ''}`.toUpperCase()),
  };
}

/** The entries the text finds; all of them for the empty text. */
export function search(list: SearchableList, text: string): readonly EmployeeEntry[] {
  if (text === '') return list.entries;
  const wanted = text.toUpperCase();
  const found: EmployeeEntry[] = [];
  for (let i = 0; i < list.names.length; i += 1) {
    if (list.names[i]?.includes(wanted)) found.push(list.entries[i] as EmployeeEntry);
  }
  return found;
}
