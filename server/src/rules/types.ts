// The one place every read and write asks before it runs.
import type { DocData, Query } from '@orlenza/contract/protocol';
import type { AuditNote } from '../audit/audit-log.js';
import type { PictureLinks } from '../files/picture-links.js';

export interface Caller {
  /** The signed-in account, or null for a signed-out client. */
  uid: string | null;
  /** false: the session has not passed the administrators' second factor, so it holds no role. */
  secondFactorPassed?: boolean;
}

export type Access =
  | { op: 'get'; collection: string; id: string }
  | { op: 'query' | 'count'; query: Query }
  | { op: 'create' | 'merge' | 'update'; collection: string; id: string; data: DocData }
  | { op: 'add'; collection: string; data: DocData };

export interface Rules {
  /** Resolves when allowed, with what the audit log records when the write is an administrator
   * action; rejects with an ApiError `permission-denied` otherwise. */
  check(caller: Caller, access: Access): Promise<AuditNote | undefined>;
}

export interface RuleOptions {
  /** The exempt account that the Home refresh always records as vaccinated. */
  alwaysVaccinatedUserId?: string;
  /** Whose picture a link is, when it is this server's own. */
  pictures?: PictureLinks;
}
