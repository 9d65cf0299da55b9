// Live follows over the store's change feed. Follows of the same canonical target share one
// evaluation, whose JSON text is made once per change and handed unchanged to every subscriber.
// Evaluations follow each change at once; the deliveries to subscribers wait for the next turn
// of the event loop and go out in slices, so a write is answered before its fan-out is done.
import { ApiError } from '@orlenza/contract/errors';
import { followTargetSchema, type FollowTarget } from '@orlenza/contract/protocol';
import { canonicalQuery, queryKey } from '../store/query.js';
import type { Change, DocumentStore } from '../store/types.js';
import { CountEvaluation, DocEvaluation, QueryEvaluation, type Evaluation } from './evaluations.js';
import { versionOf } from '@orlenza/contract/query-changes';
import type { LiveHub, SharedFrames, Subscriber, Whole } from './types.js';

interface Entry {
  subscriber: Subscriber;
  active: boolean;
  /** When it joined, in the hub's count of joins. */
  joined: number;
  /** For a subscriber of changes: the version it has been sent. */
  at?: number;
}

interface Slot {
  key: string;
  /** Where the slot is filed for dispatch: one document, or a whole collection. */
  route: { doc: string } | { collection: string };
  ev: Evaluation;
  subs: Set<Entry>;
  /** follow() calls still waiting for the first result. */
  waiting: number;
  /** Changes seen while the first result is read. */
  buffer: Change[] | undefined;
  /** Its delivery still waiting in the outbox, none of it sent yet. */
  queued?: Pending;
  ready: Promise<void>;
  dead: boolean;
  /** Another process committed while the result was being read. */
  stale: boolean;
  /** Subscribers sent whole results only. */
  wholeOnly: number;
  /** The current whole result as sent, this turn, to subscribers of changes that need it. */
  whole?: Whole & { version: number };
  /** A query followed for its changes stays a while after its last subscriber, for resumes. */
  linger?: ReturnType<typeof setTimeout>;
  keepsChanges: boolean;
}

// Loads repeated because writes kept arriving; past this the count is taken as read.
const MAX_RELOADS = 10;
// How long one turn of the event loop delivers before other work (a write's answer, the next
// change) gets its turn; each delivery is a write to a socket, whose cost the machine decides,
// so the turn is measured in time. The clock is read every few deliveries.
const SLICE_MS = 4;
const CLOCK_EVERY = 32;
// How long a query followed for its changes is kept after its last subscriber left, so that a
// client back from a dropped connection is sent only what it missed; and how many are kept.
const LINGER_MS = 60_000;
const MAX_LINGERING = 200;
// Changes of deliveries not yet sent are merged up to this size; past it, whole results go.
const MERGED_BYTES = 64 * 1024;

interface Pending {
  /**
   * The slot's subscribers, walked as the deliveries go rather than copied when the result
   * changed, so a write does nothing per follower; one who joined after `joins` was sent the
   * newer result when it started, and is passed over.
   */
  subs: Iterator<Entry>;
  joins: number;
  /** Subscribers walked so far. */
  next: number;
  /** The whole result, for subscribers of whole results. */
  json: string;
  shared: SharedFrames;
  slot: Slot;
  /** For subscribers of changes: the versions the changes lead from and to. */
  of: string;
  from: number;
  to: number;
  /** Undefined when they cannot be sent (too many, or the result was read again). */
  changes: string[] | undefined;
  bytes: number;
  changesJson?: string;
}

function docRoute(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}

function describe(
  target: FollowTarget,
): Pick<Slot, 'key' | 'route'> & { make(store: DocumentStore): Evaluation } {
  const parsed = followTargetSchema.safeParse(target);
  if (!parsed.success) throw new ApiError('invalid-argument', 'Invalid follow target');
  const t = parsed.data;
  // Made of document follows by the session (own-entry-follow.ts), for one caller alone.
  if (t.kind === 'ownEntry') throw new ApiError('invalid-argument', 'Invalid follow target');
  if (t.kind === 'doc') {
    return {
      key: JSON.stringify(['doc', t.collection, t.id]),
      route: { doc: docRoute(t.collection, t.id) },
      make: (store) => new DocEvaluation(store, t.collection, t.id),
    };
  }
  const q = canonicalQuery(t.query);
  if (t.kind === 'count')
    return {
      key: `count:${queryKey(q)}`,
      route: { collection: q.collection },
      make: (store) => new CountEvaluation(store, q),
    };
  return {
    key: `query:${t.limit ?? ''}:${queryKey(q)}`,
    route: { collection: q.collection },
    make: (store) => new QueryEvaluation(store, q, t.limit),
  };
}

