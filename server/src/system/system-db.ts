// Accounts, sessions, reset tokens and file metadata live apart from the documents, so the
// document store can be swapped without touching credentials: in their own SQLite file, or in
// PostgreSQL beside the documents when several processes share them (pg-system-db.ts).
import Database from 'better-sqlite3';
import { privateDatabaseFile } from '../private-files.js';
import type { BackoffPolicy, SignInThrottle } from '../auth/throttle.js';
import type { SendLimit, SendLimitPolicy } from '../auth/send-limit.js';
import type { LookupLimiter, LookupLimits } from '../functions/lookup-limiter.js';
import type { MatchTokens } from '../functions/match-tokens.js';
import { sqliteOneTimeRows, type OneTimeRows } from './one-time-rows.js';
import { sqliteSecondFactors, type SecondFactorStore } from './second-factor-store.js';

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_ms: number;
}

export interface FileRow {
  path: string;
  disk_name: string;
  content_type: string;
  size: number;
  token: string;
  updated_ms: number;
}

/** Where uploaded bytes are kept, by their on-disk name. */
export interface FileBytes {
  write(name: string, bytes: Buffer): Promise<void>;
  read(name: string): Promise<Buffer | undefined>;
}

/** Counters every process must agree on; without them each process counts in its own memory. */
export interface SharedLimits {
  throttle(name: string, policy: BackoffPolicy, now: () => number): SignInThrottle;
  sendLimit(name: string, policy: SendLimitPolicy, now: () => number): SendLimit;
  lookups(limits: LookupLimits): LookupLimiter;
}

/** Sessions ended by another process (a sign-out or reset served there). */
export interface SessionsEndedEvent {
  uid: string;
  tokenHash?: string;
}

export interface SystemDb {
  insertAccount(row: AccountRow): Promise<void>;
  accountByEmail(email: string): Promise<AccountRow | undefined>;
  accountByUid(uid: string): Promise<AccountRow | undefined>;
  setPasswordHash(uid: string, hash: string): Promise<void>;
  /** Removes the account with its sessions and reset tokens. */
  deleteAccount(uid: string): Promise<void>;

  insertSession(tokenHash: string, uid: string, expiresMs: number): Promise<void>;
  sessionByHash(tokenHash: string): Promise<{ uid: string; expires_ms: number } | undefined>;
  deleteSession(tokenHash: string): Promise<boolean>;
  deleteSessionsOf(uid: string): Promise<void>;

  insertReset(tokenHash: string, uid: string, expiresMs: number): Promise<void>;
  resetByHash(
    tokenHash: string,
  ): Promise<{ uid: string; expires_ms: number; used_ms: number | null } | undefined>;
  /** Marks every unused token of the account used. */
  endResetsOf(uid: string, nowMs: number): Promise<void>;
  /** Marks the token used; false when it was already used (so only one caller wins). */
  useReset(tokenHash: string, nowMs: number): Promise<boolean>;

  putFile(row: FileRow): Promise<FileRow>;
  fileByPath(path: string): Promise<FileRow | undefined>;
  fileByToken(token: string): Promise<FileRow | undefined>;

  secondFactors: SecondFactorStore;
  /** Sign-ins through a client's provider under way and their outcomes, shared by every process. */
  oneTimes: OneTimeRows;
  /** Bytes kept in the database itself; without it they go to the data folder. */
  fileBytes?: FileBytes;
  limits?: SharedLimits;
  matchTokens?: MatchTokens;
  /** Session ends announced by other processes sharing this data. */
  onSessionsEnded?(listener: (event: SessionsEndedEvent) => void): () => void;
  /** Tells the other processes (no-op where there are none). */
  announceSessionsEnded?(event: SessionsEndedEvent): Promise<void>;

  close(): Promise<void>;
}

