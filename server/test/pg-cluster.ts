// A throw-away PostgreSQL for tests and benchmarks: TEST_DATABASE_URL when set, else a fresh
// cluster in a temporary folder on a free loopback port. PostgreSQL refuses to run as root, so
// as root the cluster's folder is handed to `nobody` and every binary runs through `runuser`.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface PgTarget {
  url: string;
  /** A schema of its own, so tests sharing one database never see each other's rows. */
  freshSchema(): string;
  stop(): Promise<void>;
}

const BINARIES = ['initdb', 'pg_ctl', 'postgres'];

/** The folder holding initdb, pg_ctl and postgres: the newest Debian install, else PATH. */
export function findPgBin(): string | undefined {
  const has = (dir: string): boolean => BINARIES.every((b) => existsSync(join(dir, b)));
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  }
  return (process.env.PATH ?? '').split(delimiter).find((dir: string) => dir !== '' && has(dir));
}

/** Why the PostgreSQL half cannot run here, or undefined when it can. */
export function pgUnavailable(): string | undefined {
  if (process.env.TEST_DATABASE_URL) return undefined;
  return findPgBin()
    ? undefined
    : 'PostgreSQL is not installed (no initdb/pg_ctl/postgres under /usr/lib/postgresql/*/bin or on PATH) and TEST_DATABASE_URL is not set';
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function schemaMaker(): () => string {
  return () => `t_${randomBytes(6).toString('hex')}`;
}

export interface ClusterOptions {
  /** Keep fsync on (benchmarks of acknowledged writes); tests turn it off for speed. */
  durable?: boolean;
}

export async function startPg(options: ClusterOptions = {}): Promise<PgTarget> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) return { url: given, freshSchema: schemaMaker(), stop: async () => undefined };
  const bin = findPgBin();
  if (!bin) throw new Error(pgUnavailable());
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (name: string, args: string[]): void => {
    const command = join(bin, name);
    const [file, argv] = asRoot ? ['runuser', ['-u', 'nobody', '--', command, ...args]] : [command, args];
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
  };
  if (asRoot) chownSync(dir, 65534, 65534);
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=200',
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    freshSchema: schemaMaker(),
    async stop() {
      const command = join(bin, 'pg_ctl');
      const args = ['-D', data, '-m', 'immediate', '-w', 'stop'];
      spawnSync(asRoot ? 'runuser' : command, asRoot ? ['-u', 'nobody', '--', command, ...args] : args, {
        stdio: 'ignore',
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
