// The document store on one SQLite file (WAL). Every write (or batch of writes) is one immediate
// transaction that reads the old documents and writes the new ones, so writes and their Changes
// always agree.
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { ApiError } from '@orlenza/contract/errors';
import type { DocData, Query } from '@orlenza/contract/protocol';
import { isFileless, privateDatabaseFile } from '../private-files.js';
import { startCheckpointer, type Checkpointer, type CheckpointerOptions } from './checkpointer.js';
import { newDocId } from '@orlenza/contract/doc-ids';
import { createChangeEmitter } from './change-emitter.js';
import { storedChange } from './stored-change.js';
import { INDEX_PREFIX, indexDefinitions } from './indexes.js';
import { checkWrite, nextDocument } from './write-rules.js';
import { canonicalQuery, compareText, compileQuery } from './query.js';
import type { Change, DocumentStore, StoredDoc, Write } from './types.js';

export interface SqliteStore extends DocumentStore {
  /** SQLite's plan for the query's rows or count (one line per step). */
  explain(query: Query, mode?: 'select' | 'count'): string[];
}

const STATEMENT_CACHE_SIZE = 256;

export interface SqliteStoreOptions {
  /** How often to look for commits by other processes; off when left out. */
  externalPollMs?: number;
  /** When the background checkpoint runs (file stores only). */
  checkpoint?: CheckpointerOptions;
}

export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): SqliteStore {
  if (!isFileless(file)) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    privateDatabaseFile(file);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit syncs the WAL before the write is answered, so an acknowledged write survives a
  // power cut, not only a killed process (NORMAL syncs at checkpoints only).
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    ensureDocsTable(db);
    syncIndexes(db);
  }).immediate();
  const walFile = db.pragma('journal_mode', { simple: true }) === 'wal';
  const checkpointer: Checkpointer | undefined = walFile
    ? startCheckpointer(db, file, options.checkpoint)
    : undefined;

  // Compiled queries repeat (the same follows, the same counts); keep their statements.
  const statements = new Map<string, Database.Statement>();
  function prepare(sql: string): Database.Statement {
    let stmt = statements.get(sql);
    if (stmt) {
      statements.delete(sql);
    } else {
      stmt = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
    }
    statements.set(sql, stmt);
    return stmt;
  }

  const selectOne = db.prepare<[string, string], { data: string }>(
    'SELECT data FROM docs WHERE collection = ? AND id = ?',
  );
  const upsert = db.prepare<[string, string, string]>(
    'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
  );
  const insertNew = db.prepare<[string, string, string]>(
    'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO NOTHING',
  );

  const remove = db.prepare<[string, string]>('DELETE FROM docs WHERE collection = ? AND id = ?');
  const idsFrom = db.prepare<[{ collection: string; prefix: string }], { id: string }>(
    'SELECT id FROM docs WHERE collection = @collection AND id >= @prefix' +
      ' AND substr(id, 1, length(@prefix)) = @prefix ORDER BY id',
  );

  function read(collection: string, id: string): DocData | undefined {
    const row = selectOne.get(collection, id);
    return row ? (JSON.parse(row.data) as DocData) : undefined;
  }

  function applyOne(w: Write): Change {
    if (w.kind === 'add') {
      const text = JSON.stringify(w.data);
      for (;;) {
        const id = newDocId();
        if (insertNew.run(w.collection, id, text).changes === 1)
          return storedChange(w.collection, id, undefined, text);
      }
    }
    const before = read(w.collection, w.id);
    if (w.kind === 'delete') {
      if (before) remove.run(w.collection, w.id);
      return { collection: w.collection, id: w.id, before, after: undefined };
    }
    const text = JSON.stringify(nextDocument(w, before));
    upsert.run(w.collection, w.id, text);
    return storedChange(w.collection, w.id, before, text);
  }
  const apply = db.transaction(applyOne);
  const applyAll = db.transaction((ws: readonly Write[]): Change[] => ws.map(applyOne));

  const changes = createChangeEmitter();

  // data_version moves only when another connection commits, so our own writes never trip it.
  const externalListeners = new Set<() => void>();
  // Prepared once: `db.pragma` compiles its statement on every call, and this runs with every write.
  const dataVersionOf = db.prepare<[], number>('PRAGMA data_version').pluck();
  let dataVersion = Number(dataVersionOf.get());
  function checkExternal(): void {
    const version = Number(dataVersionOf.get());
    if (version === dataVersion) return;
    dataVersion = version;
    for (const listener of [...externalListeners]) {
      try {
        listener();
      } catch (err) {
        console.error('Error: ?:', err);
      }
    }
  }
  const poll =
    options.externalPollMs === undefined ? undefined : setInterval(checkExternal, options.externalPollMs);
  poll?.unref();
  // Another process's commit that came before one of ours is told before ours, so listeners see
  // them in commit order (a role revoked by an operator, then a write that a follow would show).
  const emitOwn = (...applied: Change[]): void => {
    if (poll) checkExternal();
    changes.emit(...applied);
  };

  let closed = false;
  function open(): void {
    if (closed) throw new ApiError('unavailable', 'The document store is closed.');
  }

  return {
    async get(collection, id): Promise<StoredDoc | undefined> {
      open();
      const data = read(collection, id);
      return data ? { id, data } : undefined;
    },

    async query(query, options): Promise<StoredDoc[]> {
      open();
      const q = canonicalQuery(query);
      const { sql, params } = compileQuery(q, 'select');
      const limit = options?.limit;
      // An unordered result is sorted here, so only an ordered one can be cut short in SQL.
      const cut = limit !== undefined && q.orderBy !== undefined;
      const rows = (cut ? prepare(`${sql} LIMIT ?`).all(...params, limit) : prepare(sql).all(...params)) as {
        id: string;
        data: string;
      }[];
      if (!q.orderBy) rows.sort((a, b) => compareText(a.id, b.id));
      const kept = limit !== undefined && !cut ? rows.slice(0, limit) : rows;
      return kept.map((r) => ({ id: r.id, data: JSON.parse(r.data) as DocData }));
    },

    async count(query): Promise<number> {
      open();
      const { sql, params } = compileQuery(canonicalQuery(query), 'count');
      return (prepare(sql).get(...params) as { n: number }).n;
    },

    async write(w): Promise<Change> {
      open();
      checkWrite(w);
      const change = apply.immediate(w);
      checkpointer?.wrote();
      emitOwn(change);
      return change;
    },

    async writeBatch(ws): Promise<Change[]> {
      open();
      ws.forEach(checkWrite);
      const applied = applyAll.immediate(ws);
      checkpointer?.wrote(applied.length);
      emitOwn(...applied);
      return applied;
    },

    onChange: (listener) => changes.on(listener),

    onExternalChange(listener) {
      const own = (): void => listener();
      externalListeners.add(own);
      return () => {
        externalListeners.delete(own);
      };
    },

    async idsWithPrefix(collection, prefix) {
      open();
      return idsFrom.all({ collection, prefix }).map((r) => r.id);
    },

    explain(query, mode = 'select') {
      open();
      const { sql, params } = compileQuery(canonicalQuery(query), mode);
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      return rows.map((r) => r.detail);
    },

    async close() {
      if (closed) return;
      closed = true;
      clearInterval(poll);
      changes.clear();
      externalListeners.clear();
      try {
        await checkpointer?.stop();
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.pragma('optimize');
      } finally {
        db.close();
      }
    },
  };
}

