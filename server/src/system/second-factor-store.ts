// Administrators' second factors beside the accounts, where the app cannot read them: the TOTP
// seed (needed as it is to check a code), the recovery codes as hashes only, the last time step
// used (so a code works once), and which sessions have passed the check.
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
  /** The factor, its codes and every session's pass of it. */
  remove(uid: string): Promise<void>;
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
`;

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
    for (const table of ['second_factors', 'recovery_codes', 'passed_sessions'])
      db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
  });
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
  };
}
