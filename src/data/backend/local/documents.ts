/*
 * Turns the connection's untyped replies into typed documents, query results and counts, and
 * passes writes on to the write queue. Reads and follows go through the connection, and each reply
 * is checked by one of the functions below before a caller sees it. A malformed reply rejects a
 * one-off read, while in a follow it is dropped and the handler keeps its last result. Only a
 * query follow holds state here: the last result and its version, which later changes build on.
 */
import type { FollowTarget, QueryChange } from '@orlenza/contract/protocol';
import { applyQueryChanges, parseVersion } from '@orlenza/contract/query-changes';
import type {
  AddOptions,
  DocData,
  DocSnapshot,
  DocumentsPort,
  FollowHandlers,
  Json,
  Query,
  QueryDocument,
  QueryFollowHandlers,
  Unsubscribe,
} from '../port';
import type { Connection } from './connection';
import { newDocId } from '@orlenza/contract/doc-ids';
import { badReply } from './failures';
import type { WriteQueue } from './write-queue';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The data is passed on only when `exists` is exactly true, so anything sent along with a missing
 * document is ignored.
 */
function asDoc(value: Json): DocSnapshot {
  if (!isObject(value) || typeof value.id !== 'string') throw badReply();
  const data = isObject(value.data) ? (value.data as DocData) : undefined;
  return { id: value.id, exists: value.exists === true, data: value.exists === true ? data : undefined };
}

/**
 * One malformed document fails the whole list: leaving it out would shift the positions that later
 * changes refer to.
 */
function asDocs(value: Json): QueryDocument[] {
  if (!isObject(value) || !Array.isArray(value.docs)) throw badReply();
  return value.docs.map((doc) => {
    if (!isObject(doc) || typeof doc.id !== 'string' || !isObject(doc.data)) throw badReply();
    return { id: doc.id, data: doc.data as DocData };
  });
}

function isIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * A removal carries no data, so it is handled before the check that demands data and a new index.
 * A removal without a valid old index falls through and throws.
 */
function asChange(value: unknown): QueryChange {
  if (!isObject(value) || typeof value.id !== 'string') throw badReply();
  const { type, id, data, oldIndex, newIndex } = value;
  if (type === 'removed' && isIndex(oldIndex)) return { type, id, oldIndex };
  if (!isObject(data) || !isIndex(newIndex)) throw badReply();
  if (type === 'added') return { type, id, data: data as DocData, newIndex };
  if (type === 'modified' && isIndex(oldIndex))
    return { type, id, data: data as DocData, oldIndex, newIndex };
  throw badReply();
}

function asChanges(value: Json): { from: string; at: string; changes: QueryChange[] } {
  if (!isObject(value) || typeof value.from !== 'string' || typeof value.at !== 'string') throw badReply();
  if (!Array.isArray(value.changes)) throw badReply();
  return { from: value.from, at: value.at, changes: value.changes.map(asChange) };
}

/** Whether the result of version `at` already holds everything up to `upTo`. */
function holds(at: string, upTo: string): boolean {
  // With the same `of`, a held n of 7 covers 5 and 7 but not 9. A different `of`, or a version
  // that does not parse, counts as not held.
  const held = parseVersion(at);
  const other = parseVersion(upTo);
  return held !== undefined && other !== undefined && held.of === other.of && other.n <= held.n;
}

function asPage(value: Json): { docs: QueryDocument[]; total: number } {
  if (!isObject(value) || typeof value.total !== 'number') throw badReply();
  return { docs: asDocs(value), total: value.total };
}

function asCount(value: Json): number {
  if (!isObject(value) || typeof value.count !== 'number') throw badReply();
  return value.count;
}

/**
 * A null entry is a valid answer and is passed on as null; only a reply with no `entry` key at all
 * is malformed.
 */
function asOwnEntry(value: Json): Json {
  if (!isObject(value) || !('entry' in value)) throw badReply();
  return value.entry ?? null;
}

export class LocalDocuments implements DocumentsPort {
  constructor(
    private readonly connection: Connection,
    /** Writes are kept and retried until stored (see write-queue.ts). */
    private readonly writes: WriteQueue,
  ) {}

  async get(collection: string, id: string): Promise<DocSnapshot> {
    return asDoc(await this.connection.request({ t: 'get', collection, id }));
  }

  async getQuery(query: Query): Promise<QueryDocument[]> {
    return asDocs(await this.connection.request({ t: 'query', query }));
  }

  followDoc(collection: string, id: string, handlers: FollowHandlers<DocSnapshot>): Unsubscribe {
    return this.follow({ kind: 'doc', collection, id }, asDoc, handlers);
  }

