// A committed change whose documents are parsed from their stored text when first read: the
// listeners of a server read them anyway, but a bulk load's own changes are mostly never read,
// and parsing each of its documents back cost it a tenth of its time.
import type { DocData } from '@orlenza/contract/protocol';
import type { Change } from './types.js';

/** `before`/`after` as stored text (or already parsed); each is parsed once, on first read, so
 * every reader sees the same document, exactly as stored. */
export function storedChange(
  collection: string,
  id: string,
  before: DocData | string | undefined,
  after: DocData | string | undefined,
): Change {
  let b = before;
  let a = after;
  return {
    collection,
    id,
    get before(): DocData | undefined {
      if (typeof b === 'string') b = JSON.parse(b) as DocData;
      return b;
    },
    get after(): DocData | undefined {
      if (typeof a === 'string') a = JSON.parse(a) as DocData;
      return a;
    },
  };
}
