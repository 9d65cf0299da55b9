// One client's WebSocket: its caller, its requests and its follows.
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Accounts, SessionsEnded } from '../auth/accounts.js';
import type { FunctionRegistry } from '../functions/registry.js';
import type { PictureLinks } from '../files/picture-links.js';
import type { LiveHub, SharedFrames, Subscriber, Whole } from '../live/types.js';
import { deniedMessage } from '../rules/collection-rules.js';
import { auditWrite } from '../audit/audit-log.js';
import { followOwnEntry } from '../live/own-entry-follow.js';
import type { Access, Caller, Rules } from '../rules/types.js';
import type { DocumentStore, Write } from '../store/types.js';
import { demotionWrites } from '../rules/demotion.js';
import { withOutcome } from '../passes/outcome.js';
import { afterWrite } from '../rules/user-writes.js';
import { canonicalQuery, projected } from '../store/query.js';
import { ApiError, type ErrorCode } from '@orlenza/contract/errors';
import { asApiError } from './http-errors.js';
import { shapeProblem } from './json-depth.js';
import { describeIssues } from './parse-body.js';
import {
  clientMessageSchema,
  type CountSnap,
  type DocSnap,
  type FollowTarget,
  type Json,
  type Query,
  type QueryPage,
  type QuerySnap,
  type ServerMessage,
} from '@orlenza/contract/protocol';
import { hashToken } from '../auth/tokens.js';
import { rightsKey } from '../rules/rights-fields.js';
import type { FollowBudget } from './follow-budget.js';
import { SendQueue, type FollowFrame } from './send-queue.js';
import { SocketTransport } from './socket-transport.js';
import { textFrame } from './text-frame.js';

export interface SocketDeps {
  store: DocumentStore;
  hub: LiveHub;
  rules: Rules;
  accounts: Accounts;
  functions: FunctionRegistry;
  logError: (error: unknown) => void;
  /** Counts each follow frame (metrics). */
  delivered?: () => void;
  /** Shared by every socket, for the per-session ceiling. */
  followBudget: FollowBudget;
  now?: () => number;
  /** Whose picture a link is, for the functions that store one. */
  pictures: PictureLinks;
}

interface Held {
  follow: Follow;
  /** null: a newer whole state of the follow took its place. */
  frame: Buffer | null;
  how: FollowFrame;
}

type ParsedMessage = ReturnType<typeof clientMessageSchema.parse>;

/** Returned by a handler that has sent its own reply. */
const replied = Symbol('replied');

interface Follow {
  access: Access;
  /** What the send queue knows a snapshot of this follow by, made once for every frame. */
  snapshot?: FollowFrame;
  /** An own-entry follow belongs to the caller it was started for. */
  uid?: string;
  stop?: () => void;
  ended: boolean;
  fid: string;
  /** Frames that arrived before the follow's `result` was sent. */
  pending: { frame: Buffer; how: FollowFrame }[] | null;
  /** The session the follow is counted against until it ends (null: signed out). */
  counted?: { tokenHash: string | null };
  /** Refused by a re-check before its reply went out: the reply is this error. */
  refused?: ApiError;
}

function accessOfTarget(target: FollowTarget, caller: Caller): Access {
  switch (target.kind) {
    // The entry is read from the caller's own record: whoever may read that may follow it.
    case 'ownEntry':
      return { op: 'get', collection: 'users', id: caller.uid ?? '' };
    case 'doc':
      return { op: 'get', collection: target.collection, id: target.id };
    case 'query':
      return { op: 'query', query: target.query };
    case 'count':
      return { op: 'count', query: target.query };
  }
}

function ridOf(raw: unknown): number | null {
  if (typeof raw !== 'object' || raw === null || !('rid' in raw)) return null;
  const rid = raw.rid;
  return typeof rid === 'number' && Number.isInteger(rid) && rid >= 0 ? rid : null;
}

/**
 * The start of a follow's frames, by kind and id. Phones number their follows alike (`f1`,
 * `f2`, …), so thousands of sockets share a few texts rather than each holding its own.
 */
const heads = new Map<string, string>();
const HEADS_KEPT = 4096;

