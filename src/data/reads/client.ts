/*
 * Follows one client document live under its key, pairing the clients collection with the account
 * schema for the shared record follow.
 */
import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { clientAccountSchema, collections, type ClientAccount } from '../records';
import { followRecord, type Deliver } from './read';

/** A client's account record. */
export function followClient(
  docs: DocumentsPort,
  clientKey: string,
  deliver: Deliver<ClientAccount>,
): Unsubscribe {
  return followRecord(docs, collections.clients, clientKey, clientAccountSchema, deliver);
}
