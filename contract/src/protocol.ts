// Wire protocol between the app and the embedded server: one WebSocket per client for
// documents, follows and functions; HTTP for accounts and file transfer.
import * as z from '@orlenza/contract/zod';
import type { ErrorCode } from './errors.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type DocData = { [key: string]: Json };

function isMap(value: unknown): value is { [key: string]: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether `value` is JSON data (finite numbers), checked without recursion at a few ns a value. */
export function isJson(value: unknown): value is Json {
  const stack: unknown[] = [value];
  for (let i = stack.length; i > 0; i = stack.length) {
    const v = stack.pop();
    if (v === null || typeof v === 'boolean' || typeof v === 'string') continue;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return false;
      continue;
    }
    if (!Array.isArray(v) && !isMap(v)) return false;
    const container = v as Record<string, unknown>;
    for (const key in container) {
      const child = container[key];
      if (typeof child === 'string' || typeof child === 'boolean' || child === null) continue;
      if (typeof child === 'number' && Number.isFinite(child)) continue;
      stack.push(child);
    }
  }
  return true;
}

// One pass per value rather than a schema per value: zod's own union and record cost about a
// microsecond a value, too much for a message of thousands.
const jsonMessage = 'must be JSON: text, finite numbers, true, false, null, lists and maps';
export const jsonSchema = z.custom<Json>(isJson, jsonMessage);
export const docDataSchema = z.custom<DocData>((v) => isMap(v) && isJson(v), `a document ${jsonMessage}`);

const name = z.string().check(z.minLength(1), z.maxLength(200));
const docId = z.string().check(
  z.minLength(1),
  z.maxLength(400),
  z.refine((s) => !s.includes('/'), 'document ids contain no "/"'),
);

export const filterSchema = z.object({
  field: name,
  op: z.enum(['==', '<', '>']),
  value: jsonSchema,
});
export const querySchema = z.object({
  collection: name,
  where: z._default(z.array(filterSchema).check(z.maxLength(10)), []),
  orderBy: z.optional(z.object({ field: name, direction: z.enum(['asc', 'desc']) })),
  /** Only these fields of each document are sent (filters and ordering still see all of it). */
  select: z.optional(z.array(name).check(z.minLength(1), z.maxLength(60))),
});
export type Filter = z.infer<typeof filterSchema>;
export type Query = z.input<typeof querySchema>;

export const followTargetSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('doc'), collection: name, id: docId }),
  z.object({
    kind: z.literal('query'),
    query: querySchema,
    /** A large first result is drawn sooner: its first this many documents come ahead of it. */
    firstPage: z.optional(z.number().check(z.int(), z.gte(1), z.lte(1000))),
    /** Only the first this many documents of the ordered result are the follow's. */
    limit: z.optional(z.number().check(z.int(), z.gte(1), z.lte(1_000_000))),
  }),
  z.object({ kind: z.literal('count'), query: querySchema }),
  // The caller's own employee entry, never the list that holds it (see OwnEntrySnap).
  z.object({ kind: z.literal('ownEntry') }),
]);
export type FollowTarget = z.input<typeof followTargetSchema>;

// A socket message (every one but an upload, which goes over HTTP) is refused past this many
// bytes before it is read; the largest document the app writes is a few kilobytes.
export const maxMessageBytes = 256 * 1024;
// Values (of any kind, at any depth) one message may hold, so that checking it stays cheap.
export const maxMessageValues = 10_000;

/**
 * The protocol's version. 1: every delivery of a follow is its whole result. 2: a query follow
 * may ask for `changes` after its first result and resume from a version; a follow that does not
 * ask is served as in 1, so older apps keep working.
 */
export const protocolVersion = 2;

const rid = z.number().check(z.int(), z.nonnegative());
const fid = z.string().check(z.minLength(1), z.maxLength(64));

// Every write kind names its document except `add`, which is given a new id: the client may
// choose it (in the server's own id form) so that a retried add is stored only once.
const addId = z.string().check(z.regex(/^[A-Za-z0-9]{20}$/, 'an added document id is 20 letters and digits'));
const writeMessageSchema = z.discriminatedUnion('kind', [
  z.object({
    t: z.literal('write'),
    rid,
    kind: z.enum(['create', 'merge', 'update']),
    collection: name,
    id: docId,
    data: docDataSchema,
  }),
  z.object({
    t: z.literal('write'),
    rid,
    kind: z.literal('add'),
    collection: name,
    id: z.optional(addId),
    data: docDataSchema,
  }),
]);

export const clientMessageSchema = z.discriminatedUnion('t', [
  z.object({ t: z.literal('auth'), rid, token: z.nullable(z.string().check(z.maxLength(512))) }),
  z.object({ t: z.literal('get'), rid, collection: name, id: docId }),
  z.object({ t: z.literal('query'), rid, query: querySchema }),
  z.object({ t: z.literal('count'), rid, query: querySchema }),
  writeMessageSchema,
  z.object({
    t: z.literal('follow'),
    rid,
    fid,
    target: followTargetSchema,
    // Asked by clients of protocol 2 for query follows: after the first result, what changed.
    // `since` is the `at` of the result the client holds, when it resumes after a reconnect.
    changes: z.optional(z.object({ since: z.optional(z.string().check(z.maxLength(100))) })),
  }),
  z.object({ t: z.literal('unfollow'), rid, fid }),
  z.object({ t: z.literal('call'), rid, name, args: jsonSchema }),
]);
export type ClientMessage = z.input<typeof clientMessageSchema>;

