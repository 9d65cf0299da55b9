// What a query's filters guarantee about every document it can return.
import type { Filter, Json, Query } from '@orlenza/contract/protocol';

function filtersOf(query: Query): NonNullable<Query['where']> {
  return query.where ?? [];
}

/** Every result holds `field` equal to `value` (filters are joined by AND). */
export function pinned(query: Query, field: string, value: Json | undefined): boolean {
  if (value === undefined) return false;
  return filtersOf(query).some((f) => f.field === field && f.op === '==' && f.value === value);
}

/**
 * Every filter is on one of the allowed fields with an allowed operator, so a count reveals
 * nothing finer than what it is meant to (no "how many of my client's users are named X").
 */
export function filtersOnly(
  query: Query,
  allowed: Readonly<Record<string, readonly Filter['op'][]>>,
): boolean {
  return filtersOf(query).every(
    (f) => Object.hasOwn(allowed, f.field) && (allowed[f.field] ?? []).includes(f.op),
  );
}
