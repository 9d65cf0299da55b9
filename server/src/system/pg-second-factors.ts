// The second factors in PostgreSQL, for several processes (see second-factor-store.ts).
import type pg from 'pg';
import { inPgTransaction } from '../store/pg-transaction.js';
import {
  secondFactorTables,
  secondFactorTablesOfAccount,
  type SecondFactorRow,
  type SecondFactorStore,
} from './second-factor-store.js';

/**
 * Stores second factors, recovery codes, sessions that passed the check and remembered devices. A
 * factor starts unconfirmed in `begin` and becomes active through `confirm`. Changes that may
 * succeed only once are single updates whose WHERE tests the old state, so the row count tells
 * which of several simultaneous callers made the change.
 */
export const SECOND_FACTOR_TABLES = secondFactorTables({ text: 'text', int: 'bigint' });

export function pgSecondFactors(pool: pg.Pool): SecondFactorStore {
  // For an UPDATE this is the number of rows changed, for a SELECT the number found.
  const count = async (sql: string, params: unknown[]) => (await pool.query(sql, params)).rowCount ?? 0;
  return {
    async get(uid) {
      const { rows } = await pool.query<SecondFactorRow>(
        `SELECT uid, seed, confirmed_ms::float8 AS confirmed_ms, last_step::float8 AS last_step
         FROM second_factors WHERE uid = $1`,
        [uid],
      );
      return rows[0];
    },
    async begin(uid, seed, hashes) {
      await inPgTransaction(pool, async (client) => {
        // Only an unconfirmed start is cleared here; a confirmed factor is not touched by this
        // delete.
        await client.query('DELETE FROM second_factors WHERE uid = $1 AND confirmed_ms IS NULL', [uid]);
        // Codes of an earlier start must not work beside the new set. The transaction keeps the
        // factor and its codes together, so neither is stored without the other.
        await client.query('DELETE FROM recovery_codes WHERE uid = $1', [uid]);
        await client.query(
          'INSERT INTO second_factors (uid, seed, confirmed_ms, last_step) VALUES ($1, $2, NULL, 0)',
          [uid, seed],
        );
        for (const hash of hashes)
          await client.query('INSERT INTO recovery_codes (uid, code_hash) VALUES ($1, $2)', [uid, hash]);
      });
    },
    // The confirming step is stored as the last one used, so `useStep` will not accept that same
    // step afterwards.
    confirm: async (uid, step, nowMs) =>
      (await count(
        'UPDATE second_factors SET confirmed_ms = $1, last_step = $2 WHERE uid = $3 AND confirmed_ms IS NULL',
        [nowMs, step, uid],
      )) > 0,
    // With `last_step` 100, step 100 changes no row and gives false; 101 gives true once, and a
    // repeat of 101 gives false.
    useStep: async (uid, step) =>
      (await count('UPDATE second_factors SET last_step = $1 WHERE uid = $2 AND last_step < $1', [
        step,
        uid,
      ])) > 0,
    // A used code keeps its row with a time stamp, which makes a second use match nothing and
    // drops it from the unused count.
    useRecoveryCode: async (uid, hash, nowMs) =>
      (await count(
        'UPDATE recovery_codes SET used_ms = $1 WHERE uid = $2 AND code_hash = $3 AND used_ms IS NULL',
        [nowMs, uid, hash],
      )) > 0,
    async unusedRecoveryCodes(uid) {
      const { rows } = await pool.query<{ n: string }>(
        'SELECT count(*) AS n FROM recovery_codes WHERE uid = $1 AND used_ms IS NULL',
        [uid],
      );
      // `count(*)` is a bigint and arrives as text.
      return Number(rows[0]?.n ?? 0);
    },
    async remove(uid) {
      await inPgTransaction(pool, async (client) => {
        for (const table of secondFactorTablesOfAccount)
          await client.query(`DELETE FROM ${table} WHERE uid = $1`, [uid]);
      });
    },
    async passSession(tokenHash, uid) {
      // Passing the same session again is no error and leaves the first row as it was.
      await pool.query(
        'INSERT INTO passed_sessions (token_hash, uid) VALUES ($1, $2) ON CONFLICT (token_hash) DO NOTHING',
        [tokenHash, uid],
      );
    },
    sessionPassed: async (tokenHash) =>
      (await count('SELECT 1 FROM passed_sessions WHERE token_hash = $1', [tokenHash])) > 0,
    async rememberDevice(tokenHash, uid, expiresMs, nowMs) {
      // Clears expired devices of this account only; those of others stay until their own next
      // call, and `rememberedDevice` ignores them by time.
      await pool.query('DELETE FROM remembered_devices WHERE uid = $1 AND expires_ms <= $2', [uid, nowMs]);
      await pool.query('INSERT INTO remembered_devices (token_hash, uid, expires_ms) VALUES ($1, $2, $3)', [
        tokenHash,
        uid,
        expiresMs,
      ]);
    },
    async rememberedDevice(tokenHash, nowMs) {
      const { rows } = await pool.query<{ uid: string }>(
        'SELECT uid FROM remembered_devices WHERE token_hash = $1 AND expires_ms > $2',
        [tokenHash, nowMs],
      );
      return rows[0]?.uid;
    },
    async forgetDevicesOf(uid) {
      await pool.query('DELETE FROM remembered_devices WHERE uid = $1', [uid]);
    },
  };
}
