// Screenings stored before each carried its outcome get it once, in batches, when the server
// starts; a mark remembers that it was done. Every later screening is stored with it.
import type { DocumentStore, Write } from '../store/types.js';
import { screeningOutcome } from './outcome.js';

/** Where the server marks the work done. */
export const outcomeMark = { collection: 'serverMarks', id: 'screeningOutcomes' } as const;
const batchSize = 500;

/** Answers how many screenings were given their outcome. */
export async function backfillOutcomes(store: DocumentStore, nowMs: number): Promise<number> {
  if (await store.get(outcomeMark.collection, outcomeMark.id)) return 0;
  const ids = await store.idsWithPrefix('screening', '');
  let filled = 0;
  for (let start = 0; start < ids.length; start += batchSize) {
    const writes: Write[] = [];
    for (const id of ids.slice(start, start + batchSize)) {
      const doc = await store.get('screening', id);
      if (!doc || doc.data.outcome === 'pass' || doc.data.outcome === 'fail') continue;
      writes.push({
        kind: 'update',
        collection: 'screening',
        id,
        data: { outcome: screeningOutcome(doc.data) },
      });
    }
    if (writes.length === 0) continue;
    try {
      await store.writeBatch(writes);
    } catch {
      // One was deleted meanwhile: the others one by one, the missing one left out.
      for (const write of writes) await store.write(write).catch(() => undefined);
    }
    filled += writes.length;
  }
  await store.write({ kind: 'create', ...outcomeMark, data: { at: nowMs } });
  return filled;
}
