// Queries: a canonical form (validated, normalised, with a stable key so identical follows can
// share one evaluation), compiled to SQL, and evaluated in JS with exactly the SQL's semantics.
import { ApiError } from '@orlenza/contract/errors';
import { querySchema, type DocData, type Json, type Query } from '@orlenza/contract/protocol';
import {
  assertCollectionName,
  assertFieldName,
  collectionLiteral,
  RANK,
  rankSql,
  valueSql,
} from './field-sql.js';
import { indexFor } from './indexes.js';
import type { StoredDoc } from './types.js';

export type Scalar = null | boolean | number | string;

export interface CanonicalFilter {
  field: string;
  op: '==' | '<' | '>';
  value: Scalar;
}

export interface CanonicalQuery {
  collection: string;
  where: CanonicalFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  /** Sorted, without repeats; absent: every field. */
  select?: string[];
}

export function typeRank(value: Json): number {
  if (value === null) return RANK.null;
  switch (typeof value) {
    case 'boolean':
      return RANK.boolean;
    case 'number':
      return RANK.number;
    case 'string':
      return RANK.text;
    default:
      return Array.isArray(value) ? RANK.list : RANK.map;
  }
}

/** Code-point order, which is SQLite's byte order of UTF-8 text (JS `<` compares UTF-16 units). */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (0xD800-0xDFFF) stand for code points above 0xFFFF.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? (y >= 0xe000 ? 1 : x - y) : x >= 0xe000 ? -1 : x - y;
    return x - y;
  }
  return a.length - b.length;
}

/** Total order of stored values, the same as the SQL ordering by (rank, value). */
export function compareValues(a: Json, b: Json): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (a === null) return 0;
  // Lists and maps compare by their JSON text, as SQLite's json_extract renders them.
  return compareText(JSON.stringify(a), JSON.stringify(b));
}

function fieldOf(data: DocData, field: string): Json | undefined {
  return Object.hasOwn(data, field) ? data[field] : undefined;
}

function filterKey(f: CanonicalFilter): string {
  return `${f.field}\u0000${f.op}\u0000${JSON.stringify(f.value)}`;
}

function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

/** Validates a query and brings it into one form; throws `invalid-argument`. */
export function canonicalQuery(input: Query | Record<string, unknown>): CanonicalQuery {
  const parsed = querySchema.safeParse(input);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    invalid(
      `Invalid query: ${issue ? `${issue.path.map(String).join('.') || 'query'}: ${issue.message}` : 'malformed'}`,
    );
  }
  const q = parsed.data;
  assertCollectionName(q.collection);
  const byKey = new Map<string, CanonicalFilter>();
  for (const f of q.where) {
    assertFieldName(f.field);
    const v = f.value;
    if (v !== null && typeof v === 'object') {
      invalid(`Invalid query: a filter on "${f.field}" compares with a list or map`);
    }
    if (f.op !== '==' && typeof v !== 'number' && typeof v !== 'string') {
      invalid(`Invalid query: a range on "${f.field}" needs a number or a text`);
    }
    // -0 and 0 are one value; keep the key stable.
    const value = typeof v === 'number' && Object.is(v, -0) ? 0 : v;
    const filter: CanonicalFilter = { field: f.field, op: f.op, value };
    byKey.set(filterKey(filter), filter);
  }
  const where = [...byKey.entries()].sort(([a], [b]) => compareText(a, b)).map(([, f]) => f);
  const out: CanonicalQuery = { collection: q.collection, where };
  if (q.orderBy) {
    assertFieldName(q.orderBy.field);
    out.orderBy = { field: q.orderBy.field, direction: q.orderBy.direction };
  }
  if (q.select) {
    for (const field of q.select) assertFieldName(field);
    out.select = [...new Set(q.select)].sort(compareText);
  }
  return out;
}

/** Stable text of a canonical query: equal for queries that select and order alike. */
export function queryKey(q: CanonicalQuery): string {
  return JSON.stringify([
    q.collection,
    q.where.map((f) => [f.field, f.op, f.value]),
    q.orderBy ?? null,
    q.select ?? null,
  ]);
}

/** What of a result document is sent: the selected fields it holds, or all of it. */
export function projected(q: Pick<CanonicalQuery, 'select'>, data: DocData): DocData {
  if (!q.select) return data;
  const out: DocData = {};
  for (const field of q.select) {
    const value = fieldOf(data, field);
    if (value !== undefined) out[field] = value;
  }
  return out;
}

export function matches(q: CanonicalQuery, data: DocData): boolean {
  for (const f of q.where) {
    const v = fieldOf(data, f.field);
    if (v === undefined || typeRank(v) !== typeRank(f.value)) return false;
    const c = compareValues(v, f.value);
    if (f.op === '==' ? c !== 0 : f.op === '<' ? c >= 0 : c <= 0) return false;
  }
  return !q.orderBy || fieldOf(data, q.orderBy.field) !== undefined;
}

/** Result order: by the ordered field (then id, in the same direction), else by id. */
export function compareDocs(q: CanonicalQuery, a: StoredDoc, b: StoredDoc): number {
  if (!q.orderBy) return compareText(a.id, b.id);
  const { field, direction } = q.orderBy;
  const sign = direction === 'asc' ? 1 : -1;
  const av = fieldOf(a.data, field);
  const bv = fieldOf(b.data, field);
  const c = av === undefined || bv === undefined ? 0 : compareValues(av, bv);
  return sign * (c !== 0 ? c : compareText(a.id, b.id));
}

export interface CompiledQuery {
  sql: string;
  params: (string | number)[];
}

/** SQL for the query's rows (`id, data`) or their count; values are always bound. Rows of an
 * unordered query come in no particular order. */
export function compileQuery(q: CanonicalQuery, mode: 'select' | 'count'): CompiledQuery {
  const terms = [`collection = ${collectionLiteral(q.collection)}`];
  const params: (string | number)[] = [];
  const typed = new Set<string>();
  for (const f of q.where) {
    // One rank term per field and type: SQLite would otherwise order numbers before text.
    const rank = typeRank(f.value);
    if (!typed.has(`${rank}${f.field}`)) {
      typed.add(`${rank}${f.field}`);
      terms.push(`${rankSql(f.field)} = ${rank}`);
    }
    if (f.value === null) continue; // the rank alone says "is null"
    terms.push(`${valueSql(f.field)} ${f.op === '==' ? '=' : f.op} ?`);
    params.push(typeof f.value === 'boolean' ? Number(f.value) : f.value);
  }
  // Unordered results are sorted by id in JS (compareText is SQLite's text order): an ORDER BY id
  // here would lead the planner to walk the (collection, id) key instead of the filter's index.
  let order = '';
  if (q.orderBy) {
    const { field, direction } = q.orderBy;
    const dir = direction === 'asc' ? 'ASC' : 'DESC';
    terms.push(`${rankSql(field)} >= 0`);
    order = ` ORDER BY ${rankSql(field)} ${dir}, ${valueSql(field)} ${dir}, id ${dir}`;
  }
  const where = terms.join(' AND ');
  const index = indexFor(q);
  const indexed = index ? ` INDEXED BY ${index}` : '';
  const sql =
    mode === 'count'
      ? `SELECT count(*) AS n FROM docs WHERE ${where}`
      : `SELECT id, data FROM docs${indexed} WHERE ${where}${order}`;
  return { sql, params };
}
