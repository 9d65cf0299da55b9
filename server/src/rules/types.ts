// The one place every read and write asks before it runs.
import type { DocData, Query } from '@orlenza/contract/protocol';

export interface Caller {
  /** The signed-in account, or null for a signed-out client. */
  uid: string | null;
}

export type Access =
  | { op: 'get'; collection: string; id: string }
  | { op: 'query' | 'count'; query: Query }
  | { op: 'create' | 'merge' | 'update'; collection: string; id: string; data: DocData }
  | { op: 'add'; collection: string; data: DocData };

export interface Rules {
  /** Resolves when allowed; rejects with an ApiError `permission-denied` otherwise. */
  check(caller: Caller, access: Access): Promise<void>;
}

export interface RuleOptions {
  /** The exempt account that the Home refresh always records as vaccinated. */
  alwaysVaccinatedUserId?: string;
}
