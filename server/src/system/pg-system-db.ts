// Accounts, sessions, reset tokens, file rows and file bytes in PostgreSQL, beside the documents,
// so every server process serves any request. Ended sessions are announced with NOTIFY, so the
// sockets other processes hold for them are signed out too.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inPgTransaction } from '../store/pg-transaction.js';
import { pgClientConfig } from '../store/pg-config.js';
import { listenPg } from '../store/pg-listener.js';
import { LIMIT_TABLES, pgLimits } from './pg-limits.js';
import { MATCH_TOKEN_TABLE, pgMatchTokens } from './pg-match-tokens.js';
import { ONE_TIME_TABLE, pgOneTimeRows } from './pg-one-time-rows.js';
import { pgSecondFactors, SECOND_FACTOR_TABLES } from './pg-second-factors.js';
import { emailKey, type FileRow, type SessionsEndedEvent, type SystemDb } from './system-db.js';

/**
 * Opens a pool, creates the tables and starts listening for ended sessions before it hands out the
 * `SystemDb`. Most methods are one statement sent through `one`, which gives the first row or
 * undefined, or `run`, which gives the number of rows touched. Session news travels apart from the
 * rows: deleting a session announces nothing, so a caller that wants other processes told must
 * also call `announceSessionsEnded`. There the payload reaches the registered listeners through
 * the channel.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS accounts (
  uid text PRIMARY KEY,
  email text NOT NULL,
  email_key text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  created_ms bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash text PRIMARY KEY,
  uid text NOT NULL,
  expires_ms bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS resets (
  token_hash text PRIMARY KEY,
  uid text NOT NULL,
  expires_ms bigint NOT NULL,
  used_ms bigint
);
CREATE INDEX IF NOT EXISTS resets_uid ON resets (uid);
CREATE TABLE IF NOT EXISTS files (
  path text PRIMARY KEY,
  disk_name text NOT NULL,
  content_type text NOT NULL,
  size integer NOT NULL,
  token text NOT NULL UNIQUE,
  updated_ms bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS file_bytes (
  name text PRIMARY KEY,
  bytes bytea NOT NULL
);
${LIMIT_TABLES}
${MATCH_TOKEN_TABLE}
${SECOND_FACTOR_TABLES}
${ONE_TIME_TABLE}`;

/**
 * Bigint times are cast to float8 because pg would return them as text; millisecond times fit a
 * double exactly. `size` is a plain integer and already arrives as a number.
 */
const FILE_COLUMNS = 'path, disk_name, content_type, size, token, updated_ms::float8 AS updated_ms';
const ACCOUNT_COLUMNS = 'uid, email, password_hash, created_ms::float8 AS created_ms';

export interface PgSystemDbOptions {
  url: string;
  schema?: string;
}