export interface DocSnap {
  id: string;
  exists: boolean;
  data?: DocData;
}
export interface QuerySnap {
  docs: { id: string; data: DocData }[];
  /** The result's version, for a follow that asked for changes. */
  at?: string;
}

/**
 * One change of a query's result. Positions follow the query's order and limit, and each change
 * applies to the result the changes before it left (`applyQueryChanges`).
 */
export type QueryChange =
  | { type: 'added'; id: string; data: DocData; newIndex: number }
  | { type: 'modified'; id: string; data: DocData; oldIndex: number; newIndex: number }
  | { type: 'removed'; id: string; oldIndex: number };

/** What changed between the results of versions `from` and `at`, in commit order. */
export interface QueryChanges {
  from: string;
  at: string;
  changes: QueryChange[];
}
/** The first documents of a query's first result, sent ahead of it, and how many it holds. */
export interface QueryPage {
  docs: QuerySnap['docs'];
  total: number;
}
export interface CountSnap {
  count: number;
}

/** The caller's own employee entry; null when their list holds none. */
export interface OwnEntrySnap {
  entry: DocData | null;
}

// Replies: `result` and `error` answer a request by its rid; `snap`, `page`, `changes` and
// `followError` belong to a follow by its fid (a `page` comes before the follow's first `snap`,
// which holds the whole result; a `snap` always holds the whole result, also when it answers a
// resume whose changes are gone; `changes` come only to a follow that asked for them); `auth` is
// pushed when the socket's session ends on the server.
export type ServerMessage =
  | { t: 'result'; rid: number; value: Json }
  | { t: 'error'; rid: number | null; code: ErrorCode; message: string }
  | { t: 'snap'; fid: string; value: DocSnap | QuerySnap | CountSnap | OwnEntrySnap }
  | { t: 'page'; fid: string; value: QueryPage }
  | { t: 'changes'; fid: string; value: QueryChanges }
  | { t: 'followError'; fid: string; code: ErrorCode; message: string }
  | { t: 'auth'; uid: string | null };

// Why the server closed a socket, where the client should know. A client cut off for falling
// behind reconnects at once; its follows then deliver the current state.
export const socketCloses = {
  tooFarBehind: { code: 4008, reason: 'Too far behind: reconnect.' },
} as const;

// HTTP bodies
export const credentialsSchema = z.object({
  email: z.string().check(z.maxLength(320)),
  password: z.string().check(z.maxLength(4096)),
});
export const resetRequestSchema = z.object({ email: z.string().check(z.maxLength(320)) });
export interface SessionReply {
  uid: string;
  email: string;
  token: string;
}
/** Answer of the session check. */
export interface SessionCheckReply {
  uid: string;
  email: string;
}
export interface HttpErrorReply {
  error: { code: ErrorCode; message: string };
}
export interface FileReply {
  url: string;
}

// HTTP routes, named once so both sides agree.
export const routes = {
  signIn: '/api/auth/signin',
  signOut: '/api/auth/signout',
  session: '/api/auth/session',
  sendReset: '/api/auth/reset',
  resetPage: '/reset/',
  // PUT /api/files/<store path> stores bytes; GET /api/files/<store path> answers its link.
  files: '/api/files/',
  download: '/files/',
  socket: '/api/ws',
  health: '/api/health',
  // Single sign-on: which provider an address has, the redirect to it, its return, and the
  // one-time hand-over of the session to the app.
  ssoLookup: '/api/sso/lookup',
  ssoStart: '/api/sso/start',
  ssoCallback: '/api/sso/callback',
  ssoSession: '/api/sso/session',
  // The administrators' second factor: its state, enrolment, the enrolment's first code, and
  // the code that passes a session, and a remembered device's token that passes it instead.
  secondFactor: '/api/second-factor',
  secondFactorEnrol: '/api/second-factor/enrol',
  secondFactorConfirm: '/api/second-factor/confirm',
  secondFactorPass: '/api/second-factor/pass',
  secondFactorDevice: '/api/second-factor/device',
} as const;

export const secondFactorCodeSchema = z.object({
  code: z.string().check(z.minLength(1), z.maxLength(40)),
  rememberDevice: z.optional(z.boolean()),
});

/** What a passed code answers: the remembered device's token, when it asked for one. */
export interface SecondFactorPassReply {
  device?: { token: string; expiresMs: number };
}

export const secondFactorDeviceSchema = z.object({
  token: z.string().check(z.minLength(1), z.maxLength(200)),
});

/** The organisation that signs an address in, when it has a provider. */
export interface SsoLookupReply {
  organisation?: string;
}

export const ssoHandoverSchema = z.object({
  code: z.string().check(z.minLength(1), z.maxLength(200)),
  /** The phone app's secret of its start, asked for when the start sent one. */
  proof: z.optional(z.string().check(z.maxLength(200))),
});
