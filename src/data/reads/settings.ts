/*
 * Binds the general document follow to the fixed settings id and schema, so callers pass only the
 * port and a callback.
 */
import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { appSettingsSchema, collections, settingsDocumentId, type AppSettings } from '../records';
import { followRecord, type Deliver } from './read';

/** The one settings document. */
export function followSettings(docs: DocumentsPort, deliver: Deliver<AppSettings>): Unsubscribe {
  return followRecord(docs, collections.appSettings, settingsDocumentId, appSettingsSchema, deliver);
}