function headOf(kind: 'snap' | 'changes', fid: string): string {
  const key = kind === 'snap' ? `s${fid}` : `c${fid}`;
  let head = heads.get(key);
  if (head === undefined) {
    head = `{"t":"${kind}","fid":${JSON.stringify(fid)},"value":`;
    if (heads.size < HEADS_KEPT) heads.set(key, head);
  }
  return head;
}

/** Sockets whose follow has the same id send the same bytes: the first one encodes them. */
function encoded(head: string, valueJson: string, shared: SharedFrames): Buffer {
  let frame = shared.get(head);
  if (!frame) shared.set(head, (frame = textFrame(head + valueJson + '}')));
  return frame;
}

/** A follow as the hub sees it. Methods rather than closures: an idle follow holds two fields. */
class FollowSubscriber implements Subscriber {
  constructor(
    protected readonly session: SocketSession,
    protected readonly follow: Follow,
  ) {}

  deliver(valueJson: string, shared: SharedFrames): void {
    const follow = this.follow;
    follow.snapshot ??= { fid: follow.fid, replaces: true };
    this.session.frame(follow, encoded(headOf('snap', follow.fid), valueJson, shared), follow.snapshot);
  }

  fail(code: ErrorCode, message: string): void {
    this.session.followFailed(this.follow, code, message);
  }
}

class ChangesSubscriber extends FollowSubscriber {
  // Its own function rather than a method: the hub calls it apart from this object.
  readonly changes = (valueJson: string, shared: SharedFrames, current: () => Whole): void => {
    const fid = this.follow.fid;
    this.session.frame(this.follow, encoded(headOf('changes', fid), valueJson, shared), {
      fid,
      replaces: false,
      whole: () => {
        const w = current();
        return encoded(headOf('snap', fid), w.json, w.shared);
      },
    });
  };
}

