// The change feed across processes. Each commit numbers its changes in the `changes` table while
// it holds the one feed_state row (locked from the transaction's start), so numbers follow commit
// order without gaps, and NOTIFY carries only the last number: a payload is capped at 8 KB and a
// notification sent while a listener is disconnected is lost, so every process reads the table
// after the last number it has seen, on a notification, on reconnecting and on a slow poll.
import type pg from 'pg';
import type { DocData } from '@orlenza/contract/protocol';
import type { ChangeEmitter } from './change-emitter.js';
import { listenPg } from './pg-listener.js';
import type { Change } from './types.js';

const BATCH = 500;

interface FeedRow {
  floor: number;
  seq: number | null;
  collection: string | null;
  id: string | null;
  before: DocData | null;
  after: DocData | null;
  own: boolean | null;
}

export interface FeedOptions {
  pool: pg.Pool;
  config: pg.ClientConfig;
  channel: string;
  origin: string;
  changes: ChangeEmitter;
  /** Changes were pruned before this process read them: every live result must be read again. */
  lost(): void;
  pollMs: number;
  retentionMs: number;
}

export interface Feed {
  /** A commit of this process is on its way: reads of the feed wait for its answer. */
  committing(): void;
  /** This process's own committed changes, so they need not be read back. */
  own(seq: number, change: Change): void;
  /** The commit's answer is in, its changes told to `own` (`top` 0: it committed nothing known);
   * resolves once every change up to `top` has been delivered. */
  settle(top: number): Promise<void>;
  close(): Promise<void>;
}

function log(err: unknown): void {
  console.error('Error: ?:', err);
}

