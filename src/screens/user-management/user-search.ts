// The user list's search: upper-cased "first last employer" holding the upper-cased text.
import type { UserRow } from '../../data/records';

type Searched = Pick<UserRow, 'firstname' | 'lastname' | 'employer'>;

/** What a search text is looked for in; a missing part is empty text. */
export function searchedText(row: Searched): string {
  return `${row.firstname ?? ''} ${row.lastname ?? ''} ${row.employer ?? ''}`.toUpperCase();
}

/**
 * The rows a search shows, kept up as the text and the rows change. A row's searched text is
 * made once: the list layer hands over the same row for a document that did not change, so a
 * delivery makes texts only for the rows that changed. A keystroke compares texts alone, and a
 * text that holds the last one (typing on) narrows the rows on show rather than the whole list.
 * The rows on show keep their identity when a delivery changes none of them, so nothing is
 * drawn again for a change out of view.
 */
export class UserSearch<R extends Searched> {
  private rows: readonly R[] = [];
  /** The searched text of each of `rows`, in their order. */
  private texts: string[] = [];
  private textOf = new WeakMap<R, string>();
  private text = '';
  private wanted = '';
  private shownRows: readonly R[] = [];
  /** The index in `rows` of each row on show, for narrowing. */
  private shownAt: number[] = [];

  get shown(): readonly R[] {
    return this.shownRows;
  }

  /** New rows (a delivery of the list), searched with the text already typed. */
  setRows(rows: readonly R[]): readonly R[] {
    this.rows = rows;
    this.texts = rows.map((row) => {
      let text = this.textOf.get(row);
      if (text === undefined) {
        text = searchedText(row);
        this.textOf.set(row, text);
      }
      return text;
    });
    if (this.text === '') return (this.shownRows = rows);
    const before = this.shownRows;
    this.filter(undefined);
    if (sameRows(before, this.shownRows)) this.shownRows = before;
    return this.shownRows;
  }

  /** A new text over the rows held. */
  search(text: string): readonly R[] {
    const wanted = text.toUpperCase();
    // Every row that holds the longer text holds the one it contains.
    const narrows = this.text !== '' && wanted.includes(this.wanted);
    this.text = text;
    this.wanted = wanted;
    if (text === '') {
      this.shownAt = [];
      return (this.shownRows = this.rows);
    }
    this.filter(narrows ? this.shownAt : undefined);
    return this.shownRows;
  }

  /** Searches the rows at `among` (all of them when undefined). */
  private filter(among: readonly number[] | undefined): void {
    const { texts, rows, wanted } = this;
    const at: number[] = [];
    const shown: R[] = [];
    const n = among ? among.length : texts.length;
    for (let k = 0; k < n; k++) {
      const i = among ? (among[k] as number) : k;
      if ((texts[i] as string).includes(wanted)) {
        at.push(i);
        shown.push(rows[i] as R);
      }
    }
    this.shownAt = at;
    this.shownRows = shown;
  }
}

function sameRows<R>(a: readonly R[], b: readonly R[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
