// Match tokens in PostgreSQL: a look-up answered by one process and the sign-up by another take
// the same token. Only the token's digest is stored, as in memory.
import type pg from 'pg';
import { hashToken, newToken } from '../auth/tokens.js';
import { matchTokenLifetimeMs, type MatchBinding, type MatchTokens } from '../functions/match-tokens.js';

/**
 * The primary key serves the look-ups by digest; the extra index serves the sweep by expiry that
 * runs on issue.
 */
export const MATCH_TOKEN_TABLE = `
CREATE TABLE IF NOT EXISTS match_tokens (
  token_hash text PRIMARY KEY,
  binding jsonb NOT NULL,
  expires_ms bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS match_tokens_expiry ON match_tokens (expires_ms);
`;

export function pgMatchTokens(pool: pg.Pool): MatchTokens {
  return {
    async issue(binding, nowMs) {
      // Expired rows are swept here, whenever a token is issued. The bounds meet: with expires_ms
      // equal to nowMs the row is deleted here, and find, which asks for a later expiry, no longer
      // returns it.
      await pool.query('DELETE FROM match_tokens WHERE expires_ms <= $1', [nowMs]);
      const token = newToken();
      const expiresMs = nowMs + matchTokenLifetimeMs;
      // Picking the three fields keeps other properties of the caller's object out of the stored
      // JSON.
      const { clientKey, clientName, entry } = binding;
      await pool.query(
        'INSERT INTO match_tokens (token_hash, binding, expires_ms) VALUES ($1, $2::jsonb, $3)',
        [hashToken(token), JSON.stringify({ clientKey, clientName, entry }), expiresMs],
      );
      return { token, expiresMs };
    },
    // Leaves the row in place, so a token can be found repeatedly until use deletes it or it
    // expires.
    async find(token, nowMs) {
      const { rows } = await pool.query<{ binding: MatchBinding }>(
        'SELECT binding FROM match_tokens WHERE token_hash = $1 AND expires_ms > $2',
        [hashToken(token), nowMs],
      );
      return rows[0]?.binding;
    },
    async use(token) {
      await pool.query('DELETE FROM match_tokens WHERE token_hash = $1', [hashToken(token)]);
    },
  };
}
