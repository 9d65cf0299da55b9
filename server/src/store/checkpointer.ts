// Checkpoints of the store's WAL, moved off the writing thread: SQLite's automatic checkpoint
// runs inside the commit that crosses its threshold and stalls that write for 10-25 ms.
// Checkpoints stay about as rare as SQLite's own (~1000 pages, ~100 documents written; a batch
// counts each of its documents, so an import's WAL is copied back as it grows): the first
// write after a complete checkpoint starts the WAL over and syncs its header on the writing
// thread, so checkpointing after every few writes would bring a small stall back to each.
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

export interface CheckpointerOptions {
  /** A checkpoint after this many documents written. */
  afterWrites?: number;
  /** And this often, for what the last writes left in the WAL. */
  intervalMs?: number;
  /** A WAL longer than this (in pages) is made to start over even if writers wait for it. */
  maxFrames?: number;
}

export interface Checkpointer {
  /** Called after each commit, with the documents it wrote. */
  wrote(documents?: number): void;
  /** Stops the worker; the caller does the final checkpoint on its own connection. */
  stop(): Promise<void>;
}

const SQLITE_DEFAULT_AUTOCHECKPOINT = 1000;
const STOP_WAIT_MS = 5000;

export function startCheckpointer(
  db: Database.Database,
  file: string,
  options: CheckpointerOptions = {},
): Checkpointer {
  const afterWrites = options.afterWrites ?? 100;
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
    workerData: {
      file,
      intervalMs: options.intervalMs ?? 30_000,
      maxFrames: options.maxFrames ?? 10_000,
    },
  });
  // A store left open must not keep the process alive.
  worker.unref();

  let running = true;
  let writes = 0;
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));

  // Without the worker nothing would ever checkpoint and the WAL would grow without end.
  function fallBack(): void {
    if (!running) return;
    running = false;
    db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT}`);
  }
  worker.on('error', (err) => {
    console.error('Error: ?:', err);
    fallBack();
  });
  worker.once('exit', fallBack);

  return {
    wrote(documents = 1) {
      writes += documents;
      if (!running || writes < afterWrites) return;
      writes = 0;
      worker.postMessage('checkpoint');
    },

    async stop() {
      if (!running) return;
      running = false;
      worker.postMessage('stop');
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), STOP_WAIT_MS);
      });
      if ((await Promise.race([ended, late])) === 'late') await worker.terminate();
      clearTimeout(timer);
    },
  };
}
