// One evaluation per distinct follow target. Each keeps its current result in memory, brings it
// up to date from the change feed alone and keeps the result's JSON text, made once per change.
import type { DocData } from '@orlenza/contract/protocol';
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
  /** What is sent of it. */
  json: string;
}

export class QueryEvaluation implements Evaluation {
  readonly replayable = true;
  json = '';
  private rows: Row[] = [];
  private byId = new Map<string, Row>();

  constructor(
    private readonly store: DocumentStore,
    private readonly query: CanonicalQuery,
  ) {}

  async load(): Promise<void> {
    const docs = await this.store.query(this.query);
    this.rows = docs.map((d) => this.row(d.id, d.data));
    this.byId = new Map(this.rows.map((r) => [r.id, r]));
    this.render();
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
    if (old && next && old.json === next.json) return false;
    if (old) this.remove(old);
    if (next) this.insert(next);
    this.render();
    return true;
  }

  private row(id: string, data: DocData): Row {
    return { id, data, json: JSON.stringify({ id, data: projected(this.query, data) }) };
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

  private remove(r: Row): void {
    let i = this.position(r);
    if (this.rows[i] !== r) i = this.rows.indexOf(r);
    if (i >= 0) this.rows.splice(i, 1);
    this.byId.delete(r.id);
  }

  private insert(r: Row): void {
    this.rows.splice(this.position(r), 0, r);
    this.byId.set(r.id, r);
  }

  private render(): void {
    this.json = `{"docs":[${this.rows.map((r) => r.json).join(',')}]}`;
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
