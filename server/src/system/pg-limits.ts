// The sign-in slow-down and the reset-mail limits counted in PostgreSQL, so every process sharing
// it applies one limit: a guesser gains nothing by landing on another process.
import type pg from 'pg';
import { inPgTransaction } from '../store/pg-transaction.js';
import { ApiError } from '@orlenza/contract/errors';
import type { SendLimitPolicy } from '../auth/send-limit.js';
import { fitsBudget, lookupKeyOf, screenNameOf, tooManyLookups } from '../functions/lookup-limiter.js';
import { waitAfter } from '../auth/throttle.js';
import type { SharedLimits } from './system-db.js';

/**
 * Counts failed sign-ins, look-ups and sends in shared tables, and builds the objects that check
 * and change those counts over one pool. A failure is a running count per name, account and
 * address; look-ups and sends are one row per event, counted over a window that slides with the
 * clock. Failure counts change by single statements. Look-ups and sends count first and insert
 * afterwards, so each holds an advisory lock until its transaction ends. Times are milliseconds
 * handed in by the caller, not the database's clock.
 */
export const LIMIT_TABLES = `
CREATE TABLE IF NOT EXISTS signin_failures (
  name text NOT NULL,
  account text NOT NULL,
  address text NOT NULL,
  count integer NOT NULL,
  last_ms bigint NOT NULL,
  PRIMARY KEY (name, account, address)
);
CREATE TABLE IF NOT EXISTS send_events (
  name text NOT NULL,
  key text NOT NULL,
  at_ms bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS send_events_key ON send_events (name, key, at_ms);
CREATE TABLE IF NOT EXISTS lookup_events (
  scope text NOT NULL,
  name text NOT NULL,
  lookup_key text NOT NULL,
  at_ms bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS lookup_events_name ON lookup_events (scope, name, at_ms);
`;

