// Wire protocol between the app and the embedded server: one WebSocket per client for
// documents, follows and functions; HTTP for accounts and file transfer.
import { z } from 'zod';
import type { ErrorCode } from './errors.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type DocData = { [key: string]: Json };

export const jsonSchema: z.ZodType<Json> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    z.number().refine(Number.isFinite, 'numbers must be finite'),
    z.string(),
    z.array(jsonSchema),
    z.record(z.string(), jsonSchema),
  ]),
);
export const docDataSchema = z.record(z.string(), jsonSchema);

const name = z.string().min(1).max(200);
const docId = z
  .string()
  .min(1)
  .max(400)
  .refine((s) => !s.includes('/'), 'document ids contain no "/"');

export const filterSchema = z.object({
  field: name,
  op: z.enum(['==', '<', '>']),
  value: jsonSchema,
});
export const querySchema = z.object({
  collection: name,
  where: z.array(filterSchema).max(10).default([]),
  orderBy: z.object({ field: name, direction: z.enum(['asc', 'desc']) }).optional(),
  /** Only these fields of each document are sent (filters and ordering still see all of it). */
  select: z.array(name).min(1).max(60).optional(),
});
export type Filter = z.infer<typeof filterSchema>;
export type Query = z.input<typeof querySchema>;

export const followTargetSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('doc'), collection: name, id: docId }),
  z.object({
    kind: z.literal('query'),
    query: querySchema,
    /** A large first result is drawn sooner: its first this many documents come ahead of it. */
    firstPage: z.number().int().min(1).max(1000).optional(),
  }),
  z.object({ kind: z.literal('count'), query: querySchema }),
  // The caller's own employee entry, never the list that holds it (see OwnEntrySnap).
  z.object({ kind: z.literal('ownEntry') }),
]);
export type FollowTarget = z.input<typeof followTargetSchema>;

const rid = z.number().int().nonnegative();
const fid = z.string().min(1).max(64);

// Every write kind names its document except `add`, which is given a new id: the client may
// choose it (in the server's own id form) so that a retried add is stored only once.
const addId = z.string().regex(/^[A-Za-z0-9]{20}$/, 'an added document id is 20 letters and digits');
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
    id: addId.optional(),
    data: docDataSchema,
  }),
]);

export const clientMessageSchema = z.discriminatedUnion('t', [
  z.object({ t: z.literal('auth'), rid, token: z.string().max(512).nullable() }),
  z.object({ t: z.literal('get'), rid, collection: name, id: docId }),
  z.object({ t: z.literal('query'), rid, query: querySchema }),
  z.object({ t: z.literal('count'), rid, query: querySchema }),
  writeMessageSchema,
  z.object({ t: z.literal('follow'), rid, fid, target: followTargetSchema }),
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

// Replies: `result` and `error` answer a request by its rid; `snap`, `page` and `followError`
// belong to a follow by its fid (a `page` comes before the follow's first `snap`, which holds the
// whole result); `auth` is pushed when the socket's session ends on the server.
export type ServerMessage =
  | { t: 'result'; rid: number; value: Json }
  | { t: 'error'; rid: number | null; code: ErrorCode; message: string }
  | { t: 'snap'; fid: string; value: DocSnap | QuerySnap | CountSnap | OwnEntrySnap }
  | { t: 'page'; fid: string; value: QueryPage }
  | { t: 'followError'; fid: string; code: ErrorCode; message: string }
  | { t: 'auth'; uid: string | null };

// HTTP bodies
export const credentialsSchema = z.object({
  email: z.string().max(320),
  password: z.string().max(4096),
});
export const resetRequestSchema = z.object({ email: z.string().max(320) });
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
} as const;