const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS resets (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE INDEX IF NOT EXISTS resets_uid ON resets(uid);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  disk_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL UNIQUE,
  updated_ms INTEGER NOT NULL
);
`;

/** E-mail addresses are unique regardless of letter case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

/** How far a commit is synced before it is answered; `NORMAL` only to measure what FULL costs. */
export type SystemSync = 'FULL' | 'NORMAL';

export function openSystemDb(file: string, sync: SystemSync = 'FULL'): SystemDb {
  privateDatabaseFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit syncs the WAL before it is answered, as the documents' do: a power cut must not
  // lose a just-made account, a changed password or a revoked session.
  db.pragma(`synchronous = ${sync === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.exec(schema);

  const insertAccount = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO accounts (uid, email, email_key, password_hash, created_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const accountByEmail = db.prepare<[string], AccountRow>(
    'SELECT uid, email, password_hash, created_ms FROM accounts WHERE email_key = ?',
  );
  const accountByUid = db.prepare<[string], AccountRow>(
    'SELECT uid, email, password_hash, created_ms FROM accounts WHERE uid = ?',
  );
  const setPasswordHash = db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE uid = ?');
  const deleteAccountRows = ['sessions', 'resets', 'accounts'].map((table) =>
    db.prepare<[string]>(`DELETE FROM ${table} WHERE uid = ?`),
  );
  const deleteAccount = db.transaction((uid: string) => {
    for (const statement of deleteAccountRows) statement.run(uid);
  });
  const insertSession = db.prepare<[string, string, number]>(
    'INSERT INTO sessions (token_hash, uid, expires_ms) VALUES (?, ?, ?)',
  );
  const sessionByHash = db.prepare<[string], { uid: string; expires_ms: number }>(
    'SELECT uid, expires_ms FROM sessions WHERE token_hash = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const deleteSessionsOf = db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?');
  const insertReset = db.prepare<[string, string, number]>(
    'INSERT INTO resets (token_hash, uid, expires_ms) VALUES (?, ?, ?)',
  );
  const resetByHash = db.prepare<[string], { uid: string; expires_ms: number; used_ms: number | null }>(
    'SELECT uid, expires_ms, used_ms FROM resets WHERE token_hash = ?',
  );
  const endResetsOf = db.prepare<[number, string]>(
    'UPDATE resets SET used_ms = ? WHERE uid = ? AND used_ms IS NULL',
  );
  const useReset = db.prepare<[number, string]>(
    'UPDATE resets SET used_ms = ? WHERE token_hash = ? AND used_ms IS NULL',
  );
  const putFile = db.prepare<[string, string, string, number, string, number]>(
    `INSERT INTO files (path, disk_name, content_type, size, token, updated_ms) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       updated_ms = excluded.updated_ms`,
  );
  const fileByPath = db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?');
  const fileByToken = db.prepare<[string], FileRow>('SELECT * FROM files WHERE token = ?');
  const secondFactors = sqliteSecondFactors(db);
  const oneTimes = sqliteOneTimeRows(db);

  return {
    secondFactors,
    oneTimes,
    async insertAccount(row) {
      insertAccount.run(row.uid, row.email, emailKey(row.email), row.password_hash, row.created_ms);
    },
    accountByEmail: async (email) => accountByEmail.get(emailKey(email)),
    accountByUid: async (uid) => accountByUid.get(uid),
    async setPasswordHash(uid, hash) {
      setPasswordHash.run(hash, uid);
    },
    async deleteAccount(uid) {
      deleteAccount(uid);
    },
    async insertSession(tokenHash, uid, expiresMs) {
      insertSession.run(tokenHash, uid, expiresMs);
    },
    sessionByHash: async (tokenHash) => sessionByHash.get(tokenHash),
    deleteSession: async (tokenHash) => deleteSession.run(tokenHash).changes > 0,
    async deleteSessionsOf(uid) {
      deleteSessionsOf.run(uid);
    },
    async insertReset(tokenHash, uid, expiresMs) {
      insertReset.run(tokenHash, uid, expiresMs);
    },
    resetByHash: async (tokenHash) => resetByHash.get(tokenHash),
    async endResetsOf(uid, nowMs) {
      endResetsOf.run(nowMs, uid);
    },
    useReset: async (tokenHash, nowMs) => useReset.run(nowMs, tokenHash).changes > 0,
    async putFile(row) {
      // A second write of a path keeps its token, so links already handed out stay valid.
      putFile.run(row.path, row.disk_name, row.content_type, row.size, row.token, row.updated_ms);
      const stored = fileByPath.get(row.path);
      if (!stored) throw new Error('file row vanished');
      return stored;
    },
    fileByPath: async (path) => fileByPath.get(path),
    fileByToken: async (token) => fileByToken.get(token),
    async close() {
      db.close();
    },
  };
}