export function pgLimits(pool: pg.Pool): SharedLimits {
  return {
    throttle(name, policy, now) {
      // Starting at the present means the first sweep comes no sooner than one forget time after
      // the throttle is built.
      let sweptMs = now();
      // Pairs that never come back would otherwise stay forever.
      async function sweep(): Promise<void> {
        if (now() - sweptMs < policy.forgetMs) return;
        // Set before the query is awaited, so failures arriving meanwhile do not start a second
        // sweep.
        sweptMs = now();
        await pool.query('DELETE FROM signin_failures WHERE name = $1 AND last_ms <= $2', [
          name,
          now() - policy.forgetMs,
        ]);
      }
      return {
        async waitMs(account, address) {
          // `last_ms` is a bigint, which pg hands over as text; the float8 cast makes it a number,
          // so the sum below adds instead of joining strings.
          const { rows } = await pool.query<{ count: number; last: number }>(
            `SELECT count, last_ms::float8 AS last FROM signin_failures
              WHERE name = $1 AND account = $2 AND address = $3`,
            [name, account, address],
          );
          const row = rows[0];
          // A pair exactly `forgetMs` old already counts as forgotten, the same boundary `fail`
          // uses to restart its count.
          if (!row || now() - row.last >= policy.forgetMs) return 0;
          // With the last failure at 1000 and a wait of 4000, a call at 3000 gets 2000; from 5000
          // on the result is 0.
          return Math.max(0, row.last + waitAfter(policy, row.count) - now());
        },
        // One upsert reads and raises the count together, so failures of one pair reported by two
        // processes at once are both counted.
        async fail(account, address) {
          await sweep();
          // A pair quiet for the forget time starts again from one.
          await pool.query(
            `INSERT INTO signin_failures (name, account, address, count, last_ms) VALUES ($1, $2, $3, 1, $4)
             ON CONFLICT (name, account, address) DO UPDATE SET
               count = CASE WHEN $4 - signin_failures.last_ms >= $5 THEN 1 ELSE signin_failures.count + 1 END,
               last_ms = $4`,
            [name, account, address, now(), policy.forgetMs],
          );
        },
        // Takes back one failure but leaves `last_ms`, so any wait that remains still runs from
        // the last failure. A count of 3 becomes 2; a count of 1 becomes 0, and the second
        // statement removes that row.
        async forgive(account, address) {
          await pool.query(
            `UPDATE signin_failures SET count = count - 1
              WHERE name = $1 AND account = $2 AND address = $3 AND $4 - last_ms < $5`,
            [name, account, address, now(), policy.forgetMs],
          );
          await pool.query(
            'DELETE FROM signin_failures WHERE name = $1 AND account = $2 AND address = $3 AND count <= 0',
            [name, account, address],
          );
        },
        async clear(account, address) {
          // Without an address, the failures of the account from every address go, though only
          // under this throttle's name.
          if (address === undefined) {
            await pool.query('DELETE FROM signin_failures WHERE name = $1 AND account = $2', [name, account]);
          } else {
            await pool.query(
              'DELETE FROM signin_failures WHERE name = $1 AND account = $2 AND address = $3',
              [name, account, address],
            );
          }
        },
      };
    },

    lookups(limits) {
      let sweptMs = 0;
      return {
        async admit(address, screenKey, lookup, nowMs) {
          const lookupKey = lookupKeyOf(lookup);
          const screen = screenNameOf(address, screenKey);
          const cutoff = nowMs - limits.windowMs;
          await inPgTransaction(pool, async (client) => {
            // One look-up of an address at a time, across processes; its screens go with it.
            await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 2))', [address]);
            // Clears old events of all addresses, at most once per window in this process. The
            // count below applies the cutoff itself, so it is right whether or not a sweep has
            // run.
            if (nowMs - sweptMs >= limits.windowMs) {
              sweptMs = nowMs;
              await client.query('DELETE FROM lookup_events WHERE at_ms <= $1', [cutoff]);
            }
            // Earlier look-ups of A, A and B give `calls` 3 and `different` 2. Asking for B again
            // finds `seen` true, so it adds a call but no new different key.
            const { rows } = await client.query<{
              scope: string;
              calls: number;
              different: number;
              seen: boolean;
            }>(
              `SELECT scope, count(*)::int AS calls, count(DISTINCT lookup_key)::int AS different,
                      bool_or(lookup_key = $3) AS seen
                 FROM lookup_events
                WHERE ((scope = 'screen' AND name = $1) OR (scope = 'address' AND name = $2)) AND at_ms > $4
                GROUP BY scope`,
              [screen, address, lookupKey, cutoff],
            );
            // A scope without events in the window yields no group row, so it reads as zero calls
            // and a key not seen.
            const of = (scope: string) =>
              rows.find((r) => r.scope === scope) ?? { calls: 0, different: 0, seen: false };
            const s = of('screen');
            const a = of('address');
            // Both are asked before either counts, so a refused look-up costs nothing.
            if (
              !fitsBudget(limits.screen, s.calls, s.different, !s.seen) ||
              !fitsBudget(limits.address, a.calls, a.different, !a.seen)
            ) {
              throw new ApiError('resource-exhausted', tooManyLookups);
            }
            // One admitted look-up is two rows with the same time, one for each budget it uses up.
            await client.query(
              `INSERT INTO lookup_events (scope, name, lookup_key, at_ms) VALUES ('screen', $1, $3, $4), ('address', $2, $3, $4)`,
              [screen, address, lookupKey, nowMs],
            );
          });
        },
      };
    },

    sendLimit(name, policy: SendLimitPolicy, now) {
      return {
        async take(key) {
          return inPgTransaction(pool, async (client) => {
            // One taker of a key at a time, across processes; the count is read after the lock.
            await client.query('SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))', [name, key]);
            // The clock is read after the wait for the lock, so a queued taker measures its window
            // from its own turn.
            const since = now() - policy.windowMs;
            // Only events inside the window remain for this key, which is why the count that
            // follows needs no time condition.
            await client.query('DELETE FROM send_events WHERE name = $1 AND key = $2 AND at_ms <= $3', [
              name,
              key,
              since,
            ]);
            const { rows } = await client.query<{ n: number }>(
              'SELECT count(*)::int AS n FROM send_events WHERE name = $1 AND key = $2',
              [name, key],
            );
            // With `perWindow` 3, counts of 0, 1 and 2 are let through and a count of 3 is
            // refused. A refusal inserts nothing, so repeated tries do not prolong the wait.
            const taken = (rows[0]?.n ?? 0) < policy.perWindow;
            if (taken) {
              await client.query('INSERT INTO send_events (name, key, at_ms) VALUES ($1, $2, $3)', [
                name,
                key,
                now(),
              ]);
            }
            return taken;
          });
        },
      };
    },
  };
}
