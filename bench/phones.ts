// 100,000 signed-in phones on one machine: server processes over `--workers` on PostgreSQL, each
// phone one socket that signs in with its session and follows the settings document and its own
// user record. The morning storm opens them at 2,000 a second (p99 time to first delivery, and
// every refusal); then the server processes' resident memory per idle socket; then a settings
// change reaching the last phone, each round taking turns with a bare broadcast of the same
// frame to as many plain sockets split over as many `ws` processes as there are servers.
// Real sign-ins (password checked) are timed apart: the phones' sessions are made in bulk.
// Left out: the phones' own HTTP requests, second factors (no phone is an administrator), TLS,
// and a network between phone and server (all loopback).
//   npm run bench -- phones     knobs: BENCH_PHONES (100000), BENCH_PHONES_RATE (2000 a second),
//   BENCH_PHONES_ROUNDS (100), BENCH_PHONES_WORKERS (8), BENCH_PHONES_CLIENT_PROCS (14),
//   BENCH_PROFILE=1 (CPU profiles of the server processes in bench/results/profiles/),
//   NODE_CLUSTER_SCHED_POLICY=none (each worker accepts its own connections; the primary hands them out by default)
// A process here may hold at most `ulimit -n` files (20,000 on this machine, where the hard
// limit is the same, so no process may raise it): the phones are spread over enough server,
// broadcaster and client processes to stay under it, each server capped below it by
// `--max-sockets`, and the benchmark refuses to start when they would not fit.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { routes, type SessionReply } from '@orlenza/contract/protocol';
import { runCli, serve, type Served } from '../server/test/cli-process.js';
import { pgUnavailable, startPg } from '../server/test/pg-cluster.js';
import { secondFactorPasser } from '../server/test/second-factor-pass.js';
import type { BareApi } from './apis.js';
import { benchSettings } from './bench-settings.js';
import { child, stopChildren } from './children.js';
import { nowMs } from './ipc.js';
import { phoneEmail, phonePassword, phoneSessions, writePhoneUsers } from './phone-accounts.js';
import type { PhonesClientApi, PhonesMode } from './phones-apis.js';
import { max, ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';
import { requestSocket } from './request-socket.js';

const env = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);
const PHONES = env('BENCH_PHONES', 100_000);
const RATE = env('BENCH_PHONES_RATE', 2000);
const ROUNDS = env('BENCH_PHONES_ROUNDS', 100);
const WARMUP = 5;
const WORKERS = env('BENCH_PHONES_WORKERS', 8);
const PROCS = env('BENCH_PHONES_CLIENT_PROCS', 14);
const SIGN_INS = 200;
const profiles =
  process.env.BENCH_PROFILE === '1' ? join(import.meta.dirname, 'results', 'profiles') : undefined;
const email = 'bench.admin@example.com';
const password = 'Bench-Admin-Password-1';
const CLIENT = 'BNCH0001';
const settings = { ...benchSettings, showGlobalMessage: true, globalMessage: 'seq 0' };

/** This process's open-file limit, which the processes it starts inherit. */
function openFileLimit(): number {
  const soft = /Max open files\s+(\d+|unlimited)/.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
  return soft === undefined || soft === 'unlimited' ? Number.POSITIVE_INFINITY : Number(soft);
}

/** Resident memory of every process started for `marker` (the primary and its workers). */
function serverRss(marker: string): { bytes: number; processes: number; files: number[]; primary: number } {
  let bytes = 0;
  let processes = 0;
  const files: number[] = [];
  const pids: string[] = [];
  const parents: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker)) continue;
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
      if (kb === undefined) continue;
      bytes += Number(kb) * 1024;
      processes++;
      files.push(readdirSync(`/proc/${pid}/fd`).length);
      pids.push(pid);
      parents.push(/PPid:\s+(\d+)/.exec(status)?.[1] ?? '');
    } catch {
      // Gone meanwhile.
    }
  }
  // The primary is the one whose parent is not among them.
  const primary = parents.findIndex((p) => !pids.includes(p));
  return { bytes, processes, files, primary };
}

