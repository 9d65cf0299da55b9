// PostgreSQL expressions over one top-level field of a JSONB document, with the SQLite store's
// semantics: a type rank for the cross-type order, and one typed value per rank, so comparisons
// are type-strict and text compares by code point (C collation on UTF-8).
import { assertFieldName, RANK } from './field-sql.js';

export type ValueKind = 'boolean' | 'number' | 'text' | 'json';

function at(field: string): string {
  assertFieldName(field);
  return `(data -> '${field}')`;
}

export function pgRankSql(field: string): string {
  return (
    `(CASE jsonb_typeof${at(field)}` +
    ` WHEN 'null' THEN ${RANK.null} WHEN 'boolean' THEN ${RANK.boolean} WHEN 'number' THEN ${RANK.number}` +
    ` WHEN 'string' THEN ${RANK.text} WHEN 'array' THEN ${RANK.list} WHEN 'object' THEN ${RANK.map} END)`
  );
}

/** The field as a value of one kind; NULL when it holds another kind or is missing. */
export function pgValueSql(field: string, kind: ValueKind): string {
  const v = at(field);
  switch (kind) {
    case 'boolean':
      return `(CASE WHEN jsonb_typeof${v} = 'boolean' THEN ${v}::boolean END)`;
    case 'number':
      // float8, not numeric: the same doubles JavaScript and SQLite compare.
      return `(CASE WHEN jsonb_typeof${v} = 'number' THEN ${v}::float8 END)`;
    case 'text':
      return `((CASE WHEN jsonb_typeof${v} = 'string' THEN data ->> '${field}' END) COLLATE "C")`;
    case 'json':
      return `((CASE WHEN jsonb_typeof${v} IN ('array', 'object') THEN ${v}::text END) COLLATE "C")`;
  }
}

export const VALUE_KINDS: readonly ValueKind[] = ['boolean', 'number', 'text', 'json'];

export function kindOf(value: boolean | number | string): Exclude<ValueKind, 'json'> {
  return typeof value === 'boolean' ? 'boolean' : typeof value === 'number' ? 'number' : 'text';
}
