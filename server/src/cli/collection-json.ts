// One collection as a JSON file: a map of document id to document data, in id order. Export and
// import use the same form, so an exported file imports unchanged.
import { z } from 'zod';
import { ApiError } from '@orlenza/contract/errors';
import { maxMessageDepth, shapeProblem } from '../api/json-depth.js';
import { parseBody } from '../api/parse-body.js';
import { docDataSchema, type DocData } from '@orlenza/contract/protocol';
import { assertCollectionName } from '../store/field-sql.js';
import { withOutcome } from '../passes/outcome.js';
import { deepMerge } from '../store/merge.js';
import type { DocumentStore, Write } from '../store/types.js';
import { cardCollections, cardLinkProblem } from '@orlenza/contract/info-card';
import { checkPictureFields, pictureFields, type PictureLinks } from '../files/picture-links.js';

const fileSchema = z.record(
  z
    .string()
    .min(1)
    .max(400)
    .refine((id) => !id.includes('/'), 'document ids contain no "/"'),
  docDataSchema,
);

export async function exportCollection(
  store: DocumentStore,
  collection: string,
): Promise<Record<string, DocData>> {
  assertCollectionName(collection);
  const out: Record<string, DocData> = {};
  for (const doc of await store.query({ collection })) {
    Object.defineProperty(out, doc.id, {
      value: doc.data,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** What an imported document may hold that no schema says: the links a record opens. */
async function checkLinks(
  collection: string,
  id: string,
  data: DocData,
  pictures: PictureLinks,
): Promise<void> {
  if (collection === 'users') {
    const fields = pictureFields.filter((field) => field in data);
    try {
      // Stored records hold null while (or for good when) an upload fails.
      await checkPictureFields(pictures, id, data, fields, { allowNull: true });
    } catch (error) {
      throw error instanceof ApiError ? new ApiError(error.code, `${id}: ${error.message}`) : error;
    }
  }
  if (cardCollections.some((c) => c === collection)) {
    const problem = cardLinkProblem(data.link);
    if (problem !== undefined) throw new ApiError('invalid-argument', `${id}: link ${problem}.`);
  }
}

/** Documents per transaction: a live server re-reads or is told of each commit once, and a
 * PostgreSQL transaction locks each of its documents, which must fit the server's lock table. */
const importBatch = 1000;

/** Writes every document of the file, in transactions of `importBatch` documents; `create` replaces each document, `merge` merges into it.
 * The whole file is checked before the first write. Answers how many documents were written. */
export async function importCollection(
  store: DocumentStore,
  collection: string,
  text: string,
  kind: 'create' | 'merge',
  pictures: PictureLinks,
  /** Checks the file and counts its documents without writing them. */
  dryRun = false,
): Promise<number> {
  assertCollectionName(collection);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ApiError('invalid-argument', 'The file is not JSON.');
  }
  // The file map and the document are two levels above the documents' own fields.
  if (shapeProblem(raw, maxMessageDepth, Infinity) !== null) {
    throw new ApiError('invalid-argument', `Documents may nest at most ${maxMessageDepth - 2} levels deep.`);
  }
  const docs = parseBody(fileSchema, raw, 'The file is not a map of document id to document: ');
  for (const [id, data] of Object.entries(docs)) await checkLinks(collection, id, data, pictures);
  if (dryRun) return Object.keys(docs).length;
  const entries = Object.entries(docs);
  // The next transaction is made while the one before commits (on PostgreSQL, a round trip away);
  // one waits at most, so a refusal stops the import with at most one more transaction stored.
  let committing: Promise<unknown> | undefined;
  for (let start = 0; start < entries.length; start += importBatch) {
    const slice = entries.slice(start, start + importBatch);
    let writes: Write[];
    if (collection === 'screening') {
      // A screening is stored with its outcome, derived from what it holds after the import; the
      // batch's stored screenings are asked for together (one statement on PostgreSQL).
      const stored =
        kind === 'merge' ? await Promise.all(slice.map(([id]) => store.get(collection, id))) : [];
      writes = slice.map(([id, data], i) => {
        const before = stored[i]?.data;
        const merged = before ? deepMerge(before, data) : data;
        return { kind: 'create', collection, id, data: withOutcome(merged, true) };
      });
    } else writes = slice.map(([id, data]) => ({ kind, collection, id, data }));
    const commit = store.writeBatch(writes);
    // Its refusal is awaited below, once the one before it has answered.
    commit.catch(() => undefined);
    await committing;
    committing = commit;
  }
  await committing;
  return entries.length;
}
