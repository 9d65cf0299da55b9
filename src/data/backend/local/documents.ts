/*
 * Serves document reads, live follows and writes, checking untyped replies before they reach the
 * caller. A read is one request on the connection, and its reply passes through a function such as
 * asDoc, which throws badReply() on a wrong shape. Follows run the same functions on each snapshot
 * through one private helper. Writes go to the write queue rather than straight to the connection,
 * so their promises settle when the queue settles them.
 */
import type { FollowTarget } from '@orlenza/contract/protocol';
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

/**
 * Arrays and null are ruled out by hand because typeof gives 'object' for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asDoc(value: Json): DocSnapshot {
  if (!isObject(value) || typeof value.id !== 'string') throw badReply();
  const data = isObject(value.data) ? (value.data as DocData) : undefined;
  // Only a literal true counts as existing: a reply { id: 'a', data: {} } without the flag gives
  // exists false and data undefined. Data can also be undefined on an existing document, when the
  // reply carried no object for it.
  return { id: value.id, exists: value.exists === true, data: value.exists === true ? data : undefined };
}

function asDocs(value: Json): QueryDocument[] {
  if (!isObject(value) || !Array.isArray(value.docs)) throw badReply();
  return value.docs.map((doc) => {
    // One malformed entry fails the whole list, so a caller never gets a silently shortened
    // result.
    if (!isObject(doc) || typeof doc.id !== 'string' || !isObject(doc.data)) throw badReply();
    return { id: doc.id, data: doc.data as DocData };
  });
}

function asPage(value: Json): { docs: QueryDocument[]; total: number } {
  if (!isObject(value) || typeof value.total !== 'number') throw badReply();
  return { docs: asDocs(value), total: value.total };
}

function asCount(value: Json): number {
  if (!isObject(value) || typeof value.count !== 'number') throw badReply();
  return value.count;
}

function asOwnEntry(value: Json): Json {
  // The key itself must be present: {} is a bad reply, while { entry: null } is a valid answer
  // meaning null.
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

  followQuery(query: Query, handlers: QueryFollowHandlers): Unsubscribe {
    const { firstPage } = handlers;
    if (!firstPage) return this.follow({ kind: 'query', query }, asDocs, handlers);
    // The first page arrives through its own callback, with a total beside the documents, while
    // full results still go through asDocs to handlers.next.
    return this.follow({ kind: 'query', query, firstPage: firstPage.size }, asDocs, handlers, (value) => {
      let page: { docs: QueryDocument[]; total: number };
      try {
        page = asPage(value);
      } catch {
        return;
      }
      // Called outside the try, so an exception thrown by the caller's own handler is not mistaken
      // for an unreadable page.
      firstPage.next(page.docs, page.total);
    });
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

  /**
   * Unlike add, this needs the document to be there: for a missing one the promise rejects with
   * not-found.
   */
  async update(collection: string, id: string, data: DocData): Promise<void> {
    await this.writes.write({ t: 'write', kind: 'update', collection, id, data });
  }

  async add(collection: string, data: DocData, options?: AddOptions): Promise<string> {
    // Chosen before the first attempt: a retry of an add that was stored is recognised, not stored again.
    const id = options?.id ?? newDocId();
    const reply = await this.writes.write({ t: 'write', kind: 'add', collection, id, data });
    if (!isObject(reply) || typeof reply.id !== 'string') throw badReply();
    // The id returned is the one in the reply, not the local one, so the caller gets what the
    // server confirmed.
    return reply.id;
  }

  private follow<T>(
    target: FollowTarget,
    read: (value: Json) => T,
    handlers: FollowHandlers<T>,
    page?: (value: Json) => void,
  ): Unsubscribe {
    // The page key is left out entirely, rather than set to undefined, when the caller asked for
    // no first page.
    return this.connection.follow(target, {
      ...(page ? { page } : {}),
      snap: (value) => {
        let result: T;
        try {
          result = read(value);
        } catch {
          return;
        }
        // Kept out of the try for the same reason as firstPage.next: only failures of read are
        // caught here.
        handlers.next(result);
      },
      error: (error) => handlers.error?.(error),
      live: (connected) => handlers.live?.(connected),
    });
  }
}
