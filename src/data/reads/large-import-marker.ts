import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { collections, largeImportMarkerSchema, type LargeImportMarker } from '../records';
import { followRecord, type Deliver } from './read';

/** A client's entry in `exceptions`, which also carries its vaccination rule. */
export function followLargeImportMarker(
  docs: DocumentsPort,
  clientKey: string,
  deliver: Deliver<LargeImportMarker>,
): Unsubscribe {
  return followRecord(docs, collections.exceptions, clientKey, largeImportMarkerSchema, deliver);
}
