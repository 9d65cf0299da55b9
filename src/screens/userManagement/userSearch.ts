// The user list's search: upper-cased "first last employer" holding the upper-cased text.
import type { UserRow } from '../../data/records';

/** What a search text is looked for in; a missing part is empty text. */
export function searchedText(row: Pick<UserRow, 'firstname' | 'lastname' | 'employer'>): string {
  return `${row.firstname ?? ''} ${row.lastname ?? ''} ${row.employer ?? ''}`.toUpperCase();
}

/**
 * The rows a search shows, in the list's order; an empty text shows them all. `texts` are the
 * rows' searched texts made once per list, so a keystroke only compares.
 */
export function searchUsers<R>(rows: readonly R[], texts: readonly string[], text: string): readonly R[] {
  if (text === '') return rows;
  const wanted = text.toUpperCase();
  const shown: R[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row !== undefined && texts[i]?.includes(wanted)) shown.push(row);
  }
  return shown;
}
