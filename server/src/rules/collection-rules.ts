// Who may read and write what: one row per collection, one entry per kind of access. A kind
// that a row does not name is denied, and so is every collection without a row. Decisions come
// from the caller's stored user record (see who.ts), never from what the client claims.
import { ApiError } from '@orlenza/contract/errors';
import { auditCollection, type AuditNote } from '../audit/audit-log.js';
import type { DocData, Json, Query } from '@orlenza/contract/protocol';
import { ownerOfStorePath } from '../files/store-paths.js';
import type { DocumentStore } from '../store/types.js';
import { filtersOnly, pinned } from './query-filters.js';
import type { Access, Caller, RuleOptions, Rules } from './types.js';
import { afterWrite, changedFields, masqueradeIdFields, mayWriteUser, roleFields } from './user-writes.js';
import { whoIs, type Who } from './who.js';
import { secondFactorNeededMessage } from '../auth/messages.js';

export const deniedMessage = 'Missing or insufficient permissions.';

type Verdict = boolean | Promise<boolean>;
type Env = { who: Who; store: DocumentStore; options: RuleOptions };

interface CollectionRule {
  get?(env: Env, id: string): Verdict;
  query?(env: Env, query: Query): Verdict;
  count?(env: Env, query: Query): Verdict;
  create?(env: Env, id: string, data: DocData): Verdict;
  merge?(env: Env, id: string, data: DocData): Verdict;
  update?(env: Env, id: string, data: DocData): Verdict;
  add?(env: Env, data: DocData): Verdict;
  /** For an allowed write that is an administrator action: what the audit log records. */
  audit?(env: Env, write: DocWrite): AuditNote | undefined;
}

type DocWrite = Extract<Access, { op: 'create' | 'merge' | 'update' }>;

const everyone = (): boolean => true;
const sysAdmin = ({ who }: Env): boolean => who.sysAdmin;
const superAdmin = ({ who }: Env): boolean => who.superAdmin;
const noteOf = (action: string, write: DocWrite): AuditNote => ({
  action,
  target: { collection: write.collection, id: write.id },
  fields: Object.keys(write.data),
});
/** Documents keyed by the client key: the caller's own client, or any for a system administrator. */
const ownClientDoc = ({ who }: Env, id: string): boolean => who.sysAdmin || id === who.employerid;
/** Only the caller's own records: the query pins `uid` to the signed-in caller. */
const ownRecords = ({ who }: Env, query: Query): boolean =>
  who.sysAdmin || (who.uid !== null && pinned(query, 'uid', who.uid));
/** A new record of the caller's own, filed under the caller's own client. */
const addsOwn = ({ who }: Env, data: DocData): boolean =>
  who.uid !== null && data.uid === who.uid && who.employerid !== undefined && data.aid === who.employerid;
/**
 * A screening also names the employee and client under the pre-check service's names; both must
 * be the caller's own as the record holds them now, so a masquerade screens under the target's.
 */
const addsOwnScreening = (env: Env, data: DocData): boolean =>
  addsOwn(env, data) &&
  data.CLIENTKEY === env.who.employerid &&
  isOwnEmployeeKey(env.who.record, data.EMPLOYEEKEY);

/** The record's `copk`; a record without one screens with none ('' or left out, as the app sends). */
function isOwnEmployeeKey(record: DocData | undefined, key: Json | undefined): boolean {
  const copk = record?.copk;
  if (typeof copk === 'string' || typeof copk === 'number') return key === copk;
  return key === undefined || key === '';
}

/** The app's five application-control fields of the settings. */
export const settingsControlFields: ReadonlySet<string> = new Set([
  'releasedToScreen',
  'suspensionText',
  'developerTesting',
  'showGlobalMessage',
  'globalMessage',
]);

/** Published information cards, for anyone signed in. */
const publishedCards = ({ who }: Env, query: Query): boolean =>
  who.sysAdmin || (who.uid !== null && pinned(query, 'published', true));
const cards: CollectionRule = { get: sysAdmin, query: publishedCards, count: publishedCards };

