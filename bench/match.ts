// The registration's employee match over a large list: the match alone over the list in memory,
// and a look-up as the server serves it, which first reads the list document from the store.
import type { Json } from '@orlenza/contract/protocol';
import { matchEmployees } from '../server/src/functions/employee-match.js';
import type { DocumentStore } from '../server/src/store/types.js';
import type { MatchResult } from './apis.js';
import { employeeList, lookupForm } from './employees.js';
import { nowMs } from './ipc.js';

const WARMUP = 20;

export async function timeMatches(
  store: DocumentStore,
  clientKey: string,
  size: number,
  lookups: number,
  reads: number,
): Promise<MatchResult> {
  const list = employeeList(size, clientKey);
  const id = `${clientKey}_employees`;
  await store.write({ kind: 'create', collection: 'imports', id, data: { list, count: list.length } });
  const listBytes = Buffer.byteLength(JSON.stringify(list));

  const outcomes = { none: 0, one: 0, several: 0 };
  const match: number[] = [];
  for (let n = 0; n < WARMUP + lookups; n++) {
    const form = lookupForm(n, size);
    const t0 = nowMs();
    const found = matchEmployees(list, form);
    const t = nowMs() - t0;
    if (n < WARMUP) continue;
    match.push(t);
    if (found.length === 0) outcomes.none++;
    else if (found.length === 1) outcomes.one++;
    else outcomes.several++;
  }

  const readMatch: number[] = [];
  for (let n = 0; n < reads; n++) {
    const t0 = nowMs();
    const doc = await store.get('imports', id);
    const stored: Json = doc?.data.list ?? [];
    matchEmployees(Array.isArray(stored) ? stored : [], lookupForm(n, size));
    readMatch.push(nowMs() - t0);
  }
  return { match, readMatch, outcomes, listBytes };
}
