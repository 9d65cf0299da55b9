// The PostgreSQL store's tables: documents as JSONB, the change feed and its one-row state, the
// functions a commit runs, and the listed indexes. Made under a lock, so processes starting together do not race.
import type pg from 'pg';
import { INDEX_PREFIX } from './indexes.js';
import { COMMIT_FUNCTIONS } from './pg-commit-sql.js';
import { pgIndexDefinitions } from './pg-indexes.js';

const TABLES = `
CREATE TABLE IF NOT EXISTS docs (
  collection text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data jsonb NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS changes (
  seq bigint PRIMARY KEY,
  at timestamptz NOT NULL DEFAULT now(),
  origin text NOT NULL,
  collection text NOT NULL,
  id text NOT NULL,
  before jsonb,
  after jsonb
);
CREATE INDEX IF NOT EXISTS changes_at ON changes (at);
CREATE TABLE IF NOT EXISTS feed_state (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  last_seq bigint NOT NULL,
  pruned_to bigint NOT NULL
);
INSERT INTO feed_state (one, last_seq, pruned_to) VALUES (true, 0, 0) ON CONFLICT DO NOTHING;
`;

function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

export async function ensurePgSchema(client: pg.PoolClient, schema: string | undefined): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('orlenza.schema'))`);
    if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    await client.query(TABLES);
    await client.query(COMMIT_FUNCTIONS);
    // Each index carries its definition as a comment; one whose definition changed is made again.
    const present = await client.query<{ name: string; def: string | null }>(
      `SELECT c.relname AS name, obj_description(c.oid, 'pg_class') AS def
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
        WHERE i.indrelid = 'docs'::regclass AND starts_with(c.relname, $1)`,
      [INDEX_PREFIX],
    );
    const wanted = new Map(pgIndexDefinitions().map((d) => [d.name, d.sql]));
    for (const { name, def } of present.rows) {
      if (wanted.get(name) === def) wanted.delete(name);
      else await client.query(`DROP INDEX "${name.replaceAll('"', '""')}"`);
    }
    for (const [name, sql] of wanted) {
      await client.query(sql);
      await client.query(`COMMENT ON INDEX "${name}" IS ${literal(sql)}`);
    }
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK');
    throw err;
  }
}