async function signIn(url: string, email: string, password: string): Promise<SessionReply> {
  const res = await fetch(url + routes.signIn, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as SessionReply;
}

/** The super administrator's socket, changing the settings' message. */
async function writer(
  url: string,
  token: string,
): Promise<{ write(seq: number): Promise<number>; close(): void }> {
  const { ask, close } = await requestSocket(url, token, (message) => console.error(`writer: ${message}`));
  return {
    async write(seq) {
      const t0 = nowMs();
      const data = { globalMessage: `seq ${seq}` };
      const ok = await ask({
        t: 'write',
        kind: 'update',
        collection: 'appSettings',
        id: 'defaultAppSettings',
        data,
      });
      if (!ok) throw new Error('the settings write was refused');
      return t0;
    },
    close,
  };
}

const both = (xs: number[]): string => `${ms(percentile(xs, 50))} / ${ms(percentile(xs, 99))}`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export async function phonesBench(): Promise<void> {
  const skip = pgUnavailable();
  if (skip) {
    console.log(`phones benchmark not run: ${skip}`);
    return;
  }
  // Headroom for each process's own files, database connections and IPC.
  const fileLimit = openFileLimit() - 500;
  const perServer = Math.ceil(PHONES / WORKERS);
  const perClient = Math.ceil((2 * PHONES) / PROCS);
  if (perServer * 1.2 > fileLimit || perClient > fileLimit) {
    throw new Error(
      `${PHONES} phones need more processes under an open-file limit of ${fileLimit + 500}: ` +
        `raise BENCH_PHONES_WORKERS (${perServer} sockets each) or BENCH_PHONES_CLIENT_PROCS (${perClient} each)`,
    );
  }
  const pg = await startPg({ durable: true });
  const root = mkdtempSync(join(tmpdir(), 'orlenza-phones-'));
  const schema = pg.freshSchema();
  const dbEnv = { DATABASE_URL: pg.url, DATABASE_SCHEMA: schema };
  const ops = join(root, 'ops');
  const files = {
    password: join(root, 'password'),
    settings: join(root, 'settings.json'),
    clients: join(root, 'clients.json'),
    users: join(root, 'users.json'),
  };
  writeFileSync(files.password, password + '\n', { mode: 0o600 });
  writeFileSync(files.settings, JSON.stringify({ defaultAppSettings: settings }));
  writeFileSync(files.clients, JSON.stringify({ [CLIENT]: { name: 'Bench Client', active: true } }));
  writePhoneUsers(files.users, PHONES);
  if (profiles) mkdirSync(profiles, { recursive: true });
  const served: Served = await serve(join(root, 'data'), {
    env: dbEnv,
    args: ['--no-precheck', '--workers', String(WORKERS), '--max-sockets', String(fileLimit)],
    node: profiles ? ['--cpu-prof', '--cpu-prof-dir', profiles] : [],
  });
  const splitters = Array.from({ length: WORKERS }, (_, i) => child<BareApi>('bare-proc.ts', `split ${i}`));
  const clients = Array.from({ length: PROCS }, (_, i) =>
    child<PhonesClientApi>('phones-client-proc.ts', `phones ${i}`),
  );
  const rows: Row[] = [];
  try {
    for (
      let waited = 0;
      served.output().split('Orlenza server listening on').length <= WORKERS;
      waited += 50
    ) {
      if (waited > 60_000) throw new Error(`workers did not start:\n${served.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    runCli(['import', '--data', ops, '--collection', 'clients', '--file', files.clients], dbEnv);
    runCli(
      [
        'create-admin',
        '--data',
        ops,
        '--email',
        email,
        '--password-file',
        files.password,
        '--client',
        CLIENT,
      ],
      dbEnv,
    );
    runCli(['import', '--data', ops, '--collection', 'appSettings', '--file', files.settings], dbEnv);
    runCli(['import', '--data', ops, '--collection', 'users', '--file', files.users], dbEnv);
    const phones = await phoneSessions(pg.url, schema, PHONES);

    // Real sign-ins of the phones' accounts, eight at a time, each checking the password.
    const signInStart = nowMs();
    let signedIn = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (signedIn < Math.min(SIGN_INS, PHONES))
          await signIn(served.url, phoneEmail(signedIn++), phonePassword);
      }),
    );
    const signInsPerSecond = signedIn / ((nowMs() - signInStart) / 1000);
    // The super administrator passes the second factor before the settings may change.
    const admin = await signIn(served.url, email, password);
    await secondFactorPasser()(served.url, admin.token);
    const w = await writer(served.url, admin.token);

    const rssBefore = serverRss(root);
    const share = <T>(xs: T[], i: number): T[] => xs.filter((_, k) => k % PROCS === i);
    const from = (i: number): string => `127.0.0.${10 + i}`;
    const stormLoad = loadavg()[0] ?? 0;
    const storms = await Promise.all(
      clients.map((c, i) =>
        c.api.call('storm', {
          serverUrl: served.url,
          phones: share(phones, i),
          perSecond: RATE / PROCS,
          from: from(i),
        }),
      ),
    );
    const firstDelivery = storms.flatMap((s) => s.firstDelivery);
    const firstSettings = storms.flatMap((s) => s.firstSettings);
    const refused = storms.flatMap((s) => s.refused);
    const stormMs = max(storms.map((s) => s.ms));
    const reasons = new Map<string, number>();
    for (const r of refused) reasons.set(r, (reasons.get(r) ?? 0) + 1);
    const whyRefused = [...reasons]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([r, n]) => `${n} ${r}`)
      .join('; ');
    console.log(
      `phones: ${firstDelivery.length} of ${PHONES} started in ${ms(stormMs)}, ${refused.length} refused` +
        (refused.length > 0 ? ` (first: ${refused[0]})` : ''),
    );
    // Idle: let what the storm left settle before reading.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const rssHeld = serverRss(root);
    // Each worker's sockets: its open files now less before the storm (the primary's excluded).
    const spread = rssHeld.files
      .map((n, i) => n - (rssBefore.files[i] ?? 0))
      .filter((_, i) => i !== rssHeld.primary);
    const perSocket = (rssHeld.bytes - rssBefore.bytes) / Math.max(1, firstDelivery.length);
    console.log(
      `phones: server RSS ${rssBefore.bytes} -> ${rssHeld.bytes} bytes over ${rssHeld.processes} processes; open files each: ${rssHeld.files.join(' ')}`,
    );

    const bareUrls = (await Promise.all(splitters.map((s) => s.api.call('start', {})))).map((r) => r.url);
    const held = storms.map((s) => s.firstDelivery.length);
    await Promise.all(
      clients.map((c, i) => c.api.call('bare', { urls: bareUrls, count: held[i] ?? 0, from: from(i) })),
    );

    const results: Record<PhonesMode, number[]> = { server: [], split: [] };
    const firsts: Record<PhonesMode, number[]> = { server: [], split: [] };
    const modes: PhonesMode[] = ['server', 'split'];
    let seq = 0;
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      for (const mode of round % 2 === 0 ? modes : [...modes].reverse()) {
        seq++;
        const waits = clients.map((c, i) =>
          c.api.call('collect', { mode, seq, expected: held[i] ?? 0, timeoutMs: 60_000 }),
        );
        let t0: number;
        if (mode === 'server') t0 = await w.write(seq);
        else {
          const text = JSON.stringify({
            t: 'snap',
            fid: 'f1',
            value: {
              id: 'defaultAppSettings',
              exists: true,
              data: { ...settings, globalMessage: `seq ${seq}` },
            },
          });
          const sent = await Promise.all(splitters.map((s) => s.api.call('broadcast', { text })));
          t0 = Math.min(...sent.map((x) => x.t0));
        }
        const got = await Promise.all(waits);
        if (round >= WARMUP) {
          const times = got.flatMap((g) => g.times);
          results[mode].push(max(times) - t0);
          firsts[mode].push(Math.min(...times) - t0);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    const open = await Promise.all(clients.map((c) => c.api.call('open', {})));
    const stillOpen = open.reduce((n, o) => n + o.server, 0);
    const closed = open.reduce((n, o) => n + o.closed, 0);
    const rssEnd = serverRss(root);
    w.close();

    rows.push(
      {
        measure: `morning storm: ${PHONES} phones at ${RATE}/s, ${WORKERS} processes on PostgreSQL${process.env.NODE_CLUSTER_SCHED_POLICY === 'none' ? ' (each accepting its own)' : ''} (load ${stormLoad.toFixed(1)})`,
        value: `${firstDelivery.length} started in ${ms(stormMs)}, ${refused.length} refused${whyRefused ? ` (${whyRefused})` : ''}`,
        goal: 'none refused',
        met: refused.length === 0,
      },
      {
        measure: '  time to first delivery (both follows) p50 / p99',
        value: both(firstDelivery),
        goal: '',
      },
      { measure: '  time to the settings first state p50 / p99', value: both(firstSettings), goal: '' },
      {
        measure: '  of which: socket open p50 / p99; signed in p50 / p99',
        value: `${both(storms.flatMap((s) => s.opened))}; ${both(storms.flatMap((s) => s.signedIn))}`,
        goal: '',
      },
      {
        measure: `  sockets per server process: fewest / most (mean ${Math.round(firstDelivery.length / Math.max(1, spread.length))})`,
        value: `${Math.min(...spread)} / ${Math.max(...spread)}`,
        goal: '',
      },
      {
        measure: `  server RSS per idle socket (${rssHeld.processes} processes, ${(rssBefore.bytes / 2 ** 20).toFixed(0)} -> ${(rssHeld.bytes / 2 ** 20).toFixed(0)} MB)`,
        value: kb(perSocket),
        goal: '<= 20 KB',
        met: perSocket <= 20 * 1024,
      },
      {
        measure: `  after ${ROUNDS} rounds: still open, closed by the far end; server RSS`,
        value: `${stillOpen}, ${closed}; ${(rssEnd.bytes / 2 ** 20).toFixed(0)} MB`,
        goal: 'all open',
        met: stillOpen === PHONES && closed === 0,
      },
      {
        measure: `settings change to ${firstDelivery.length} phones: last delivery p50 / p99`,
        value: both(results.server),
        goal: '',
      },
      {
        measure: `  bare broadcast over ${WORKERS} processes p50 / p99; ratio p50 / p99`,
        value: `${both(results.split)}; ${(percentile(results.server, 50) / percentile(results.split, 50)).toFixed(2)} / ${(percentile(results.server, 99) / percentile(results.split, 99)).toFixed(2)}`,
        goal: '',
      },
      {
        measure: '  first phone reached p50 / p99: settings change; bare broadcast',
        value: `${both(firsts.server)}; ${both(firsts.split)}`,
        goal: '',
      },
      {
        measure: `real sign-ins (password checked), 8 at a time`,
        value: `${signInsPerSecond.toFixed(0)}/s`,
        goal: '',
      },
      {
        measure: 'load average (1, 5, 15 min) at the end',
        value: loadavg()
          .map((x) => x.toFixed(1))
          .join(', '),
        goal: '',
      },
    );
    console.log(`\n${renderTable(rows)}\n`);
    if (rows.some((r) => r.met === false)) process.exitCode = 1;
  } catch (error) {
    // Stopping the children fails the calls still waiting on them: this is the first fault.
    console.error(error);
    process.exitCode = 1;
  } finally {
    await Promise.all(clients.map((c) => c.api.call('close', {}).catch(() => undefined)));
    await stopChildren([...splitters, ...clients]);
    await served.stop();
    await pg.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
