// The list filters an identity provider sends before it creates or links a person: equality on
// userName, externalId or active (RFC 7644 3.4.2.2). Others are refused rather than half-served.
import { parse, type Filter } from 'scim2-parse-filter';
import type { Json } from '@orlenza/contract/protocol';
import { ScimError } from './scim-error.js';

export interface StoredCondition {
  field: 'userNameKey' | 'externalId' | 'active';
  value: Json;
}

const supported = 'filters are userName eq, externalId eq and active eq, joined by and';

function attribute(path: string): string {
  // An attribute may be named with its schema (urn:…:User:userName); names are not case-exact.
  const prefix = 'urn:ietf:params:scim:schemas:core:2.0:user:';
  const lower = path.toLowerCase();
  return lower.startsWith(prefix) ? lower.slice(prefix.length) : lower;
}

function conditionsOf(filter: Filter): StoredCondition[] {
  if (filter.op === 'and') return filter.filters.flatMap(conditionsOf);
  if (filter.op !== 'eq') throw new ScimError(400, supported, 'invalidFilter');
  const { compValue } = filter;
  switch (attribute(filter.attrPath)) {
    case 'username':
      if (typeof compValue !== 'string') break;
      return [{ field: 'userNameKey', value: compValue.trim().toLowerCase() }];
    case 'externalid':
      if (typeof compValue !== 'string') break;
      return [{ field: 'externalId', value: compValue }];
    case 'active':
      if (typeof compValue !== 'boolean') break;
      return [{ field: 'active', value: compValue }];
  }
  throw new ScimError(400, supported, 'invalidFilter');
}

export function parseUserFilter(text: string | undefined): StoredCondition[] {
  if (text === undefined || text.trim() === '') return [];
  let filter: Filter;
  try {
    filter = parse(text);
  } catch {
    throw new ScimError(400, `the filter ${JSON.stringify(text)} cannot be read`, 'invalidFilter');
  }
  return conditionsOf(filter);
}