export const collectionRules: Readonly<Record<string, CollectionRule>> = {
  users: {
    get: ({ who }, id) => who.sysAdmin || (who.uid !== null && id === who.uid),
    query: sysAdmin,
    // Every member counts their own client's users (REGISTEREDUSERS); an account administrator
    // also by platform.
    count: ({ who }, q) =>
      who.sysAdmin ||
      (pinned(q, 'employerid', who.employerid) &&
        filtersOnly(q, who.accountAdmin ? { employerid: ['=='], platform: ['=='] } : { employerid: ['=='] })),
    merge: ({ who, store, options }, id, data) =>
      mayWriteUser(who, store, { kind: 'merge', id, data }, options),
    update: ({ who, store, options }, id, data) =>
      mayWriteUser(who, store, { kind: 'update', id, data }, options),
    // Another user's record is only ever written by an administrator; on their own, a system
    // administrator's ids change only for a masquerade, and a role or mask mark only by one.
    audit: ({ who }, write) => {
      if (write.id !== who.uid) return noteOf('user.update', write);
      if (who.sysAdmin && Object.keys(write.data).some((field) => masqueradeIdFields.has(field)))
        return noteOf('user.masquerade', write);
      const before = who.record;
      const kind = write.op === 'merge' ? 'merge' : 'update';
      if (
        before &&
        changedFields(before, afterWrite(before, { kind, data: write.data })).some((f) => roleFields.has(f))
      )
        return noteOf('user.update', write);
      return undefined;
    },
  },
  screening: {
    get: sysAdmin,
    query: ownRecords,
    count: (env, q) =>
      ownRecords(env, q) ||
      (env.who.accountAdmin &&
        pinned(q, 'aid', env.who.employerid) &&
        filtersOnly(q, { aid: ['=='], timestamp: ['<', '>'], outcome: ['=='], autoDenied: ['=='] })),
    add: addsOwnScreening,
  },
  betaReports: { get: sysAdmin, query: ownRecords, count: ownRecords, add: addsOwn },
  // Registration markers are read and written by the registration functions.
  isRegistered: { get: sysAdmin },
  appSettings: {
    get: everyone,
    query: everyone,
    count: everyone,
    update: ({ who }, id, data) =>
      who.superAdmin &&
      id === 'defaultAppSettings' &&
      Object.keys(data).every((field) => settingsControlFields.has(field)),
    audit: (_env, write) => noteOf('settings.update', write),
  },
  // Signed out, the offered clients' names and keys come from the `offeredClients` function.
  // A bulk registrar picks among the active clients and reads whether a list is split.
  clients: {
    get: ownClientDoc,
    query: (env, q) => sysAdmin(env) || (env.who.bulkRegistrar && pinned(q, 'active', true)),
    count: sysAdmin,
  },
  exceptions: {
    get: (env, id) => ownClientDoc(env, id) || env.who.bulkRegistrar,
    query: sysAdmin,
    count: sysAdmin,
  },
  questions: { get: ownClientDoc, query: sysAdmin, count: sysAdmin },
  // Employee lists hold colleagues' names, phones and badges: employees get their own entry
  // through `ownEmployeeEntry`, registration its match outcome through `lookupEmployee`. A bulk
  // registrar registers from a list, so reads list documents by their key.
  imports: { get: (env) => sysAdmin(env) || env.who.bulkRegistrar, query: sysAdmin, count: sysAdmin },
  info: cards,
  cdcInfo: cards,
  cdcWarning: cards,
  // The caller's own entry pass, written by the server alone when a screening is stored. The
  // server's contact-alert markers and kiosk keys have no row: nothing reaches them.
  passes: { get: ({ who }, id) => who.uid !== null && id === who.uid },
  // Appended by the server with each administrator action; read by the super administrator.
  [auditCollection]: { get: superAdmin, query: superAdmin, count: superAdmin },
};

export const knownCollections: ReadonlySet<string> = new Set(Object.keys(collectionRules));

function decide(rule: CollectionRule, env: Env, access: Access): Verdict {
  switch (access.op) {
    case 'get':
      return rule.get?.(env, access.id) ?? false;
    case 'query':
      return rule.query?.(env, access.query) ?? false;
    case 'count':
      return rule.count?.(env, access.query) ?? false;
    case 'create':
      return rule.create?.(env, access.id, access.data) ?? false;
    case 'merge':
      return rule.merge?.(env, access.id, access.data) ?? false;
    case 'update':
      return rule.update?.(env, access.id, access.data) ?? false;
    case 'add':
      return rule.add?.(env, access.data) ?? false;
  }
}

export function createRules(store: DocumentStore, options: RuleOptions = {}): Rules {
  return {
    async check(caller: Caller, access: Access) {
      const collection = 'query' in access ? access.query.collection : access.collection;
      const rule = Object.hasOwn(collectionRules, collection) ? collectionRules[collection] : undefined;
      const env: Env = { who: await whoIs(store, caller), store, options };
      if (!rule || !(await decide(rule, env, access)))
        throw new ApiError('permission-denied', env.who.withheld ? secondFactorNeededMessage : deniedMessage);
      const isDocWrite = access.op === 'create' || access.op === 'merge' || access.op === 'update';
      return isDocWrite ? rule.audit?.(env, access) : undefined;
    },
  };
}

/** Uploads go only under the caller's own uid, and only when signed in. */
export function checkFileWrite(caller: Caller, path: string): void {
  if (caller.uid === null) throw new ApiError('unauthenticated', 'Sign in to upload files.');
  const owner = ownerOfStorePath(path);
  if (owner === undefined) throw new ApiError('invalid-argument', 'This is not a valid file path.');
  if (owner !== caller.uid) throw new ApiError('permission-denied', deniedMessage);
}

/**
 * A file's link by its path: the caller's own files, any for a system administrator. The links a
 * record carries (avatar, card) are served by their unguessable token to whoever may read that
 * record, so reading them needs no check here.
 */
export async function checkFileRead(store: DocumentStore, caller: Caller, path: string): Promise<void> {
  if (caller.uid === null) throw new ApiError('unauthenticated', 'Sign in to read files.');
  const owner = ownerOfStorePath(path);
  if (owner === undefined) throw new ApiError('invalid-argument', 'This is not a valid file path.');
  const who = await whoIs(store, caller);
  if (owner === caller.uid || who.sysAdmin) return;
  throw new ApiError('permission-denied', who.withheld ? secondFactorNeededMessage : deniedMessage);
}
