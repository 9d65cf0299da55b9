// Screenings stored before each carried its outcome get it once, in batches, after the server
// starts; a mark remembers that it was done. Every later screening is stored with it.
import type { DocumentStore, Write } from '../store/types.js';
import { screeningOutcome } from './outcome.js';

/** Where the server marks the work done. */
export const outcomeMark = { collection: 'serverMarks', id: 'screeningOutcomes' } as const;
const batchSize = 500;

/** The screenings that may lack their outcome; none once the work is done. With no screenings
 * at all it is marked done at once. */
export async function screeningsToFill(store: DocumentStore, nowMs: number): Promise<string[]> {
  if (await store.get(outcomeMark.collection, outcomeMark.id)) return [];
  const ids = await store.idsWithPrefix('screening', '');
  if (ids.length === 0) await store.write({ kind: 'create', ...outcomeMark, data: { at: nowMs } });
  return ids;
}

/** Gives each of `ids` that lacks it its outcome, then marks the work done; answers how many
 * were given one. `stopped` ends it between batches, unmarked, to go on at the next start. */
export async function fillOutcomes(
  store: DocumentStore,
  ids: readonly string[],
  nowMs: number,
  stopped: () => boolean = () => false,
): Promise<number> {
  if (ids.length === 0) return 0;
  let filled = 0;
  for (let start = 0; start < ids.length; start += batchSize) {
    if (stopped()) return filled;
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
    if (writes.length > 0) {
      try {
        await store.writeBatch(writes);
      } catch {
        // One was deleted meanwhile: the others one by one, the missing one left out.
        for (const write of writes) await store.write(write).catch(() => undefined);
      }
      filled += writes.length;
    }
    // The server answers its clients between batches.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await store.write({ kind: 'create', ...outcomeMark, data: { at: nowMs } });
  return filled;
}

export async function backfillOutcomes(store: DocumentStore, nowMs: number): Promise<number> {
  return fillOutcomes(store, await screeningsToFill(store, nowMs), nowMs);
}
