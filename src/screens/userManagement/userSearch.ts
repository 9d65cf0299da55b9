// The user list's search: upper-cased "first last employer" holding the upper-cased text.
import type { UserRow } from '../../data/records';

type Searched = Pick<UserRow, 'firstname' | 'lastname' | 'employer'>;

/** What a search text is looked for in; a missing part is empty text. */
export function searchedText(row: Searched): string {
  return `${row.firstname ?? ''} ${row.lastname ?? ''} ${row.employer ?? ''}`.toUpperCase();
}

/**
 * The rows a search shows, kept up as the text and the rows change. A row is tested once per
 * text: the list layer hands over the same row for a document that did not change, so a new
 * delivery tests only the changed rows; a text that holds the last one (typing on) narrows the
 * rows on show rather than the whole list. The rows on show keep their identity when a
 * delivery changes none of them, so nothing is drawn again for a change out of view.
 */
export class UserSearch<R extends Searched> {
  private rows: readonly R[] = [];
  private text = '';
  private wanted = '';
  private shownRows: readonly R[] = [];
  private texts = new WeakMap<R, string>();
  private found = new WeakMap<R, boolean>();

  get shown(): readonly R[] {
    return this.shownRows;
  }

  /** New rows (a delivery of the list), searched with the text already typed. */
  setRows(rows: readonly R[]): readonly R[] {
    this.rows = rows;
    if (this.text === '') return (this.shownRows = rows);
    const next = this.filter(rows);
    if (!sameRows(next, this.shownRows)) this.shownRows = next;
    return this.shownRows;
  }

  /** A new text over the rows held. */
  search(text: string): readonly R[] {
    const wanted = text.toUpperCase();
    // Every row that holds the longer text holds the one it contains.
    const narrows = this.text !== '' && wanted.includes(this.wanted);
    if (wanted !== this.wanted) this.found = new WeakMap();
    this.text = text;
    this.wanted = wanted;
    if (text === '') return (this.shownRows = this.rows);
    return (this.shownRows = this.filter(narrows ? this.shownRows : this.rows));
  }

  private filter(rows: readonly R[]): R[] {
    const out: R[] = [];
    for (const row of rows) {
      let hit = this.found.get(row);
      if (hit === undefined) {
        let text = this.texts.get(row);
        if (text === undefined) {
          text = searchedText(row);
          this.texts.set(row, text);
        }
        hit = text.includes(this.wanted);
        this.found.set(row, hit);
      }
      if (hit) out.push(row);
    }
    return out;
  }
}

function sameRows<R>(a: readonly R[], b: readonly R[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
