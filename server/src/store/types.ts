// The server's store, behind an interface so that a shared PostgreSQL store (with its own
// change feed) can replace SQLite without touching the live layer, the API or the rules.
import type { DocData, Query } from '@orlenza/contract/protocol';

export interface StoredDoc {
  id: string;
  data: DocData;
}

export type WriteKind = 'create' | 'merge' | 'update' | 'add' | 'delete';

/** `delete` is for the server's own privileged operations; a missing document is no change. */
export type Write =
  | { kind: 'create' | 'merge' | 'update'; collection: string; id: string; data: DocData }
  | { kind: 'add'; collection: string; data: DocData }
  | { kind: 'delete'; collection: string; id: string };

/** One committed change; `before`/`after` are undefined when the document did not / does not exist. */
export interface Change {
  collection: string;
  id: string;
  before: DocData | undefined;
  after: DocData | undefined;
}

export interface DocumentStore {
  get(collection: string, id: string): Promise<StoredDoc | undefined>;
  /** With `limit`, only the first that many documents of the result. */
  query(query: Query, options?: { limit?: number }): Promise<StoredDoc[]>;
  count(query: Query): Promise<number>;
  /** Ids in `collection` that begin with `prefix`, in id order (the operators' imports find the
   * documents of a client's list this way). */
  idsWithPrefix(collection: string, prefix: string): Promise<string[]>;
  /** Applies one write; update of a missing document rejects with a `not-found` StoreError. */
  write(write: Write): Promise<Change>;
  /** Applies the writes in order, all or none, in one transaction; a later write sees the earlier
   * ones. Their changes are delivered after the commit, in order; none when any write fails. */
  writeBatch(writes: readonly Write[]): Promise<Change[]>;
  /** Every committed change, in commit order, delivered after the write has been applied. With
   * a store shared by several processes this includes their commits; `own` says the change was
   * committed through this store, for work that one process must do once (a pass, a mail).
   * `lastOfCommit` marks the last change of a commit (of a batch read together from another
   * process's feed), so a listener can do its per-commit work once. */
  onChange(listener: (change: Change, own: boolean, lastOfCommit: boolean) => void): () => void;
  /** Commits made by another process (an operator's import), whose content is unknown: every
   * live result must be read again. Stores whose feed carries every change leave it out. */
  onExternalChange?(listener: () => void): () => void;
  /** Runs the task while no other process sharing this store runs one under the same key (a
   * check and the writes that depend on it). Stores used by one process alone leave it out. */
  exclusive?<T>(key: string, task: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
