import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { collections, largeImportMarkerSchema, type LargeImportMarker } from '../records';
import { followRecord, readRecord, type Deliver, type ReadOnce } from './read';

/** A client's entry in `exceptions`, which also carries its vaccination rule. */
export function followLargeImportMarker(
  docs: DocumentsPort,
  clientKey: string,
  deliver: Deliver<LargeImportMarker>,
): Unsubscribe {
  return followRecord(docs, collections.exceptions, clientKey, largeImportMarkerSchema, deliver);
}

/** Whether the client's list is split by letter, read once. */
export function readLargeImportMarker(
  docs: DocumentsPort,
  clientKey: string,
): Promise<ReadOnce<LargeImportMarker>> {
  return readRecord(docs, collections.exceptions, clientKey, largeImportMarkerSchema);
}
