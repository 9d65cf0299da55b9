// Group commit: writes that arrive while earlier groups are committing wait and then go together,
// in one statement (pg-commit-sql.ts) and so one transaction, one round trip and one fsync. Each
// unit is answered only when its group's statement has returned, which is after the commit (a
// statement outside a transaction block commits before its answer). A unit refused inside the
// function fails alone; a group whose statement fails as a whole has committed nothing, and each
// of its units is tried again alone, so no unit fails for another's fault.
import pg from 'pg';
import { ApiError } from '@orlenza/contract/errors';
import { newDocId } from '@orlenza/contract/doc-ids';
import { ID_TAKEN_CODE, NOT_FOUND_CODE } from './pg-commit-sql.js';
import { storedChange } from './stored-change.js';
import type { Change, Write } from './types.js';

/** Groups committing at once from one process; the rest wait to go together. Commits follow one
 * another anyway (each holds the feed's row to its commit), so more in flight only makes the
 * groups smaller: the benchmark saw one in flight commit more adds than three or six. */
const IN_FLIGHT = 1;
/** A batch this large may go beside the group in flight (one such at a time): most of its
 * statement is storing its documents, which runs while the other commits; only its numbering
 * waits for the feed's row. An import of 100,000 users took 4.8 s so against 6.6 to 10 s. */
const BESIDE_WRITES = 200;
/** Writes in one group at most. */
const GROUP_WRITES = 500;

interface Unit {
  writes: readonly Write[];
  /** Each write's data as JSON (null for a delete), made when the unit is queued, so the
   * texts of a batch are written while the group before it commits. */
  data: string[];
  /** The documents it names, which no other group may hold at the same time. */
  keys: string[];
  resolve(changes: Change[]): void;
  reject(err: unknown): void;
}

/** The documents come as their JSON text (`rawJsonb`), parsed when a change is first read. */
interface CommitRow {
  r_unit: number;
  r_seq: number | null;
  r_collection: string | null;
  r_id: string | null;
  r_before: string | null;
  r_after: string | null;
  r_code: string | null;
  r_message: string | null;
}

export interface GroupCommitOptions {
  pool: pg.Pool;
  origin: string;
  channel: string;
  /** A group's statement is about to be sent. */
  committing(): void;
  /** Told each committed change with its number, before the group's units are answered. */
  committed(seq: number, change: Change): void;
  /** The statement's answer is in (`top` 0 when it failed or changed nothing); resolves once the
   * changes up to `top` have been delivered to this process's listeners. */
  settle(top: number): Promise<void>;
  /** The store's meaning of a database error. */
  storeError(err: unknown): unknown;
}

const rawJsonb: pg.CustomTypesConfig = {
  getTypeParser: (oid, format) =>
    oid === pg.types.builtins.JSONB ? (text: string) => text : pg.types.getTypeParser(oid, format),
};

const COMMIT = {
  name: 'orlenza_commit',
  text: 'SELECT * FROM orlenza_commit($1::int[], $2::text[], $3::text[], $4::text[], $5::jsonb, $6, $7)',
};

/** The connection's own fault, when nobody can say whether the statement committed. */
function connectionLost(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code !== 'string' || /^(08|57P)/.test(code);
}

