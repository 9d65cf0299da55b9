// The one-time values in PostgreSQL, for several processes (see one-time-rows.ts).
import type pg from 'pg';
import { inPgTransaction } from '../store/pg-transaction.js';
import { oneTimeTable, type OneTimeRows } from './one-time-rows.js';

/**
 * Stores and takes short-lived values in a table that several processes share. A put clears
 * expired and surplus rows in a transaction of its own, then writes its value with a separate
 * statement; a take reads and removes a row in one.
 */
export const ONE_TIME_TABLE = oneTimeTable({ text: 'text', int: 'bigint' });

export function pgOneTimeRows(pool: pg.Pool): OneTimeRows {
  return {
    async put(kind, key, value, expiresMs, nowMs, most) {
      // One process sweeps at a time (the others skip it), so two sweeps never wait on each other's rows.
      await inPgTransaction(pool, async (client) => {
        const { rows } = await client.query<{ got: boolean }>(
          `SELECT pg_try_advisory_xact_lock(hashtext('orlenza.one_time_values')) AS got`,
        );
        // This leaves only the clean-up; the insert below still runs.
        if (rows[0]?.got !== true) return;
        await client.query('DELETE FROM one_time_values WHERE expires_ms <= $1', [nowMs]);
        // With `most` 3 the two rows latest to expire stay, making room for the new one. Puts that
        // skipped the sweep can exceed `most` until the next sweep.
        await client.query(
          `DELETE FROM one_time_values WHERE kind = $1 AND key IN (
             SELECT key FROM one_time_values WHERE kind = $1 ORDER BY expires_ms DESC OFFSET $2)`,
          [kind, Math.max(0, most - 1)],
        );
      });
      await pool.query(
        `INSERT INTO one_time_values (kind, key, value, expires_ms) VALUES ($1, $2, $3, $4)
         ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value, expires_ms = excluded.expires_ms`,
        [kind, key, value, expiresMs],
      );
    },
    async take(kind, key, nowMs) {
      const { rows } = await pool.query<{ value: string; expires_ms: string }>(
        'DELETE FROM one_time_values WHERE kind = $1 AND key = $2 RETURNING value, expires_ms',
        [kind, key],
      );
      const row = rows[0];
      // The bigint arrives as text, hence `Number`. An expired row is deleted too, but its value
      // is not returned.
      return row && Number(row.expires_ms) > nowMs ? row.value : undefined;
    },
  };
}