// An ordinary rowid table: in a WITHOUT ROWID table the data sits in the key's B-tree, and every
// search that compares against a large document (a 9 MB employee list) reads all of it.
const DOCS_TABLE = (name: string): string =>
  `CREATE TABLE ${name} (
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL CHECK (json_valid(data))
   )`;

/** Makes the table and its key, moving the rows of a file in the earlier WITHOUT ROWID layout.
 * Runs inside the caller's transaction, so a second process opening the file waits for it. */
function ensureDocsTable(db: Database.Database): void {
  const table = db
    .prepare<[], { wr: number }>(`SELECT wr FROM pragma_table_list WHERE schema = 'main' AND name = 'docs'`)
    .get();
  if (!table) {
    db.exec(DOCS_TABLE('docs'));
  } else if (table.wr === 1) {
    db.exec(DOCS_TABLE('docs_rowid'));
    db.exec('INSERT INTO docs_rowid (collection, id, data) SELECT collection, id, data FROM docs');
    db.exec('DROP TABLE docs'); // its indexes go with it; syncIndexes makes them again
    db.exec('ALTER TABLE docs_rowid RENAME TO docs');
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS docs_key ON docs(collection, id)');
}

/** Creates the listed indexes and drops ours that the list no longer holds (or holds changed). */
function syncIndexes(db: Database.Database): void {
  const wanted = new Map(indexDefinitions().map((d) => [d.name, d.sql]));
  const present = db
    .prepare<[], { name: string; sql: string }>(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND sql IS NOT NULL`,
    )
    .all()
    .filter((r) => r.name.startsWith(INDEX_PREFIX));
  db.transaction(() => {
    for (const { name, sql } of present) {
      if (wanted.get(name) === sql) wanted.delete(name);
      else db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
    }
    for (const sql of wanted.values()) db.exec(sql);
  })();
}
