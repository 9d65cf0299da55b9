// `start --workers N`: N server processes on one port through node:cluster: the primary hands each
// new connection to a worker in turn, an even spread (NODE_CLUSTER_SCHED_POLICY=none has each
// worker accept from the listening socket itself, woken by the kernel, spread less evenly). They
// share everything through PostgreSQL, so any of them serves any request. The first seeds the
// demo data when asked; the others start once it listens. A worker that dies is replaced.
import cluster from 'node:cluster';

const FIRST = 'ORLENZA_FIRST_WORKER';

export function isFirstWorker(): boolean {
  return !cluster.isWorker || process.env[FIRST] === '1';
}

/** In a worker: tell the primary this one is serving. */
export function workerListening(): void {
  if (cluster.isWorker) process.send?.('listening');
}

/** In the primary: starts and keeps `count` workers until a signal stops them all. */
export function runWorkers(count: number): void {
  let stopping = false;
  const fork = (first: boolean) => cluster.fork(first ? { [FIRST]: '1' } : {});
  const first = fork(true);
  first.once('message', (message) => {
    if (message !== 'listening') return;
    for (let i = 1; i < count; i++) fork(false);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork(false);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping ${count} workers`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

export function workersOf(value: string | undefined): number {
  const n = Number(value ?? process.env.WORKERS ?? 1);
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new Error(`not a number of workers: ${value}`);
  return n;
}

export const isPrimary = (): boolean => cluster.isPrimary;
