// The stores a shared suite runs against: SQLite always, PostgreSQL when one can be had (a
// throw-away cluster, or TEST_DATABASE_URL), each store in a schema of its own.
import { after } from 'node:test';
import { openPostgresStore } from '../src/store/postgres-store.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import type { DocumentStore } from '../src/store/types.js';
import { openPgSystemDb } from '../src/system/pg-system-db.js';
import { openSystemDb, type SystemDb } from '../src/system/system-db.js';
import { pgUnavailable, startPg, type PgTarget } from './pg-cluster.js';

export interface StoreKind {
  name: string;
  /** Why this store's half is skipped here. */
  skip: string | undefined;
  open(): Promise<DocumentStore>;
}

let target: Promise<PgTarget> | undefined;
// Registered when the file loads, so it runs after the whole file rather than after one test.
after(async () => {
  if (target) await (await target).stop();
});

/** The one PostgreSQL of this test file, started on first use and stopped after the file. */
export function sharedPg(): Promise<PgTarget> {
  target ??= startPg();
  return target;
}

export async function openPgStore(schema?: string): Promise<DocumentStore> {
  const pg = await sharedPg();
  return openPostgresStore({ url: pg.url, schema: schema ?? pg.freshSchema(), feedPollMs: 200 });
}

export const storeKinds: StoreKind[] = [
  { name: 'SQLite', skip: undefined, open: async () => openSqliteStore(':memory:') },
  { name: 'PostgreSQL', skip: pgUnavailable(), open: () => openPgStore() },
];

/** The system databases a shared suite runs against, on the same terms as the stores. */
export const systemDbKinds: { name: string; skip: string | undefined; open(): Promise<SystemDb> }[] = [
  { name: 'SQLite', skip: undefined, open: async () => openSystemDb(':memory:') },
  {
    name: 'PostgreSQL',
    skip: pgUnavailable(),
    open: async () => {
      const pg = await sharedPg();
      return openPgSystemDb({ url: pg.url, schema: pg.freshSchema() });
    },
  },
];

export async function waitUntil(
  ok: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  for (let waited = 0; !(await ok()); waited += 10) {
    if (waited > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