export function createGroupCommit(o: GroupCommitOptions): (writes: readonly Write[]) => Promise<Change[]> {
  let waiting: Unit[] = [];
  let inFlight = 0;
  // Documents named by a committing group: a later write of one waits for that group, so the
  // writes of one document commit in the order they came.
  const held = new Map<string, number>();

  /** The next group: waiting units in order, leaving out any that names a held document (and,
   * after it, every later unit naming one of its documents). */
  function take(): Unit[] {
    const group: Unit[] = [];
    const rest: Unit[] = [];
    const passed = new Set<string>();
    let writes = 0;
    for (const unit of waiting) {
      // Within a group the function applies the units in order, so one document may be in several.
      const blocked = unit.keys.some((k) => held.has(k) || passed.has(k));
      if (blocked || (group.length > 0 && writes + unit.writes.length > GROUP_WRITES)) {
        rest.push(unit);
        for (const k of unit.keys) passed.add(k);
        continue;
      }
      group.push(unit);
      writes += unit.writes.length;
    }
    for (const unit of group) for (const k of unit.keys) held.set(k, (held.get(k) ?? 0) + 1);
    waiting = rest;
    return group;
  }

  function release(group: readonly Unit[]): void {
    for (const unit of group) {
      for (const k of unit.keys) {
        const n = (held.get(k) ?? 1) - 1;
        if (n > 0) held.set(k, n);
        else held.delete(k);
      }
    }
  }

  /** Whether the next unit is a batch that may go beside the group in flight. */
  function beside(): boolean {
    const first = waiting[0];
    return (
      inFlight === IN_FLIGHT &&
      first !== undefined &&
      first.writes.length >= BESIDE_WRITES &&
      !first.keys.some((k) => held.has(k))
    );
  }

  function next(): void {
    while (waiting.length > 0 && (inFlight < IN_FLIGHT || beside())) {
      const group = take();
      if (group.length === 0) return;
      inFlight++;
      void run(group).finally(() => {
        release(group);
        inFlight--;
        next();
      });
    }
  }

  async function run(group: Unit[]): Promise<void> {
    const units: number[] = [];
    const kinds: string[] = [];
    const collections: string[] = [];
    const ids: string[] = [];
    group.forEach((unit, u) => {
      for (const w of unit.writes) {
        units.push(u);
        kinds.push(w.kind);
        collections.push(w.collection);
        ids.push(w.kind === 'add' ? newDocId() : w.id);
      }
    });
    // One JSON array, which the database parses once.
    const data = `[${group.map((unit) => unit.data.join(',')).join(',')}]`;
    let rows: CommitRow[];
    o.committing();
    try {
      const result = await o.pool.query<CommitRow>({
        ...COMMIT,
        types: rawJsonb,
        values: [units, kinds, collections, ids, data, o.origin, o.channel],
      });
      rows = result.rows;
    } catch (err) {
      void o.settle(0);
      if (group.length > 1 && !connectionLost(err)) {
        await Promise.all(group.map((unit) => run([unit])));
      } else {
        for (const unit of group) unit.reject(o.storeError(err));
      }
      return;
    }
    const changes = group.map((): Change[] => []);
    const failed = new Map<number, CommitRow>();
    let top = 0;
    for (const row of rows) {
      if (row.r_code !== null) {
        failed.set(row.r_unit, row);
        continue;
      }
      if (row.r_seq === null || row.r_collection === null || row.r_id === null) continue;
      const change = storedChange(
        row.r_collection,
        row.r_id,
        row.r_before ?? undefined,
        row.r_after ?? undefined,
      );
      o.committed(row.r_seq, change);
      changes[row.r_unit]?.push(change);
      top = Math.max(top, row.r_seq);
    }
    await o.settle(top).catch((err: unknown) => console.error('Error: ?:', err));
    const again: Unit[] = [];
    group.forEach((unit, u) => {
      const refusal = failed.get(u);
      if (!refusal) unit.resolve(changes[u] ?? []);
      // A new id made by chance twice: the unit goes again with new ones.
      else if (refusal.r_code === ID_TAKEN_CODE) again.push(unit);
      else if (refusal.r_code === NOT_FOUND_CODE)
        unit.reject(new ApiError('not-found', refusal.r_message ?? ''));
      else
        unit.reject(
          o.storeError(Object.assign(new Error(refusal.r_message ?? ''), { code: refusal.r_code })),
        );
    });
    if (again.length > 0) waiting.unshift(...again);
  }

  return (writes) =>
    new Promise<Change[]>((resolve, reject) => {
      const keys = [...new Set(writes.flatMap((w) => (w.kind === 'add' ? [] : [`${w.collection}/${w.id}`])))];
      const data = writes.map((w) => (w.kind === 'delete' ? 'null' : JSON.stringify(w.data)));
      waiting.push({ writes, keys, data, resolve, reject });
      next();
    });
}
