// Live follows over the store's change feed. Follows of the same canonical target share one
// evaluation, whose JSON text is made once per change and handed unchanged to every subscriber.
// Evaluations follow each change at once; the deliveries to subscribers wait for the next turn
// of the event loop and go out in slices, so a write is answered before its fan-out is done.
import { ApiError } from '@orlenza/contract/errors';
import { followTargetSchema, type FollowTarget } from '@orlenza/contract/protocol';
import { canonicalQuery, queryKey } from '../store/query.js';
import type { Change, DocumentStore } from '../store/types.js';
import { CountEvaluation, DocEvaluation, QueryEvaluation, type Evaluation } from './evaluations.js';
import type { LiveHub, SharedFrames, Subscriber } from './types.js';

interface Entry {
  subscriber: Subscriber;
  active: boolean;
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
}

// Loads repeated because writes kept arriving; past this the count is taken as read.
const MAX_RELOADS = 10;
// How long one turn of the event loop delivers before other work (a write's answer, the next
// change) gets its turn; each delivery is a write to a socket, whose cost the machine decides,
// so the turn is measured in time. The clock is read every few deliveries.
const SLICE_MS = 4;
const CLOCK_EVERY = 32;

interface Pending {
  /** The subscribers when the result changed: one who joins later is sent the newer result. */
  entries: Entry[];
  json: string;
  shared: SharedFrames;
  next: number;
  slot: Slot;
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
  return {
    key: `${t.kind}:${queryKey(q)}`,
    route: { collection: q.collection },
    make: (store) => (t.kind === 'query' ? new QueryEvaluation(store, q) : new CountEvaluation(store, q)),
  };
}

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

  // One queue for every slot, so a socket's frames keep the commit order of their changes.
  const outbox: Pending[] = [];
  let scheduled = false;
  function fanOut(slot: Slot, json: string): void {
    if (slot.subs.size === 0) return;
    // Only the newest result matters: one not yet sent to anyone is dropped for it, and the newer
    // goes to the end, so frames still leave in the order of the commits they show.
    const queued = slot.queued;
    if (queued && queued.next === 0) {
      queued.entries = [];
      queued.json = '';
      queued.shared.clear();
    }
    const pending: Pending = { entries: [...slot.subs], json, shared: new Map(), next: 0, slot };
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
      while (item.next < item.entries.length) {
        const entry = item.entries[item.next++];
        if (entry) deliver(entry, item.json, item.shared);
        if (++count % CLOCK_EVERY === 0 && performance.now() >= until) {
          if (item.next >= item.entries.length) outbox.shift();
          break slice;
        }
      }
      outbox.shift();
    }
    if (outbox.length > 0 && !scheduled) {
      scheduled = true;
      setImmediate(drain);
    }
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

  function unfile(slot: Slot): void {
    slot.dead = true;
    if (slots.get(slot.key) === slot) slots.delete(slot.key);
    if ('doc' in slot.route) {
      if (byDoc.get(slot.route.doc) === slot) byDoc.delete(slot.route.doc);
    } else {
      const set = byCollection.get(slot.route.collection);
      set?.delete(slot);
      if (set?.size === 0) byCollection.delete(slot.route.collection);
    }
  }

  function handle(slot: Slot, change: Change): void {
    if (slot.buffer) {
      slot.buffer.push(change);
      return;
    }
    if (!slot.ev.apply(change)) return;
    fanOut(slot, slot.ev.json);
  }

  const stopFeed = store.onChange((change) => {
    const doc = byDoc.get(docRoute(change.collection, change.id));
    if (doc) handle(doc, change);
    const set = byCollection.get(change.collection);
    if (set) for (const slot of [...set]) handle(slot, change);
  });

  // Another process wrote to the store: nothing says what changed, so every result is read again
  // and delivered where it differs.
  async function refresh(slot: Slot): Promise<void> {
    if (slot.buffer) {
      slot.stale = true;
      return;
    }
    const before = slot.ev.json;
    try {
      await start(slot);
    } catch (err) {
      // The old result stays; later changes apply to it again.
      slot.buffer = undefined;
      console.error('Error: ?:', err);
      return;
    }
    if (slot.dead || slot.ev.json === before) return;
    fanOut(slot, slot.ev.json);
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
    if (existing) return existing;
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
    if (slot.subs.size === 0 && slot.waiting === 0) unfile(slot);
  }

  return {
    async follow(target, subscriber) {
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
      const entry: Entry = { subscriber, active: true };
      slot.subs.add(entry);
      deliver(entry, slot.ev.json, new Map());
      return () => {
        if (!entry.active) return;
        entry.active = false;
        slot.subs.delete(entry);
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