  /**
   * After the first result the server sends what changed, applied here to the result held; after
   * a reconnect it sends what was missed, or the whole result again when that is gone. Changes
   * that do not fit what is held (never expected) start the follow again for a whole result.
   */
  followQuery(query: Query, handlers: QueryFollowHandlers): Unsubscribe {
    const { firstPage, limit } = handlers;
    // The limit is compared with undefined, so a limit of 0 would still be sent.
    const target: FollowTarget = {
      kind: 'query',
      query,
      ...(firstPage ? { firstPage: firstPage.size } : {}),
      ...(limit !== undefined ? { limit } : {}),
    };
    let held: { docs: QueryDocument[]; at: string | undefined } | undefined;
    let stopped = false;
    const page = firstPage
      ? (value: Json) => {
          let found: { docs: QueryDocument[]; total: number };
          try {
            found = asPage(value);
          } catch {
            return;
          }
          // The page is not stored in `held`: changes apply only to a whole result.
          firstPage.next(found.docs, found.total);
        }
      : undefined;
    const start = (): Unsubscribe =>
      this.connection.follow(target, {
        ...(page ? { page } : {}),
        snap: (value) => {
          let docs: QueryDocument[];
          try {
            docs = asDocs(value);
          } catch {
            return;
          }
          // A result without a version is still delivered, but the next changes cannot be placed
          // on it and restart the follow.
          const at = isObject(value) && typeof value.at === 'string' ? value.at : undefined;
          held = { docs, at };
          handlers.next(docs);
        },
        changes: (value) => {
          let got: ReturnType<typeof asChanges>;
          try {
            got = asChanges(value);
          } catch {
            return;
          }
          if (!held?.at) return restart();
          // Say version 7 is held: a batch from 5 to 7 brings nothing new and is dropped, while
          // one from 8 to 9 leaves a gap and forces a restart.
          if (got.from !== held.at) {
            if (!holds(held.at, got.at)) restart();
            return;
          }
          const docs = applyQueryChanges(held.docs, got.changes);
          if (!docs) return restart();
          held = { docs, at: got.at };
          handlers.next(docs, got.changes);
        },
        // Read each time the follow is issued, so a reconnect resumes from the latest version
        // held; undefined asks for a whole result.
        since: () => held?.at,
        error: (error) => handlers.error?.(error),
        live: (connected) => handlers.live?.(connected),
      });
    // On a ready socket this calls `since` at once, so `held` must already be declared.
    let stop = start();
    const restart = (): void => {
      if (stopped) return;
      stop();
      // Without a version, `since` gives undefined and the new follow does not resume from the
      // result that failed to fit.
      if (held) held.at = undefined;
      stop = start();
    };
    // `stop` is looked up when this runs, so it ends the follow opened by the latest restart, not
    // the first one.
    return () => {
      stopped = true;
      stop();
    };
  }

  followCount(query: Query, handlers: FollowHandlers<number>): Unsubscribe {
    return this.follow({ kind: 'count', query }, asCount, handlers);
  }

  followOwnEntry(handlers: FollowHandlers<Json>): Unsubscribe {
    return this.follow({ kind: 'ownEntry' }, asOwnEntry, handlers);
  }

  async create(collection: string, id: string, data: DocData): Promise<void> {
    await this.writes.write({ t: 'write', kind: 'create', collection, id, data });
  }

  async merge(collection: string, id: string, data: DocData): Promise<void> {
    await this.writes.write({ t: 'write', kind: 'merge', collection, id, data });
  }

  async update(collection: string, id: string, data: DocData): Promise<void> {
    await this.writes.write({ t: 'write', kind: 'update', collection, id, data });
  }

  async add(collection: string, data: DocData, options?: AddOptions): Promise<string> {
    // Chosen before the first attempt: a retry of an add that was stored is recognised, not stored again.
    const id = options?.id ?? newDocId();
    const reply = await this.writes.write({ t: 'write', kind: 'add', collection, id, data });
    if (!isObject(reply) || typeof reply.id !== 'string') throw badReply();
    return reply.id;
  }

  /**
   * Shared by the follows whose every result is complete. No `changes` callback is passed, so the
   * connection never asks for changes and a reconnect delivers the current state afresh.
   */
  private follow<T>(
    target: FollowTarget,
    read: (value: Json) => T,
    handlers: FollowHandlers<T>,
    page?: (value: Json) => void,
  ): Unsubscribe {
    return this.connection.follow(target, {
      ...(page ? { page } : {}),
      snap: (value) => {
        let result: T;
        try {
          result = read(value);
        } catch {
          return;
        }
        handlers.next(result);
      },
      // The connection has already forgotten the follow by now, so no result comes after an error.
      error: (error) => handlers.error?.(error),
      live: (connected) => handlers.live?.(connected),
    });
  }
}