export async function openPgSystemDb(options: PgSystemDbOptions): Promise<SystemDb> {
  const { schema } = options;
  const config = pgClientConfig(options.url, schema);
  // The pool serves the statements and transactions; the listener is given the connection settings
  // instead of the pool.
  const pool = new pg.Pool({ ...config, max: 5 });
  // pg emits this when an idle connection breaks. Without a handler Node would treat it as an
  // uncaught error and end the process.
  pool.on('error', (err) => console.error('Error: ?:', err));
  await inPgTransaction(pool, async (setup) => {
    // Processes starting together would otherwise race, since two `CREATE … IF NOT EXISTS` of the
    // same name can still collide. The lock is released when the transaction ends.
    await setup.query(`SELECT pg_advisory_xact_lock(hashtext('orlenza.schema'))`);
    // Comes before the tables, whose statements name no schema themselves.
    if (schema) await setup.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    await setup.query(TABLES);
  });

  async function one<R extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<R | undefined> {
    return (await pool.query<R>(sql, params)).rows[0];
  }
  async function run(sql: string, params: unknown[]): Promise<number> {
    return (await pool.query(sql, params)).rowCount ?? 0;
  }

  // Channels belong to the whole database, not to a schema, so the suffix keeps deployments in one
  // database apart: schema `Shop` gives `orlenza_sessions_shop`, no schema gives
  // `orlenza_sessions`.
  const channel = `orlenza_sessions${schema ? `_${schema.toLowerCase()}` : ''}`;
  // Drawn anew at each opening and sent with every announcement, so the listener can recognise its
  // own.
  const origin = randomBytes(9).toString('base64url');
  const sessionListeners = new Set<(event: SessionsEndedEvent) => void>();
  const listener = await listenPg(config, channel, {
    notified(payload) {
      let event: SessionsEndedEvent & { origin?: string };
      try {
        event = JSON.parse(payload ?? '') as SessionsEndedEvent & { origin?: string };
      } catch {
        // A payload that is not JSON is dropped, so one bad message does not disturb the listener.
        return;
      }
      // This process told its own sockets already.
      if (typeof event.uid !== 'string' || event.origin === origin) return;
      // The sender's mark is left out. `tokenHash` is undefined when the announcement named no
      // single session, because JSON drops undefined fields.
      const ended = { uid: event.uid, tokenHash: event.tokenHash };
      // Loops over a copy, so a listener may add or remove listeners while it runs; one removed
      // midway still gets this event.
      for (const l of [...sessionListeners]) l(ended);
    },
    connected: async () => undefined,
  });

  return {
    async insertAccount(row) {
      // The address is kept as typed, while `email_key` is what must be unique: a second account
      // with the same key makes the insert reject.
      await run(
        'INSERT INTO accounts (uid, email, email_key, password_hash, created_ms) VALUES ($1, $2, $3, $4, $5)',
        [row.uid, row.email, emailKey(row.email), row.password_hash, row.created_ms],
      );
    },
    accountByEmail: (email) =>
      one(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email_key = $1`, [emailKey(email)]),
    accountByUid: (uid) => one(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE uid = $1`, [uid]),
    async setPasswordHash(uid, hash) {
      await run('UPDATE accounts SET password_hash = $1 WHERE uid = $2', [hash, uid]);
    },
    async deleteAccount(uid) {
      await inPgTransaction(pool, async (client) => {
        // No foreign keys tie these tables, so removing the account row alone would leave its
        // sessions and resets behind. The transaction removes all three or none.
        for (const table of ['sessions', 'resets', 'accounts']) {
          await client.query(`DELETE FROM ${table} WHERE uid = $1`, [uid]);
        }
      });
    },
    async insertSession(tokenHash, uid, expiresMs) {
      await run('INSERT INTO sessions (token_hash, uid, expires_ms) VALUES ($1, $2, $3)', [
        tokenHash,
        uid,
        expiresMs,
      ]);
    },
    sessionByHash: (tokenHash) =>
      one('SELECT uid, expires_ms::float8 AS expires_ms FROM sessions WHERE token_hash = $1', [tokenHash]),
    // True only for the call that removed the row; a repeat, or an unknown hash, gives false.
    deleteSession: async (tokenHash) =>
      (await run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash])) > 0,
    async deleteSessionsOf(uid) {
      await run('DELETE FROM sessions WHERE uid = $1', [uid]);
    },
    async insertReset(tokenHash, uid, expiresMs) {
      await run('INSERT INTO resets (token_hash, uid, expires_ms) VALUES ($1, $2, $3)', [
        tokenHash,
        uid,
        expiresMs,
      ]);
    },
    // Expired and used rows are returned as well, so the caller has to look at `expires_ms` and
    // `used_ms`.
    resetByHash: (tokenHash) =>
      one(
        'SELECT uid, expires_ms::float8 AS expires_ms, used_ms::float8 AS used_ms FROM resets WHERE token_hash = $1',
        [tokenHash],
      ),
    // Resets used earlier keep their original time, since only rows without one are stamped.
    async endResetsOf(uid, nowMs) {
      await run('UPDATE resets SET used_ms = $1 WHERE uid = $2 AND used_ms IS NULL', [nowMs, uid]);
    },
    // Of two calls with the same token only one finds `used_ms` still null and gets true. Expiry
    // is not part of this test; it is known from `resetByHash`.
    useReset: async (tokenHash, nowMs) =>
      (await run('UPDATE resets SET used_ms = $1 WHERE token_hash = $2 AND used_ms IS NULL', [
        nowMs,
        tokenHash,
      ])) > 0,
    async putFile(row) {
      // A second write of a path keeps its token, so links already handed out stay valid.
      const stored = await one<FileRow>(
        `INSERT INTO files (path, disk_name, content_type, size, token, updated_ms) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           updated_ms = excluded.updated_ms
         RETURNING ${FILE_COLUMNS}`,
        [row.path, row.disk_name, row.content_type, row.size, row.token, row.updated_ms],
      );
      // The upsert returns its row whether it inserted or updated; this check turns the
      // `undefined` that `one` allows into an error.
      if (!stored) throw new Error('file row vanished');
      return stored;
    },
    fileByPath: (path) => one(`SELECT ${FILE_COLUMNS} FROM files WHERE path = $1`, [path]),
    fileByToken: (token) => one(`SELECT ${FILE_COLUMNS} FROM files WHERE token = $1`, [token]),
    fileBytes: {
      // Replaces the whole content under an existing name. It is a statement apart from `putFile`,
      // so bytes and file row are not committed together.
      async write(name, bytes) {
        await run(
          'INSERT INTO file_bytes (name, bytes) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET bytes = excluded.bytes',
          [name, bytes],
        );
      },
      // An unknown name gives undefined, while an empty file gives an empty buffer.
      read: async (name) =>
        (await one<{ bytes: Buffer }>('SELECT bytes FROM file_bytes WHERE name = $1', [name]))?.bytes,
    },
    limits: pgLimits(pool),
    matchTokens: pgMatchTokens(pool),
    secondFactors: pgSecondFactors(pool),
    oneTimes: pgOneTimeRows(pool),
    onSessionsEnded(l) {
      sessionListeners.add(l);
      return () => sessionListeners.delete(l);
    },
    // Listeners registered here are not called for this process's own announcement, so the caller
    // must sign out its own sockets itself.
    async announceSessionsEnded(event) {
      // Only the uid and a token's hash: nothing in it lets anyone in.
      await run('SELECT pg_notify($1, $2)', [
        channel,
        JSON.stringify({ uid: event.uid, tokenHash: event.tokenHash, origin }),
      ]);
    },
    async close() {
      // The listener goes first, so no new session events are taken in while the pool waits for
      // its borrowed connections to come back.
      await listener.close();
      await pool.end();
    },
  };
}
