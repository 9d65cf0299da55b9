// Where a client's imported entries go: one whole-list document, or the per-letter documents
// with the client's marker. The writes replace every document of the form no longer used, so
// the readers never find an old letter beside a new list.
import { isTrue } from '@orlenza/contract/flags';
import { employeeLetterListId, employeeListId, firstNameLetter } from '@orlenza/contract/keys';
import type { DocData } from '@orlenza/contract/protocol';
import type { Write } from '../../store/types.js';
import { CliError } from '../cli-args.js';

export type SplitMode = 'auto' | 'always' | 'never';

/** `--split auto` splits a list of more entries than this. */
export const splitAbove = 5_000;

export interface ReadEntry {
  line: number;
  entry: DocData;
}

export interface LayoutInput {
  clientKey: string;
  entries: readonly ReadEntry[];
  split: SplitMode;
  /** Ids in `imports` that begin with the client's whole-list id. */
  existingIds: readonly string[];
  /** The client's `exceptions` document, when there is one. */
  marker: DocData | undefined;
}

export interface Layout {
  split: boolean;
  documents: { id: string; count: number }[];
  removed: string[];
  /** Entries whose first name does not begin with a to z: filed under the letter the
   * registration reads from the name, which bulk registration's letter picker does not offer. */
  outsideAtoZ: { line: number; first: string; id: string }[];
  writes: Write[];
}

/** The list documents of a client among ids that begin with its whole-list id. */
function isListDocument(clientKey: string, id: string): boolean {
  const whole = employeeListId(clientKey);
  if (id === whole) return true;
  const rest = id.slice(whole.length + 1);
  return id.startsWith(whole + '_') && Array.from(rest).length === 1;
}

export function layoutList(input: LayoutInput): Layout {
  const { clientKey, entries, marker } = input;
  const keepsRule = marker !== undefined && isTrue(marker.clientdenyifnotvax);
  if (input.split === 'never' && keepsRule) {
    // The rule lives only on the marker, which a whole list may not have.
    throw new CliError(
      `${clientKey} denies unvaccinated users through its split-list marker; a whole list would drop that rule (use --split auto or always)`,
    );
  }
  const split =
    input.split === 'always' || (input.split === 'auto' && (entries.length > splitAbove || keepsRule));

  const lists = new Map<string, DocData[]>();
  const outsideAtoZ: Layout['outsideAtoZ'] = [];
  for (const { line, entry } of entries) {
    let id = employeeListId(clientKey);
    if (split) {
      const first = typeof entry.COFIRST === 'string' ? entry.COFIRST : '';
      const letter = firstNameLetter(first);
      id = employeeLetterListId(clientKey, letter);
      if (!/^[a-z]$/.test(letter)) outsideAtoZ.push({ line, first, id });
    }
    let list = lists.get(id);
    if (!list) lists.set(id, (list = []));
    list.push(entry);
  }
  // An empty import still leaves the client a (empty) whole list rather than an old one.
  if (!split && lists.size === 0) lists.set(employeeListId(clientKey), []);

  const writes: Write[] = [];
  const documents: Layout['documents'] = [];
  for (const [id, list] of [...lists].sort(([a], [b]) => (a < b ? -1 : 1))) {
    writes.push({ kind: 'create', collection: 'imports', id, data: { list, count: list.length } });
    documents.push({ id, count: list.length });
  }
  const removed = input.existingIds.filter((id) => isListDocument(clientKey, id) && !lists.has(id));
  for (const id of removed) writes.push({ kind: 'delete', collection: 'imports', id });
  if (split && !marker) {
    writes.push({
      kind: 'create',
      collection: 'exceptions',
      id: clientKey,
      data: { clientdenyifnotvax: false },
    });
  }
  if (!split && marker) writes.push({ kind: 'delete', collection: 'exceptions', id: clientKey });
  return { split, documents, removed, outsideAtoZ, writes };
}
