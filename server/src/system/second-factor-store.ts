// Administrators' second factors beside the accounts, where the app cannot read them: the TOTP
// seed (needed as it is to check a code), the recovery codes as hashes only, the last time step
// used (so a code works once), which sessions have passed the check, and the devices remembered
// for a while after a passed code (their tokens as hashes only).
import type Database from 'better-sqlite3';

export interface SecondFactorRow {
  uid: string;
  seed: string;
  /** null while the enrolment waits for its first code. */
  confirmed_ms: number | null;
  last_step: number;
}

export interface SecondFactorStore {
  get(uid: string): Promise<SecondFactorRow | undefined>;
  /** A new enrolment in place of one not yet confirmed, with its recovery codes' hashes. */
  begin(uid: string, seed: string, recoveryHashes: readonly string[]): Promise<void>;
  /** False when it was confirmed already. */
  confirm(uid: string, step: number, nowMs: number): Promise<boolean>;
  /** False when this step or a later one was used already. */
  useStep(uid: string, step: number): Promise<boolean>;
  /** False when no such unused code exists. */
  useRecoveryCode(uid: string, hash: string, nowMs: number): Promise<boolean>;
  unusedRecoveryCodes(uid: string): Promise<number>;
  /** The factor, its codes, every session's pass of it and every remembered device. */
  remove(uid: string): Promise<void>;
  /** A device whose later sessions pass without a code until `expiresMs`. */
  rememberDevice(tokenHash: string, uid: string, expiresMs: number, nowMs: number): Promise<void>;
  /** The account a remembered device's token stands for, while it lasts. */
  rememberedDevice(tokenHash: string, nowMs: number): Promise<string | undefined>;
  /** No device of the account is remembered any longer (a new password). */
  forgetDevicesOf(uid: string): Promise<void>;
  passSession(tokenHash: string, uid: string): Promise<void>;
  sessionPassed(tokenHash: string): Promise<boolean>;
}

export const secondFactorTables = (types: { text: string; int: string }) => `
CREATE TABLE IF NOT EXISTS second_factors (
  uid ${types.text} PRIMARY KEY,
  seed ${types.text} NOT NULL,
  confirmed_ms ${types.int},
  last_step ${types.int} NOT NULL
);
CREATE TABLE IF NOT EXISTS recovery_codes (
  uid ${types.text} NOT NULL,
  code_hash ${types.text} NOT NULL,
  used_ms ${types.int},
  PRIMARY KEY (uid, code_hash)
);
CREATE TABLE IF NOT EXISTS passed_sessions (
  token_hash ${types.text} PRIMARY KEY,
  uid ${types.text} NOT NULL
);
CREATE TABLE IF NOT EXISTS remembered_devices (
  token_hash ${types.text} PRIMARY KEY,
  uid ${types.text} NOT NULL,
  expires_ms ${types.int} NOT NULL
);
CREATE INDEX IF NOT EXISTS remembered_devices_uid ON remembered_devices (uid);
`;

/** Every table that holds an account's second factor, each with a `uid` column. */
export const secondFactorTablesOfAccount = [
  'second_factors',
  'recovery_codes',
  'passed_sessions',
  'remembered_devices',
] as const;

export function sqliteSecondFactors(db: Database.Database): SecondFactorStore {
  db.exec(secondFactorTables({ text: 'TEXT', int: 'INTEGER' }));
  const get = db.prepare<[string], SecondFactorRow>(
    'SELECT uid, seed, confirmed_ms, last_step FROM second_factors WHERE uid = ?',
  );
  const insertCode = db.prepare<[string, string]>(
    'INSERT INTO recovery_codes (uid, code_hash) VALUES (?, ?)',
  );
  const begin = db.transaction((uid: string, seed: string, hashes: readonly string[]) => {
    db.prepare('DELETE FROM second_factors WHERE uid = ? AND confirmed_ms IS NULL').run(uid);
    db.prepare('DELETE FROM recovery_codes WHERE uid = ?').run(uid);
    db.prepare('INSERT INTO second_factors (uid, seed, confirmed_ms, last_step) VALUES (?, ?, NULL, 0)').run(
      uid,
      seed,
    );
    for (const hash of hashes) insertCode.run(uid, hash);
  });
  const confirm = db.prepare<[number, number, string]>(
    'UPDATE second_factors SET confirmed_ms = ?, last_step = ? WHERE uid = ? AND confirmed_ms IS NULL',
  );
  const useStep = db.prepare<[number, string, number]>(
    'UPDATE second_factors SET last_step = ? WHERE uid = ? AND last_step < ?',
  );
  const useCode = db.prepare<[number, string, string]>(
    'UPDATE recovery_codes SET used_ms = ? WHERE uid = ? AND code_hash = ? AND used_ms IS NULL',
  );
  const unused = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM recovery_codes WHERE uid = ? AND used_ms IS NULL',
  );
  const remove = db.transaction((uid: string) => {
    for (const table of secondFactorTablesOfAccount)
      db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
  });
  const sweepDevices = db.prepare<[string, number]>(
    'DELETE FROM remembered_devices WHERE uid = ? AND expires_ms <= ?',
  );
  const remember = db.prepare<[string, string, number]>(
    'INSERT INTO remembered_devices (token_hash, uid, expires_ms) VALUES (?, ?, ?)',
  );
  const remembered = db.prepare<[string, number], { uid: string }>(
    'SELECT uid FROM remembered_devices WHERE token_hash = ? AND expires_ms > ?',
  );
  const forgetDevices = db.prepare<[string]>('DELETE FROM remembered_devices WHERE uid = ?');
  const pass = db.prepare<[string, string]>(
    'INSERT INTO passed_sessions (token_hash, uid) VALUES (?, ?) ON CONFLICT (token_hash) DO NOTHING',
  );
  const passed = db.prepare<[string], { uid: string }>(
    'SELECT uid FROM passed_sessions WHERE token_hash = ?',
  );
  return {
    get: async (uid) => get.get(uid),
    async begin(uid, seed, hashes) {
      begin(uid, seed, hashes);
    },
    confirm: async (uid, step, nowMs) => confirm.run(nowMs, step, uid).changes > 0,
    useStep: async (uid, step) => useStep.run(step, uid, step).changes > 0,
    useRecoveryCode: async (uid, hash, nowMs) => useCode.run(nowMs, uid, hash).changes > 0,
    unusedRecoveryCodes: async (uid) => unused.get(uid)?.n ?? 0,
    async remove(uid) {
      remove(uid);
    },
    async passSession(tokenHash, uid) {
      pass.run(tokenHash, uid);
    },
    sessionPassed: async (tokenHash) => passed.get(tokenHash) !== undefined,
    async rememberDevice(tokenHash, uid, expiresMs, nowMs) {
      sweepDevices.run(uid, nowMs);
      remember.run(tokenHash, uid, expiresMs);
    },
    rememberedDevice: async (tokenHash, nowMs) => remembered.get(tokenHash, nowMs)?.uid,
    async forgetDevicesOf(uid) {
      forgetDevices.run(uid);
    },
  };
}