function changesJson(of: string, from: number, to: number, changes: readonly string[]): string {
  const span = `{"from":${JSON.stringify(versionOf(of, from))},"at":${JSON.stringify(versionOf(of, to))}`;
  return `${span},"changes":[${changes.join(',')}]}`;
}

/** In place of a delivery's subscribers once a newer one has taken its place. */
const walked: Iterator<Entry> = ([] as Entry[]).values();

function deliver(entry: Entry, json: string, shared: SharedFrames): void {
  if (!entry.active) return;
  try {
    entry.subscriber.deliver(json, shared);
  } catch (err) {
    console.error('Error: ?:', err);
  }
}

export function createLiveHub(store: DocumentStore): LiveHub {
  const slots = new Map<string, Slot>();
  const byDoc = new Map<string, Slot>();
  const byCollection = new Map<string, Set<Slot>>();
  let closed = false;
  let joins = 0;

  // One queue for every slot, so a socket's frames keep the commit order of their changes.
  const outbox: Pending[] = [];
  let scheduled = false;
  /** `entries`: what the change did to a query's result; undefined when that is not known. */
  function fanOut(slot: Slot, entries: readonly string[] | undefined, since?: number): void {
    if (slot.subs.size === 0) return;
    const src = slot.ev.changes;
    const to = src?.version ?? 0;
    let from = since ?? to - 1;
    let changes = entries && src ? [...entries] : undefined;
    let bytes = 0;
    if (changes) for (const e of changes) bytes += e.length;
    // Only the newest result matters: one not yet sent to anyone is dropped for it (its changes
    // merged into the newer), and the newer goes to the end, so frames still leave in the order
    // of the commits they show.
    const queued = slot.queued;
    if (queued && queued.next === 0) {
      if (changes && queued.changes && queued.to === from && queued.of === src?.of) {
        from = queued.from;
        changes = queued.changes.concat(changes);
        bytes += queued.bytes;
      } else changes = undefined;
      queued.subs = walked;
      queued.json = '';
      queued.changes = undefined;
      queued.shared.clear();
    }
    if (bytes > MERGED_BYTES) changes = undefined;
    const pending: Pending = {
      subs: slot.subs.values(),
      joins,
      // Made only for whom it goes to: a large result followed for its changes is not written out.
      json: slot.wholeOnly > 0 ? slot.ev.json : '',
      shared: new Map(),
      next: 0,
      slot,
      of: src?.of ?? '',
      from,
      to,
      changes,
      bytes,
    };
    slot.queued = pending;
    outbox.push(pending);
    if (!scheduled) {
      scheduled = true;
      setImmediate(drain);
    }
  }
  function drain(): void {
    scheduled = false;
    const until = performance.now() + SLICE_MS;
    let count = 0;
    slice: for (let item = outbox[0]; item; item = outbox[0]) {
      if (item.slot.queued === item) item.slot.queued = undefined;
      for (let walk = item.subs.next(); walk.done !== true; walk = item.subs.next()) {
        item.next++;
        if (walk.value.joined <= item.joins) send(walk.value, item);
        if (++count % CLOCK_EVERY === 0 && performance.now() >= until) break slice;
      }
      outbox.shift();
    }
    if (outbox.length > 0 && !scheduled) {
      scheduled = true;
      setImmediate(drain);
    }
  }

  function send(entry: Entry, item: Pending): void {
    // Gone since: nothing is made for it (a whole result can be large).
    if (!entry.active) return;
    const changes = entry.subscriber.changes;
    if (entry.at === undefined || !changes) {
      deliver(entry, item.json, item.shared);
      return;
    }
    // Already sent a whole result as new as this.
    if (item.to <= entry.at) return;
    if (item.changes && item.from === entry.at) {
      item.changesJson ??= changesJson(item.of, item.from, item.to, item.changes);
      entry.at = item.to;
      try {
        changes(item.changesJson, item.shared, () => wholeFor(entry, item.slot));
      } catch (err) {
        console.error('Error: ?:', err);
      }
      return;
    }
    const whole = wholeFor(entry, item.slot);
    deliver(entry, whole.json, whole.shared);
  }

  /** The current whole result for `entry`, which then holds its version. */
  function wholeFor(entry: Entry, slot: Slot): Whole {
    const src = slot.ev.changes;
    if (!src) return { json: slot.ev.json, shared: new Map() };
    let whole = slot.whole;
    if (whole?.version !== src.version) {
      const made = { version: src.version, json: src.jsonAt, shared: new Map<string, Buffer>() };
      whole = slot.whole = made;
      // Shared by the subscribers of this turn (a reconnecting crowd), then let go: a large
      // result's text and frames are not kept beside it.
      setImmediate(() => {
        if (slot.whole === made) slot.whole = undefined;
      });
    }
    entry.at = src.version;
    return whole;
  }

  function file(slot: Slot): void {
    slots.set(slot.key, slot);
    if ('doc' in slot.route) {
      byDoc.set(slot.route.doc, slot);
    } else {
      let set = byCollection.get(slot.route.collection);
      if (!set) byCollection.set(slot.route.collection, (set = new Set()));
      set.add(slot);
    }
  }

  const lingering = new Set<Slot>();
  function unfile(slot: Slot): void {
    slot.dead = true;
    clearTimeout(slot.linger);
    lingering.delete(slot);
    if (slots.get(slot.key) === slot) slots.delete(slot.key);
    if ('doc' in slot.route) {
      if (byDoc.get(slot.route.doc) === slot) byDoc.delete(slot.route.doc);
    } else {
      const set = byCollection.get(slot.route.collection);
      set?.delete(slot);
      if (set?.size === 0) byCollection.delete(slot.route.collection);
    }
  }

  /** Slots a commit has changed and not yet sent, with their version before it and its entries. */
  const unsent = new Map<Slot, { from: number; entries: string[] | undefined }>();

  function handle(slot: Slot, change: Change): void {
    if (slot.buffer) {
      slot.buffer.push(change);
      return;
    }
    const from = slot.ev.changes?.version ?? 0;
    if (!slot.ev.apply(change)) return;
    const src = slot.ev.changes;
    const held = unsent.get(slot);
    if (!held) unsent.set(slot, { from, entries: src ? [...src.lastEntries] : undefined });
    else if (held.entries && src) for (const e of src.lastEntries) held.entries.push(e);
  }

  /** Each changed follow gets one delivery for the commit, however many documents it wrote. */
  function sendUnsent(): void {
    for (const [slot, { from, entries }] of unsent) {
      unsent.delete(slot);
      if (!slot.dead) fanOut(slot, entries, from);
    }
  }

  const stopFeed = store.onChange((change, _own, lastOfCommit) => {
    const doc = byDoc.get(docRoute(change.collection, change.id));
    if (doc) handle(doc, change);
    const set = byCollection.get(change.collection);
    if (set) for (const slot of [...set]) handle(slot, change);
    if (lastOfCommit) sendUnsent();
  });

  // Another process wrote to the store: nothing says what changed, so every result is read again
  // and delivered where it differs.
  async function refresh(slot: Slot): Promise<void> {
    if (slot.buffer) {
      slot.stale = true;
      return;
    }
    // A result that says what changed is brought to what is stored by changes too, so its
    // followers are sent only what the other process changed.
    if (slot.ev.changesToStored) {
      slot.buffer = [];
      let changes: Change[];
      try {
        changes = await slot.ev.changesToStored();
      } catch (err) {
        slot.buffer = undefined;
        console.error('Error: ?:', err);
        return;
      }
      const seen = slot.buffer;
      const again = slot.stale;
      slot.buffer = undefined;
      slot.stale = false;
      if (slot.dead) return;
      // Changes seen meanwhile may be in what was read already: applying one again changes nothing.
      for (const c of [...changes, ...seen]) handle(slot, c);
      sendUnsent();
      if (again) void refresh(slot);
      return;
    }
    const before = slot.ev.changes ? undefined : slot.ev.json;
    try {
      await start(slot);
    } catch (err) {
      // The old result stays; later changes apply to it again.
      slot.buffer = undefined;
      console.error('Error: ?:', err);
      return;
    }
    if (slot.dead || slot.ev.json === before) return;
    // What changed is not known: whole results go.
    fanOut(slot, undefined);
  }
  const stopExternal = store.onExternalChange?.(() => {
    for (const slot of [...slots.values()]) void refresh(slot);
  });

  async function start(slot: Slot): Promise<void> {
    const { ev } = slot;
    for (let attempt = 0; ; attempt++) {
      slot.buffer = [];
      slot.stale = false;
      await ev.load();
      const seen = slot.buffer;
      const again = slot.stale || (!ev.replayable && seen.some((c) => ev.affects(c)));
      if (!again || attempt >= MAX_RELOADS) {
        slot.buffer = undefined;
        if (ev.replayable) for (const c of seen) ev.apply(c);
        return;
      }
    }
  }

  function open(target: FollowTarget): Slot {
    const d = describe(target);
    const existing = slots.get(d.key);
    if (existing) {
      clearTimeout(existing.linger);
      lingering.delete(existing);
      return existing;
    }
    const slot: Slot = {
      key: d.key,
      route: d.route,
      ev: d.make(store),
      subs: new Set(),
      waiting: 0,
      buffer: [],
      ready: Promise.resolve(),
      dead: false,
      stale: false,
      wholeOnly: 0,
      keepsChanges: false,
    };
    file(slot);
    slot.ready = start(slot).catch((err: unknown) => {
      unfile(slot);
      if (err instanceof ApiError) throw err;
      console.error('Error: ?:', err);
      throw new ApiError('internal', 'The follow could not be started.');
    });
    return slot;
  }

  function release(slot: Slot): void {
    if (slot.subs.size > 0 || slot.waiting > 0 || slot.dead) return;
    if (!slot.keepsChanges || closed) {
      unfile(slot);
      return;
    }
    clearTimeout(slot.linger);
    lingering.delete(slot);
    lingering.add(slot);
    slot.linger = setTimeout(() => unfile(slot), LINGER_MS);
    slot.linger.unref();
    for (const oldest of lingering) {
      if (lingering.size <= MAX_LINGERING) break;
      unfile(oldest);
    }
  }

  return {
    async follow(target, subscriber, since) {
      if (closed) throw new ApiError('unavailable', 'Live updates have stopped.');
      const slot = open(target);
      slot.waiting++;
      try {
        await slot.ready;
      } finally {
        slot.waiting--;
      }
      if (slot.dead) {
        release(slot);
        throw new ApiError('unavailable', 'Live updates have stopped.');
      }
      const entry: Entry = { subscriber, active: true, joined: ++joins };
      const src = slot.ev.changes;
      slot.subs.add(entry);
      const missed = src && since !== undefined ? src.changesSince(since) : undefined;
      if (src && subscriber.changes) {
        slot.keepsChanges = true;
        entry.at = src.version;
        if (missed && since !== undefined) {
          const json = `{"from":${JSON.stringify(since)},"at":${JSON.stringify(src.at)},"changes":[${missed.join(',')}]}`;
          subscriber.changes(json, new Map(), () => wholeFor(entry, slot));
        } else {
          const whole = wholeFor(entry, slot);
          deliver(entry, whole.json, whole.shared);
        }
      } else {
        slot.wholeOnly++;
        deliver(entry, slot.ev.json, new Map());
      }
      return () => {
        if (!entry.active) return;
        entry.active = false;
        slot.subs.delete(entry);
        if (entry.at === undefined) slot.wholeOnly--;
        release(slot);
      };
    },

    size() {
      return slots.size;
    },

    close() {
      if (closed) return;
      closed = true;
      stopFeed();
      stopExternal?.();
      outbox.length = 0;
      for (const slot of [...slots.values()]) {
        unfile(slot);
        for (const entry of slot.subs) {
          if (!entry.active) continue;
          entry.active = false;
          try {
            entry.subscriber.fail('unavailable', 'Live updates have stopped.');
          } catch (err) {
            console.error('Error: ?:', err);
          }
        }
        slot.subs.clear();
      }
    },
  };
}