export async function startFeed(o: FeedOptions): Promise<Feed> {
  const state = await o.pool.query<{ last: number }>('SELECT last_seq::float8 AS last FROM feed_state');
  let lastSeen = state.rows[0]?.last ?? 0;
  const own = new Map<number, Change>();
  let running: Promise<void> | undefined;
  let again = false;
  let closed = false;
  // While this process's own commit is on its way its notification usually outruns the answer:
  // reading the feed then would make the answer wait behind that read, and the read would fetch
  // rows the answer brings anyway. So the feed is read once no commit of ours is on its way.
  let committing = 0;
  /** The highest number notified meanwhile (Infinity: a poll, or a payload without one). */
  let heldTop = 0;
  let settled: (() => void)[] = [];

  function changeOf(
    collection: string,
    id: string,
    row: { before: DocData | null; after: DocData | null },
  ): Change {
    return { collection, id, before: row.before ?? undefined, after: row.after ?? undefined };
  }

  async function readBack(seq: number): Promise<{ before: DocData | null; after: DocData | null }> {
    const { rows } = await o.pool.query<{ before: DocData | null; after: DocData | null }>(
      'SELECT before, after FROM changes WHERE seq = $1',
      [seq],
    );
    return rows[0] ?? { before: null, after: null };
  }

  async function drain(): Promise<void> {
    for (;;) {
      // One statement, one snapshot: the pruned floor and the rows after it agree.
      const { rows } = await o.pool.query<FeedRow>(
        `SELECT s.pruned_to::float8 AS floor, c.seq::float8 AS seq, c.collection, c.id, c.origin = $3 AS own,
                CASE WHEN c.origin = $3 THEN NULL ELSE c.before END AS before,
                CASE WHEN c.origin = $3 THEN NULL ELSE c.after END AS after
           FROM feed_state s
           LEFT JOIN LATERAL (SELECT * FROM changes WHERE seq > $1 ORDER BY seq LIMIT $2) c ON true
          ORDER BY c.seq`,
        [lastSeen, BATCH, o.origin],
      );
      const floor = rows[0]?.floor ?? 0;
      if (floor > lastSeen) {
        for (const seq of own.keys()) if (seq <= floor) own.delete(seq);
        lastSeen = floor;
        o.lost();
      }
      let read = 0;
      // The rows read together go out together, ours and others' each in a run of their own, so
      // a batch committed elsewhere is told to live follows once a page, not once a document.
      let run: Change[] = [];
      let runOwn = false;
      const flush = (): void => {
        if (run.length > 0) {
          if (runOwn) o.changes.emit(...run);
          else o.changes.emitOthers(...run);
        }
        run = [];
      };
      for (const row of rows) {
        if (row.seq === null || row.collection === null || row.id === null) continue;
        read++;
        // Ours but not in memory yet: a drain already running met a commit whose answer is due.
        while (row.own && !own.has(row.seq) && committing > 0)
          await new Promise<void>((resolve) => settled.push(resolve));
        const mine = own.get(row.seq);
        own.delete(row.seq);
        const ours = mine !== undefined || row.own === true;
        if (ours !== runOwn) flush();
        runOwn = ours;
        // Ours but not in memory: a commit whose answer was lost; its documents are read back.
        if (!mine && row.own) flush();
        const stored = !mine && row.own ? await readBack(row.seq) : row;
        // The commit's answer may have come while it was read back; it is delivered already.
        own.delete(row.seq);
        lastSeen = row.seq;
        run.push(mine ?? changeOf(row.collection, row.id, stored));
      }
      flush();
      if (read < BATCH) return;
    }
  }

  function pump(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await drain();
        } while (again && !closed);
      } finally {
        running = undefined;
      }
    })();
    return running;
  }

  /** Delivers this process's own commits that follow on from lastSeen; true once `seq` is reached. */
  function fromOwn(seq: number): boolean {
    const ours: Change[] = [];
    while (!running && lastSeen < seq) {
      const next = own.get(lastSeen + 1);
      if (!next) break;
      own.delete(lastSeen + 1);
      lastSeen++;
      ours.push(next);
    }
    if (ours.length > 0) o.changes.emit(...ours);
    return lastSeen >= seq;
  }

  /** Reads the feed up to `top` now, or once no commit of this process is on its way. */
  function poke(top = Infinity): void {
    if (committing > 0) heldTop = Math.max(heldTop, top);
    else void pump().catch(log);
  }

  // Catching up from lastSeen after each (re)connection delivers what was committed meanwhile.
  // A notification of numbers this process committed itself needs no read.
  const listener = await listenPg(o.config, o.channel, {
    notified: (payload) => {
      const top = Number(payload);
      if (!Number.isFinite(top)) poke();
      else if (!fromOwn(top)) poke(top);
    },
    connected: () => pump(),
  });

  const poll = setInterval(() => poke(), o.pollMs);
  poll.unref();
  // Old numbers are dropped; a process that was away longer than this reads everything again.
  const prune = setInterval(
    () => {
      void o.pool
        .query(
          `WITH gone AS (DELETE FROM changes WHERE at < now() - make_interval(secs => $1) RETURNING seq)
         UPDATE feed_state SET pruned_to = GREATEST(pruned_to, (SELECT max(seq) FROM gone))
          WHERE EXISTS (SELECT 1 FROM gone)`,
          [o.retentionMs / 1000],
        )
        .catch(log);
    },
    Math.min(o.retentionMs, 60_000),
  );
  prune.unref();

  async function reach(seq: number): Promise<void> {
    // This process's own commit following its last seen one needs no read.
    if (seq === 0 || fromOwn(seq)) return;
    await pump();
    // Started before our commit and found nothing newer: once more.
    if (lastSeen < seq) await pump();
  }

  return {
    committing() {
      committing++;
    },
    own(seq, change) {
      // Delivered already from the table (read while no commit of ours was on its way).
      if (seq > lastSeen) own.set(seq, change);
    },
    async settle(top) {
      committing--;
      const waiting = settled;
      settled = [];
      for (const wake of waiting) wake();
      try {
        await reach(top);
      } finally {
        // What was notified meanwhile and is not ours, once the answer has gone out.
        if (committing === 0 && heldTop > lastSeen && !closed) void pump().catch(log);
        if (committing === 0) heldTop = 0;
      }
    },
    async close() {
      closed = true;
      clearInterval(poll);
      clearInterval(prune);
      await listener.close();
      await running?.catch(() => undefined);
    },
  };
}
