// Short-lived values every process of one deployment reads: the sign-ins through a client's own
// provider that are under way, and their outcomes waiting for the app. Each is taken once: the
// take is one DELETE … RETURNING, so of two processes asked for the same key only one gets it.
import type Database from 'better-sqlite3';

export interface OneTimeRows {
  /** Keeps `value` under `key` until `expiresMs`; expired rows go, and past `most` live ones of a kind the soonest to expire. */
  put(
    kind: string,
    key: string,
    value: string,
    expiresMs: number,
    nowMs: number,
    most: number,
  ): Promise<void>;
  /** The value at most once, and only before it expires. */
  take(kind: string, key: string, nowMs: number): Promise<string | undefined>;
}

export const oneTimeTable = (types: { text: string; int: string }) => `
CREATE TABLE IF NOT EXISTS one_time_values (
  kind ${types.text} NOT NULL,
  key ${types.text} NOT NULL,
  value ${types.text} NOT NULL,
  expires_ms ${types.int} NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE INDEX IF NOT EXISTS one_time_values_expiry ON one_time_values (kind, expires_ms);
`;

export function sqliteOneTimeRows(db: Database.Database): OneTimeRows {
  db.exec(oneTimeTable({ text: 'TEXT', int: 'INTEGER' }));
  const sweep = db.prepare<[number]>('DELETE FROM one_time_values WHERE expires_ms <= ?');
  const trim = db.prepare<[string, string, number]>(
    `DELETE FROM one_time_values WHERE kind = ? AND key IN (
       SELECT key FROM one_time_values WHERE kind = ? ORDER BY expires_ms DESC LIMIT -1 OFFSET ?)`,
  );
  const insert = db.prepare<[string, string, string, number]>(
    `INSERT INTO one_time_values (kind, key, value, expires_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value, expires_ms = excluded.expires_ms`,
  );
  const take = db.prepare<[string, string], { value: string; expires_ms: number }>(
    'DELETE FROM one_time_values WHERE kind = ? AND key = ? RETURNING value, expires_ms',
  );
  const put = db.transaction(
    (kind: string, key: string, value: string, expiresMs: number, nowMs: number, most: number) => {
      sweep.run(nowMs);
      trim.run(kind, kind, Math.max(0, most - 1));
      insert.run(kind, key, value, expiresMs);
    },
  );
  return {
    async put(kind, key, value, expiresMs, nowMs, most) {
      put(kind, key, value, expiresMs, nowMs, most);
    },
    async take(kind, key, nowMs) {
      const row = take.get(kind, key);
      return row && row.expires_ms > nowMs ? row.value : undefined;
    },
  };
}
