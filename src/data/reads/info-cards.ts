import type { DocumentsPort, Unsubscribe } from '../backend/port';
import type { collections } from '../records';
import { infoCardSchema, type InfoCard } from '../records';
import { followRecords } from './read';

export type CardCollection =
  typeof collections.info | typeof collections.cdcInfo | typeof collections.cdcWarning;

/** The published cards of one collection, in id order (the store's order without an ordering). */
export function followPublishedCards(
  docs: DocumentsPort,
  collection: CardCollection,
  deliver: (cards: InfoCard[]) => void,
): Unsubscribe {
  return followRecords(
    docs,
    { collection, where: [{ field: 'published', op: '==', value: true }] },
    infoCardSchema,
    (list) => deliver(list.map(({ id, record }) => ({ ...record, id }))),
  );
}
