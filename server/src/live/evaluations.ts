// One evaluation per distinct follow target. Each keeps its current result in memory, brings it
// up to date from the change feed alone and keeps the result's JSON text, made once per change.
import { randomBytes } from 'node:crypto';
import type { DocData } from '@orlenza/contract/protocol';
import { parseVersion, versionOf } from '@orlenza/contract/query-changes';
import { compareDocs, matches, projected, type CanonicalQuery } from '../store/query.js';
import type { Change, DocumentStore } from '../store/types.js';

export interface Evaluation {
  /** Reads the current result from the store. */
  load(): Promise<void>;
  /** Whether changes seen while loading may simply be applied after it (else: load again). */
  readonly replayable: boolean;
  /** Whether the change can alter the result. */
  affects(change: Change): boolean;
  /** Applies one change; true when the result's JSON text changed. */
  apply(change: Change): boolean;
  /** JSON text of the current DocSnap, QuerySnap or CountSnap. */
  readonly json: string;
  /** A query's result says what changed. */
  readonly changes?: ChangeSource;
  /**
   * Reads the result again and answers the changes that lead from the one held to it, for a
   * result that says what changed (applying them is left to the caller).
   */
  changesToStored?(): Promise<Change[]>;
}

export class DocEvaluation implements Evaluation {
  readonly replayable = true;
  json = '';

  constructor(
    private readonly store: DocumentStore,
    private readonly collection: string,
    private readonly id: string,
  ) {}

  async load(): Promise<void> {
    const doc = await this.store.get(this.collection, this.id);
    this.json = this.snap(doc?.data);
  }

  affects(change: Change): boolean {
    return change.collection === this.collection && change.id === this.id;
  }

  apply(change: Change): boolean {
    if (!this.affects(change)) return false;
    const json = this.snap(change.after);
    if (json === this.json) return false;
    this.json = json;
    return true;
  }

  private snap(data: DocData | undefined): string {
    return JSON.stringify(data ? { id: this.id, exists: true, data } : { id: this.id, exists: false });
  }
}

interface Row {
  id: string;
  /** The whole document: the ordering may use a field that is not sent. */
  data: DocData;
  /** JSON text of what is sent of it. */
  sent: string;
}

/**
 * A result that also says what changed: each change the result takes gets the next version, and
 * the changes of recent versions are kept, so a client that held an earlier one is sent only
 * what it missed.
 */
export interface ChangeSource {
  /** Names the versions of this one reading of the result. */
  readonly of: string;
  /** The current version, as the client is told it. */
  readonly at: string;
  readonly version: number;
  /** JSON texts of the QueryChange entries the latest `apply` made, in order. */
  readonly lastEntries: readonly string[];
  /** JSON text of the current QuerySnap with its version. */
  readonly jsonAt: string;
  /** The entries since version `at`, in order; undefined when they are no longer kept. */
  changesSince(at: string): string[] | undefined;
}

// Kept per result for clients that come back: bounded both ways, so a busy result holds little.
const HISTORY_ENTRIES = 1024;
const HISTORY_BYTES = 256 * 1024;

function entryJson(type: 'added' | 'removed', row: Row, index: number): string {
  return type === 'added'
    ? `{"type":"added","id":${JSON.stringify(row.id)},"data":${row.sent},"newIndex":${index}}`
    : `{"type":"removed","id":${JSON.stringify(row.id)},"oldIndex":${index}}`;
}

export class QueryEvaluation implements Evaluation, ChangeSource {
  readonly replayable = true;
  private rows: Row[] = [];
  private byId = new Map<string, Row>();
  /** Names this reading's versions apart from those of one read again or of another process. */
  of = '';
  version = 0;
  lastEntries: string[] = [];
  private history: { v: number; json: string }[] = [];
  private historyBytes = 0;
  /** The lowest version the kept history leads on from. */
  private floor = 0;
  private docsText: string | undefined;
  private readonly limit: number;

  constructor(
    private readonly store: DocumentStore,
    private readonly query: CanonicalQuery,
    limit?: number,
  ) {
    this.limit = limit ?? Infinity;
  }

  async load(): Promise<void> {
    const docs = await this.store.query(this.query);
    this.rows = docs.map((d) => this.row(d.id, d.data));
    this.byId = new Map(this.rows.map((r) => [r.id, r]));
    // Versions keep counting over a reading again, so the live layer can order them; the name
    // tells a client's version of an earlier reading from one of this.
    this.of = randomBytes(6).toString('base64url');
    this.version++;
    this.floor = this.version;
    this.history = [];
    this.historyBytes = 0;
    this.lastEntries = [];
    this.docsText = undefined;
  }

  get changes(): ChangeSource {
    return this;
  }

  async changesToStored(): Promise<Change[]> {
    const { collection } = this.query;
    const docs = await this.store.query(this.query);
    const stored = new Map(docs.map((d) => [d.id, d.data]));
    const changes: Change[] = [];
    for (const r of this.rows)
      if (!stored.has(r.id)) changes.push({ collection, id: r.id, before: r.data, after: undefined });
    for (const d of docs) {
      const held = this.byId.get(d.id);
      if (!held || JSON.stringify(held.data) !== JSON.stringify(d.data))
        changes.push({ collection, id: d.id, before: held?.data, after: d.data });
    }
    return changes;
  }

