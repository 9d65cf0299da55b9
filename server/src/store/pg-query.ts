// Canonical queries as PostgreSQL SQL, returning exactly what the SQLite store returns: the same
// filters, the same cross-type order, the same tie-break by id. Values are always bound.
import { RANK, collectionLiteral } from './field-sql.js';
import { kindOf, pgRankSql, pgValueSql, VALUE_KINDS } from './pg-field-sql.js';
import type { CanonicalQuery } from './query.js';

export interface PgCompiled {
  sql: string;
  params: (string | number | boolean)[];
}

const CAST = { boolean: 'boolean', number: 'float8', text: 'text' } as const;

export function compilePgQuery(q: CanonicalQuery, mode: 'select' | 'count', limit?: number): PgCompiled {
  const terms = [`collection = ${collectionLiteral(q.collection)}`];
  const params: (string | number | boolean)[] = [];
  for (const f of q.where) {
    if (f.value === null) {
      terms.push(`${pgRankSql(f.field)} = ${RANK.null}`);
      continue;
    }
    const kind = kindOf(f.value);
    params.push(f.value);
    // A typed value is NULL for every other kind, so the comparison is type-strict by itself.
    terms.push(`${pgValueSql(f.field, kind)} ${f.op === '==' ? '=' : f.op} $${params.length}::${CAST[kind]}`);
  }
  const field = q.orderBy?.field;
  const pinned = q.where.find((f) => f.field === field && f.value !== null);
  // Ordering leaves out documents without the field (a filter on it already does).
  if (field !== undefined && !pinned) terms.push(`${pgRankSql(field)} IS NOT NULL`);
  const where = terms.join(' AND ');
  if (mode === 'count') return { sql: `SELECT count(*)::int AS n FROM docs WHERE ${where}`, params };

  let order = 'id ASC';
  if (q.orderBy) {
    const { field, direction } = q.orderBy;
    const dir = direction === 'asc' ? 'ASC' : 'DESC';
    if (pinned && pinned.value !== null) {
      // Every result holds one kind here, so the order is that value's, as an index gives it.
      order = `${pgValueSql(field, kindOf(pinned.value))} ${dir}, id ${dir}`;
    } else {
      const values = VALUE_KINDS.map((kind) => `${pgValueSql(field, kind)} ${dir}`);
      order = [`${pgRankSql(field)} ${dir}`, ...values, `id ${dir}`].join(', ');
    }
  }
  let sql = `SELECT id, data FROM docs WHERE ${where} ORDER BY ${order}`;
  if (limit !== undefined) {
    params.push(limit);
    sql += ` LIMIT $${params.length}::int`;
  }
  return { sql, params };
}