export class SocketSession {
  private caller: Caller = { uid: null };
  /** Settles once the latest `auth` message is answered: later messages wait for its caller. */
  private authed: Promise<unknown> = Promise.resolve();
  private tokenHash: string | null = null;
  private expiresMs = 0;
  private readonly follows = new Map<string, Follow>();
  private closed = false;
  /** Follows started while signed out (see FollowBudget). */
  private signedOutFollows = 0;
  private readonly now: () => number;
  private readonly outbox: SendQueue;
  /** Re-checks of the follows under way; until none is, their frames wait (see rightsMayHaveChanged). */
  private rechecks = 0;
  /** The caller's rights as last read, to tell whether another process's commit moved them. */
  private knownRights: string | undefined;
  /** Follows' frames that came during a re-check, in the order they came. */
  private held: Held[] = [];

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: SocketDeps,
    /** The client's network address, for per-address limits of functions. */
    private readonly address = '',
    /** The connection under the socket, which takes whole frames. */
    connection?: Duplex,
  ) {
    this.now = deps.now ?? Date.now;
    this.outbox = new SendQueue(new SocketTransport(socket, connection));
  }

  receive(text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.send({ t: 'error', rid: null, code: 'invalid-argument', message: 'Messages must be JSON.' });
      return;
    }
    const problem = shapeProblem(raw);
    if (problem !== null) {
      this.send({ t: 'error', rid: ridOf(raw), code: 'invalid-argument', message: problem });
      return;
    }
    const parsed = clientMessageSchema.safeParse(raw);
    if (!parsed.success) {
      this.send({
        t: 'error',
        rid: ridOf(raw),
        code: 'invalid-argument',
        message: describeIssues(parsed.error),
      });
      return;
    }
    const message = parsed.data;
    const handled = this.authed.then(() => this.handle(message));
    if (message.t === 'auth') this.authed = handled.catch(() => undefined);
    handled.then(
      (value) => {
        if (value !== replied) this.send({ t: 'result', rid: message.rid, value });
      },
      (error: unknown) => {
        const known = asApiError(error);
        if (!known) this.deps.logError(error);
        this.send({
          t: 'error',
          rid: message.rid,
          code: known?.code ?? 'internal',
          message: known?.message ?? 'An internal error occurred.',
        });
      },
    );
  }

  /** The session behind this socket ended elsewhere (sign-out, password reset). */
  sessionsEnded(event: SessionsEnded): void {
    if (this.caller.uid !== event.uid) return;
    if (event.tokenHash !== undefined && event.tokenHash !== this.tokenHash) return;
    this.setCaller(null, null, 0);
    this.send({ t: 'auth', uid: null });
  }

  close(): void {
    this.closed = true;
    this.outbox.clear();
    this.held = [];
    for (const follow of this.follows.values()) this.endFollow(follow);
    this.follows.clear();
  }

  followCount(): number {
    return this.follows.size;
  }

  /** The signed-in account, or null. */
  uid(): string | null {
    return this.caller.uid;
  }

  /**
   * The caller's own record changed in a field that decides rights (`known`), or may have (another
   * process committed, content unknown). Called from the store's change feed before any follow's
   * delivery of the same commit leaves: every follow's frames wait from here until each follow is
   * allowed again or ended, so a follow the caller lost sends nothing written after the change.
   */
  rightsMayHaveChanged(known: boolean): void {
    const uid = this.caller.uid;
    if (uid === null || this.closed) return;
    this.hold(async () => {
      let record;
      try {
        record = (await this.deps.store.get('users', uid))?.data;
      } catch (error) {
        this.deps.logError(error);
        this.endEveryFollow(new ApiError('unavailable', 'Your rights could not be checked; follow again.'));
        return;
      }
      const key = rightsKey(record);
      if (!known && key === this.knownRights) return;
      this.knownRights = key;
      if (this.caller.uid === uid) await this.recheckFollows();
    });
  }

  private currentCaller(): Caller {
    if (this.caller.uid !== null && this.expiresMs <= this.now()) {
      this.setCaller(null, null, 0);
      this.send({ t: 'auth', uid: null });
    }
    return this.caller;
  }

  private setCaller(
    uid: string | null,
    tokenHash: string | null,
    expiresMs: number,
    secondFactorPassed?: boolean,
  ): void {
    // Passing the second factor brings the roles back: follows are checked again as for a new caller.
    const changed = uid !== this.caller.uid || secondFactorPassed !== this.caller.secondFactorPassed;
    this.caller = secondFactorPassed === undefined ? { uid } : { uid, secondFactorPassed };
    this.tokenHash = tokenHash;
    this.expiresMs = expiresMs;
    if (changed) this.hold(() => this.recheckFollows());
  }

  /** Runs the re-check with every follow's frames held until it (and any other) is done. */
  private hold(recheck: () => Promise<void>): void {
    this.rechecks++;
    recheck()
      .catch((error: unknown) => this.deps.logError(error))
      .finally(() => {
        if (--this.rechecks > 0) return;
        const held = this.held;
        this.held = [];
        for (const h of held) if (h.frame) this.frame(h.follow, h.frame, h.how);
      });
  }

  /** A follow allowed before must be allowed for the caller as the store now has them. */
  private async recheckFollows(): Promise<void> {
    const caller = this.caller;
    const checks = [...this.follows].map(async ([fid, follow]) => {
      try {
        if (follow.uid !== undefined && follow.uid !== caller.uid)
          throw new ApiError('permission-denied', deniedMessage);
        await this.deps.rules.check(caller, follow.access);
      } catch (error) {
        this.refuse(fid, follow, asApiError(error) ?? new ApiError('permission-denied', deniedMessage));
      }
    });
    await Promise.all(checks);
  }

  private endEveryFollow(error: ApiError): void {
    for (const [fid, follow] of [...this.follows]) this.refuse(fid, follow, error);
  }

  /** Ends the follow: with a followError once it is running, as its reply's error before that. */
  private refuse(fid: string, follow: Follow, error: ApiError): void {
    if (follow.ended) return;
    if (this.follows.get(fid) === follow) this.follows.delete(fid);
    const running = follow.pending === null;
    this.endFollow(follow);
    if (running) this.send({ t: 'followError', fid, code: error.code, message: error.message });
    else follow.refused = error;
  }

  private async handle(message: ParsedMessage): Promise<Json | typeof replied> {
    const { store, rules } = this.deps;
    switch (message.t) {
      case 'auth': {
        // Every later message on this socket waits for this one, so it sees the new caller.
        const session = message.token ? await this.deps.accounts.session(message.token) : undefined;
        if (session && message.token) {
          // Read before the caller is set: any later change to the record reaches rightsMayHaveChanged.
          this.knownRights = rightsKey((await store.get('users', session.uid))?.data);
          this.setCaller(
            session.uid,
            hashToken(message.token),
            session.expiresMs,
            session.secondFactorPassed,
          );
        } else this.setCaller(null, null, 0);
        return { uid: this.caller.uid };
      }
      case 'get': {
        await rules.check(this.currentCaller(), {
          op: 'get',
          collection: message.collection,
          id: message.id,
        });
        const doc = await store.get(message.collection, message.id);
        const snap: DocSnap = doc
          ? { id: doc.id, exists: true, data: doc.data }
          : { id: message.id, exists: false };
        return snap as unknown as Json;
      }
      case 'query': {
        await rules.check(this.currentCaller(), { op: 'query', query: message.query });
        const docs = await store.query(message.query);
        const q = canonicalQuery(message.query);
        const snap: QuerySnap = { docs: docs.map((d) => ({ id: d.id, data: projected(q, d.data) })) };
        return snap as unknown as Json;
      }
      case 'count': {
        await rules.check(this.currentCaller(), { op: 'count', query: message.query });
        const snap: CountSnap = { count: await store.count(message.query) };
        return snap as unknown as Json;
      }
      case 'write': {
        const caller = this.currentCaller();
        if (message.kind === 'add') {
          const { collection, id } = message;
          await rules.check(caller, { op: 'add', collection, data: message.data });
          const data = collection === 'screening' ? withOutcome(message.data) : message.data;
          if (id === undefined) return { id: (await store.write({ kind: 'add', collection, data })).id };
          // A document already under the client's id is this add's earlier attempt, whose reply
          // was lost: answer as then, write nothing. On the synchronous SQLite store the read and
          // the write run in one tick; a retry carries the same data, so even interleaved they
          // leave one document.
          if (!(await store.get(collection, id))) await store.write({ kind: 'create', collection, id, data });
          return { id };
        }
        const { kind, collection, id, data } = message;
        const audit = await rules.check(caller, { op: kind, collection, id, data });
        const write = { kind, collection, id, data } as const;
        if (!audit || caller.uid === null) return { id: (await store.write(write)).id };
        const nowMs = this.now();
        const writes: Write[] = [write, auditWrite(caller.uid, audit, nowMs)];
        if (collection === 'users' && kind !== 'create' && Object.hasOwn(data, 'iszarnmin')) {
          const before = (await store.get(collection, id))?.data;
          const after = before && afterWrite(before, { kind, data });
          if (after) writes.push(...(await demotionWrites(store, id, { before, after }, caller.uid, nowMs)));
        }
        await store.writeBatch(writes);
        return { id };
      }
      case 'follow':
        await this.follow(message.rid, message.fid, message.target, message.changes);
        return replied;
      case 'unfollow': {
        const follow = this.follows.get(message.fid);
        if (follow) {
          this.follows.delete(message.fid);
          this.endFollow(follow);
        }
        return {};
      }
      case 'call': {
        const fn = this.deps.functions.get(message.name);
        if (!fn) throw new ApiError('not-found', `There is no function named ${message.name}.`);
        return fn(
          {
            caller: this.currentCaller(),
            store,
            accounts: this.deps.accounts,
            address: this.address,
            now: this.now,
            pictures: this.deps.pictures,
          },
          message.args,
        );
      }
    }
  }

  private async follow(
    rid: number,
    fid: string,
    target: FollowTarget,
    changes?: { since?: string },
  ): Promise<void> {
    if (this.follows.has(fid))
      throw new ApiError('already-exists', `A follow with id ${fid} is already running.`);
    const caller = this.currentCaller();
    if (target.kind === 'ownEntry' && caller.uid === null)
      throw new ApiError('unauthenticated', refusalsEn.refusals.signInFirst);
    this.deps.followBudget.take(this.tokenHash, { all: this.follows.size, signedOut: this.signedOutFollows });
    if (this.tokenHash === null) this.signedOutFollows++;
    const follow: Follow = {
      fid,
      access: accessOfTarget(target, caller),
      ended: false,
      pending: [],
      counted: { tokenHash: this.tokenHash },
    };
    if (target.kind === 'ownEntry' && caller.uid !== null) follow.uid = caller.uid;
    this.follows.set(fid, follow);
    try {
      await this.deps.rules.check(caller, follow.access);
      // A follow resumed already shows a whole result: it needs no page ahead of the next.
      if (target.kind === 'query' && target.firstPage !== undefined && changes?.since === undefined)
        await this.sendFirstPage(fid, follow, target.query, target.firstPage);
      const subscriber =
        changes && target.kind === 'query'
          ? new ChangesSubscriber(this, follow)
          : new FollowSubscriber(this, follow);
      const stop =
        follow.uid === undefined
          ? await this.deps.hub.follow(target, subscriber, changes?.since)
          : await followOwnEntry(this.deps.hub, follow.uid, subscriber);
      follow.stop = stop;
      // Unfollowed, disconnected or refused by a re-check while the first evaluation ran.
      if (follow.ended || this.closed) {
        follow.ended = true;
        stop();
      }
      if (follow.refused) throw follow.refused;
    } catch (error) {
      if (this.follows.get(fid) === follow) this.follows.delete(fid);
      follow.ended = true;
      this.uncount(follow);
      throw error;
    }
    // The reply goes out first; frames that came meanwhile follow it, in order.
    this.send({ t: 'result', rid, value: {} });
    const pending = follow.pending ?? [];
    follow.pending = null;
    for (const p of pending) this.sendFrame(p.frame, p.how);
  }

  /** The first documents of a large result go out before the whole of it is read and sent. */
  private async sendFirstPage(fid: string, follow: Follow, query: Query, size: number): Promise<void> {
    const { store } = this.deps;
    const docs = await store.query(query, { limit: size + 1 });
    // A result that fits in the page comes whole just as soon; while rights are being checked
    // again the whole result waits with the other frames.
    if (docs.length <= size || follow.ended || this.rechecks > 0) return;
    const q = canonicalQuery(query);
    const page: QueryPage = {
      docs: docs.slice(0, size).map((d) => ({ id: d.id, data: projected(q, d.data) })),
      total: await store.count(query),
    };
    this.send({ t: 'page', fid, value: page });
    // Reading the whole result holds this thread: let the page leave first.
    await new Promise((resolve) => setImmediate(resolve));
  }

  /** The follow ended on the server's side (its subscriber's `fail`). */
  followFailed(follow: Follow, code: ErrorCode, message: string): void {
    if (follow.ended) return;
    const fid = follow.fid;
    this.frame(
      follow,
      textFrame(JSON.stringify({ t: 'followError', fid, code, message } satisfies ServerMessage)),
      { fid, replaces: false },
    );
    this.follows.delete(fid);
    follow.ended = true;
    this.uncount(follow);
  }

  /** A follow's frame (its subscriber's); `how`: what the frame is to the send queue. */
  frame(follow: Follow, frame: Buffer, how: FollowFrame): void {
    if (follow.ended) return;
    if (this.rechecks > 0) {
      // Frames of all follows keep their order; a whole state makes the follow's earlier ones moot.
      if (how.replaces) for (const h of this.held) if (h.follow === follow) h.frame = null;
      this.held.push({ follow, frame, how });
      return;
    }
    this.deps.delivered?.();
    if (follow.pending) follow.pending.push({ frame, how });
    else this.sendFrame(frame, how);
  }

  private endFollow(follow: Follow): void {
    follow.ended = true;
    follow.pending = null;
    follow.stop?.();
    this.uncount(follow);
  }

  private uncount(follow: Follow): void {
    if (!follow.counted) return;
    this.deps.followBudget.give(follow.counted.tokenHash);
    if (follow.counted.tokenHash === null) this.signedOutFollows--;
    follow.counted = undefined;
  }

  private send(message: ServerMessage): void {
    this.sendFrame(textFrame(JSON.stringify(message)));
  }

  private sendFrame(frame: Buffer, follow?: FollowFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.outbox.push(frame, follow);
  }

  /** Frames waiting behind a slow client (for metrics). */
  queuedFrames(): number {
    return this.outbox.length();
  }

  queuedBytes(): number {
    return this.outbox.queuedBytes();
  }
}