  get at(): string {
    return versionOf(this.of, this.version);
  }

  /** Made when first asked for after a change: a follow of changes alone never needs it. */
  private get docs(): string {
    this.docsText ??= `[${this.rows
      .slice(0, this.limit)
      .map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.sent}}`)
      .join(',')}]`;
    return this.docsText;
  }

  get json(): string {
    return `{"docs":${this.docs}}`;
  }

  get jsonAt(): string {
    return `{"docs":${this.docs},"at":${JSON.stringify(this.at)}}`;
  }

  affects(change: Change): boolean {
    return (
      change.collection === this.query.collection &&
      (this.byId.has(change.id) || (change.after !== undefined && matches(this.query, change.after)))
    );
  }

  apply(change: Change): boolean {
    if (change.collection !== this.query.collection) return false;
    const old = this.byId.get(change.id);
    const entering = change.after !== undefined && matches(this.query, change.after);
    if (!old && !entering) return false;
    const next = entering && change.after ? this.row(change.id, change.after) : undefined;
    const limit = this.limit;
    const entries: string[] = [];
    const oldIndex = old ? this.remove(old) : -1;
    const newIndex = next ? this.insertAt(next) : -1;
    const wasIn = oldIndex >= 0 && oldIndex < limit;
    const isIn = newIndex >= 0 && newIndex < limit;
    if (wasIn && isIn && old && next) {
      if (oldIndex !== newIndex || old.sent !== next.sent)
        entries.push(
          `{"type":"modified","id":${JSON.stringify(next.id)},"data":${next.sent},"oldIndex":${oldIndex},"newIndex":${newIndex}}`,
        );
    } else {
      // Leaving the window lets the next document in; entering it pushes the last one out.
      const size = this.rows.length;
      if (wasIn && old) {
        entries.push(entryJson('removed', old, oldIndex));
        const filler = size >= limit ? this.rows[limit - 1] : undefined;
        if (filler) entries.push(entryJson('added', filler, limit - 1));
      }
      if (isIn && next) {
        entries.push(entryJson('added', next, newIndex));
        const pushed = size > limit ? this.rows[limit] : undefined;
        if (pushed) entries.push(entryJson('removed', pushed, limit));
      }
    }
    this.lastEntries = entries;
    if (entries.length === 0) return false;
    this.version++;
    this.docsText = undefined;
    this.remember(entries);
    return true;
  }

  changesSince(at: string): string[] | undefined {
    const v = parseVersion(at);
    if (!v || v.of !== this.of || v.n < this.floor || v.n > this.version) return undefined;
    const out: string[] = [];
    for (const h of this.history) if (h.v > v.n) out.push(h.json);
    return out;
  }

  private remember(entries: string[]): void {
    for (const json of entries) {
      this.history.push({ v: this.version, json });
      this.historyBytes += json.length;
    }
    let drop = 0;
    while (
      this.history.length - drop > HISTORY_ENTRIES ||
      (this.historyBytes > HISTORY_BYTES && drop < this.history.length)
    ) {
      const gone = this.history[drop++];
      if (!gone) break;
      this.historyBytes -= gone.json.length;
      this.floor = gone.v;
    }
    // A version is kept whole or not at all.
    while (drop < this.history.length && this.history[drop]?.v === this.floor) {
      const gone = this.history[drop++];
      if (gone) this.historyBytes -= gone.json.length;
    }
    if (drop > 0) this.history.splice(0, drop);
  }

  private row(id: string, data: DocData): Row {
    return { id, data, sent: JSON.stringify(projected(this.query, data)) };
  }

  /** First index whose row does not sort before `r`. */
  private position(r: Row): number {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const at = this.rows[mid];
      if (at && compareDocs(this.query, at, r) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Where `r` was. */
  private remove(r: Row): number {
    let i = this.position(r);
    if (this.rows[i] !== r) i = this.rows.indexOf(r);
    if (i >= 0) this.rows.splice(i, 1);
    this.byId.delete(r.id);
    return i;
  }

  private insertAt(r: Row): number {
    const i = this.position(r);
    this.rows.splice(i, 0, r);
    this.byId.set(r.id, r);
    return i;
  }
}

export class CountEvaluation implements Evaluation {
  // A count cannot tell whether its read already saw a change, so it reads again instead.
  readonly replayable = false;
  json = '';
  private count = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly query: CanonicalQuery,
  ) {}

  async load(): Promise<void> {
    this.set(await this.store.count(this.query));
  }

  private delta(change: Change): number {
    if (change.collection !== this.query.collection) return 0;
    const was = change.before !== undefined && matches(this.query, change.before);
    const is = change.after !== undefined && matches(this.query, change.after);
    return Number(is) - Number(was);
  }

  affects(change: Change): boolean {
    return this.delta(change) !== 0;
  }

  apply(change: Change): boolean {
    const d = this.delta(change);
    if (d === 0) return false;
    this.set(this.count + d);
    return true;
  }

  private set(n: number): void {
    this.count = n;
    this.json = `{"count":${n}}`;
  }
}
