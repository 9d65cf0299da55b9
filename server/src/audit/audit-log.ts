// The audit log: one entry per administrator action, appended by the server in the same
// transaction as the action itself, so an action is never stored without its entry. The rules
// give the collection no write access at all: nothing reaches it through the API.
import type { DocData } from '@orlenza/contract/protocol';
import type { Write } from '../store/types.js';

export const auditCollection = 'auditLog';

/** What an administrator did, as the rules or a privileged function name it. */
export interface AuditNote {
  /** A dotted name: `settings.update`, `user.update`, `screenings.delete`, … */
  action: string;
  /** The document acted on, when there is one. */
  target?: { collection: string; id: string };
  /** The fields written, for a document write. */
  fields?: readonly string[];
  /** How many records the action touched, for bulk actions. */
  count?: number;
  /** Anything else the action wants on record (never a secret). */
  detail?: DocData;
}

/** The write that records `note` made by the account `by` at `atMs`. */
export function auditWrite(by: string, note: AuditNote, atMs: number): Write {
  const data: DocData = { by, action: note.action, at: atMs };
  if (note.target) data.target = { collection: note.target.collection, id: note.target.id };
  if (note.fields) data.fields = [...note.fields].sort();
  if (note.count !== undefined) data.count = note.count;
  if (note.detail) data.detail = note.detail;
  return { kind: 'add', collection: auditCollection, data };
}
