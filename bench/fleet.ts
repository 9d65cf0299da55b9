// The path a user's write takes, on one SQLite process and on four processes sharing PostgreSQL:
// a signed-in super administrator changes a settings field over its socket, and signed-in
// followers (spread over the processes by node:cluster) receive it; each round takes turns with
// a bare broadcast of the same frame to as many plain sockets, from one `ws` process and, beside
// several servers, from as many `ws` processes as there are servers, each sending to its share:
// what plain sockets do on this machine with the same cores. The writer's acknowledgement has its
// floor in the same rounds: each round the writer also sends an issue report, which nobody
// follows (the same path: signed in, over its socket, checked, stored synced, acknowledged), so
// both meet the same machine with the same followers connected. The report is one new document
// where the settings change is a merge and its audit entry; N = 0 shows what the two writes
// differ by with nobody following. Then sustained deliveries per second and acknowledged writes
// per second.
//   npm run bench -- fleet      knobs: BENCH_FLEET_ROUNDS (100), BENCH_FLEET_SIZES (0,100,1000,5000),
//   BENCH_FLEET_PG (10000; 0 leaves the PostgreSQL half out), BENCH_FLEET_WORKERS (4), BENCH_CLIENT_PROCS (the cores the senders,
//   PostgreSQL and this process leave; 8 on 15 cores, at least 2), BENCH_PROFILE=1 (CPU
//   profiles of every server and client process in bench/results/profiles/)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { routes, type SessionReply } from '@orlenza/contract/protocol';
import { runCli, serve, type Served } from '../server/test/cli-process.js';
import { pgUnavailable, startPg } from '../server/test/pg-cluster.js';
import { secondFactorPasser } from '../server/test/second-factor-pass.js';
import type { BareApi } from './apis.js';
import type { FleetClientApi, FleetMode } from './fleet-apis.js';
import { nowMs } from './ipc.js';
import { benchSettings } from './bench-settings.js';
import { child, stopChildren } from './children.js';
import { max, ms, percentile } from './stats.js';
import { benchAccountScreening } from './screenings.js';
import { renderTable, type Row } from './table.js';
import { requestSocket } from './request-socket.js';

const env = (name: string, fallback: string): string => process.env[name] ?? fallback;
const ROUNDS = Number(env('BENCH_FLEET_ROUNDS', '100'));
const WARMUP = 5;
// N = 0: the two writes of each round with nobody following, which shows what the write itself
// costs against the floor's write.
const SIZES = env('BENCH_FLEET_SIZES', '0,100,1000,5000').split(',').map(Number);
/** The fan-out beside which the writer's acknowledgement is held to its floor. */
const ACK_SIZE = 5000;
const PG_SIZE = Number(env('BENCH_FLEET_PG', '10000'));
const WORKERS = Number(env('BENCH_FLEET_WORKERS', '4'));
// The receivers share the cores with whoever sends a round (the servers or as many bare
// broadcasters), PostgreSQL's backend and this process; more of them than the cores left would
// only take turns with the senders, and on 15 cores 4 and 8 measure alike.
const PROCS = Number(env('BENCH_CLIENT_PROCS', String(Math.max(2, availableParallelism() - WORKERS - 3))));
const FOLLOWS_PER_SESSION = 900;
const THROUGHPUT_WRITES = 300;
const FLOOD_MS = 5000;
const here = import.meta.dirname;
const profiles = process.env.BENCH_PROFILE === '1' ? join(here, 'results', 'profiles') : undefined;
const email = 'bench.admin@example.com';
const CLIENT = 'BNCH0001';
const password = 'Bench-Admin-Password-1';

/**
 * The text "seq " followed by a number is what the client processes search each frame's bytes for.
 * Change its form here and in their MARK together, or every collect times out. Bare frames spread
 * this same object, so they carry the same fields as the stored document.
 */
const settings = { ...benchSettings, showGlobalMessage: true, globalMessage: 'seq 0' };

/** A signed-in socket that writes and notes when each write is acknowledged. */
async function writerSocket(
  url: string,
  token: string,
): Promise<{
  write(data: object): Promise<{ t0: number; ack: number; ok: boolean }>;
  /** A write nobody follows: an issue report. */
  quiet(data: object): Promise<{ t0: number; ack: number; ok: boolean }>;
  add(collection: string, data: object): Promise<boolean>;
  close(): void;
}> {
  const { ask, close } = await requestSocket(url, token);
  return {
    async write(data) {
      const t0 = nowMs();
      const ok = await ask({
        t: 'write',
        kind: 'update',
        collection: 'appSettings',
        id: 'defaultAppSettings',
        data,
      });
      return { t0, ack: nowMs() - t0, ok };
    },
    async quiet(data) {
      const t0 = nowMs();
      const ok = await ask({ t: 'write', kind: 'add', collection: 'betaReports', data });
      return { t0, ack: nowMs() - t0, ok };
    },
    add: (collection, data) => ask({ t: 'write', kind: 'add', collection, data }),
    close,
  };
}

async function signIn(url: string): Promise<SessionReply> {
  const res = await fetch(url + routes.signIn, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as SessionReply;
}

interface SizeResult {
  n: number;
  server: number[];
  bare: number[];
  /** Empty beside one server process, where it would be the one-process floor again. */
  split: number[];
  acks: number[];
  /** The floor write's acknowledgements, in the same rounds. */
  quiet: number[];
}

/**
 * `deliveriesPerSecond` sums over all client processes; `refused` counts the flood's adds and no
 * others.
 */
interface ScenarioResult {
  label: string;
  sizes: SizeResult[];
  deliveriesPerSecond: number;
  writesPerSecond: number;
  refused: number;
}

async function scenario(
  label: string,
  dbEnv: Record<string, string>,
  workers: number,
  sizes: number[],
): Promise<ScenarioResult> {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-fleet-'));
  const ops = join(root, 'ops');
  const all = { ...dbEnv };
  const passwordFile = join(root, 'password');
  writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
  const settingsFile = join(root, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify({ defaultAppSettings: settings }));
  const clientsFile = join(root, 'clients.json');
  writeFileSync(clientsFile, JSON.stringify({ [CLIENT]: { name: 'Bench Client', active: true } }));
  // Without DATABASE_URL the operators' tools and the server share one data folder, which the
  // server's start makes; the tools then write beside the running server.
  const dataDir = dbEnv.DATABASE_URL ? join(root, 'data') : ops;
  if (profiles) mkdirSync(profiles, { recursive: true });
  const served: Served = await serve(dataDir, {
    env: all,
    args: ['--no-precheck', '--workers', String(workers)],
    node: profiles ? ['--cpu-prof', '--cpu-prof-dir', profiles] : [],
  });
  const bare = child<BareApi>('bare-proc.ts', 'bare', profiles);
  const splitters =
    workers > 1
      ? Array.from({ length: workers }, (_, i) => child<BareApi>('bare-proc.ts', `split ${i}`, profiles))
      : [];
  const clients = Array.from({ length: PROCS }, (_, i) =>
    child<FleetClientApi>('fleet-client-proc.ts', `client ${i}`, profiles),
  );
  try {
    for (
      let waited = 0;
      served.output().split('Orlenza server listening on').length <= workers;
      waited += 50
    ) {
      if (waited > 60_000) throw new Error(`workers did not start:\n${served.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    runCli(['import', '--data', ops, '--collection', 'clients', '--file', clientsFile], all);
    runCli(
      ['create-admin', '--data', ops, '--email', email, '--password-file', passwordFile, '--client', CLIENT],
      all,
    );
    runCli(['import', '--data', ops, '--collection', 'appSettings', '--file', settingsFile], all);
    const biggest = Math.max(...sizes);
    // One after another: sign-ins side by side count as failures until their password is checked.
    const sessions: SessionReply[] = [];
    for (let i = 0; i <= Math.ceil(biggest / FOLLOWS_PER_SESSION); i++)
      sessions.push(await signIn(served.url));
    const [writerSession, ...followerSessions] = sessions;
    if (!writerSession) throw new Error('no session');
    // `start` asks administrators for their second factor: the writer passes it as the app does.
    await secondFactorPasser()(served.url, writerSession.token);
    const tokens = followerSessions.map((s) => s.token);
    const writer = await writerSocket(served.url, writerSession.token);
    const { url: bareWs } = await bare.api.call('start', {});
    const splitWs = (await Promise.all(splitters.map((b) => b.api.call('start', {})))).map((r) => r.url);
    type RoundMode = FleetMode | 'quiet';
    const modes: RoundMode[] =
      splitters.length > 0 ? ['server', 'bare', 'split', 'quiet'] : ['server', 'bare', 'quiet'];
    let seq = 0;
    const results: SizeResult[] = [];
    let connected = 0;
    for (const n of sizes) {
      const share = (i: number): number => Math.floor(n / PROCS) + (i < n % PROCS ? 1 : 0);
      const before = connected;
      const adds = clients.map((c, i) => {
        const want = share(i) - (Math.floor(before / PROCS) + (i < before % PROCS ? 1 : 0));
        return c.api.call('connect', { serverUrl: served.url, bareWs, splitWs, tokens, add: want });
      });
      const opened = await Promise.all(adds);
      connected = n;
      console.log(`${label}: ${n} signed-in followers in ${ms(max(opened.map((o) => o.ms)))}`);
      const r: SizeResult = { n, server: [], bare: [], split: [], acks: [], quiet: [] };
      const sizeModes: RoundMode[] = n > 0 ? modes : ['server', 'quiet'];
      for (let round = 0; round < WARMUP + ROUNDS; round++) {
        // Each takes each place in turn, so none always follows the same other.
        const order = sizeModes.map((_, i) => sizeModes[(round + i) % sizeModes.length] ?? 'server');
        for (const mode of order) {
          if (mode === 'quiet') {
            const w = await writer.quiet({
              uid: writerSession.uid,
              useremail: email,
              userphone: '',
              aid: CLIENT,
              accountname: 'Bench Client',
              text: `seq ${seq}`,
              timestamp: Date.now(),
              from: 'bench',
            });
            if (!w.ok) throw new Error('the floor write was refused');
            if (round >= WARMUP) r.quiet.push(w.ack);
            await new Promise((resolve) => setTimeout(resolve, 20));
            continue;
          }
          seq++;
          const waits = clients.map((c, i) =>
            c.api.call('collect', { mode, seq, expected: share(i), timeoutMs: 30_000 }),
          );
          let t0: number;
          if (mode === 'server') {
            const w = await writer.write({ globalMessage: `seq ${seq}` });
            if (!w.ok) throw new Error('the settings write was refused');
            t0 = w.t0;
            if (round >= WARMUP) r.acks.push(w.ack);
          } else {
            const frame = JSON.stringify({
              t: 'snap',
              fid: 'settings',
              value: {
                id: 'defaultAppSettings',
                exists: true,
                data: { ...settings, globalMessage: `seq ${seq}` },
              },
            });
            const senders = mode === 'bare' ? [bare] : splitters;
            const sent = await Promise.all(senders.map((b) => b.api.call('broadcast', { text: frame })));
            // From the first send anywhere.
            t0 = Math.min(...sent.map((x) => x.t0));
          }
          const got = await Promise.all(waits);
          if (round >= WARMUP && n > 0) r[mode].push(max(got.flatMap((g) => g.times)) - t0);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      results.push(r);
      const both = (xs: number[]): string => `${ms(percentile(xs, 50))} / ${ms(percentile(xs, 99))}`;
      console.log(
        `${label} N=${n}: last delivery p50/p99 ${both(r.server)}, bare ${both(r.bare)},`,
        r.split.length > 0 ? `bare over ${workers} processes ${both(r.split)},` : '',
        `ack ${both(r.acks)}, floor write's ack ${both(r.quiet)}`,
      );
    }

    // Sustained: writes back to back (four in flight), until every follower has the last one.
    const framesBefore = await Promise.all(clients.map((c) => c.api.call('frames', {})));
    const start = nowMs();
    const firstSeq = seq + 1;
    let next = firstSeq;
    const last = firstSeq + THROUGHPUT_WRITES - 1;
    seq = last;
    const lastWaits = clients.map((c, i) =>
      c.api.call('collect', {
        mode: 'server',
        seq: last,
        expected: Math.floor(biggest / PROCS) + (i < biggest % PROCS ? 1 : 0),
        timeoutMs: 120_000,
      }),
    );
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (next <= last) {
          const n = next++;
          // A refused write would leave its followers waiting for a number that never comes.
          if (!(await writer.write({ globalMessage: `seq ${n}` })).ok) throw new Error(`write ${n} refused`);
        }
      }),
    );
    const got = await Promise.all(lastWaits);
    const end = max(got.flatMap((g) => g.times));
    const framesAfter = await Promise.all(clients.map((c) => c.api.call('frames', {})));
    const frames = framesAfter.reduce((n, f, i) => n + f.frames - (framesBefore[i]?.frames ?? 0), 0);
    const deliveriesPerSecond = frames / ((end - start) / 1000);
    for (const c of clients) await c.api.call('close', {});
    writer.close();

    // Acknowledged writes: eight sockets, eight in flight on each, each adding a screening as the
    // app submits one (a new document each time; the entry-pass watch sees every one).
    const flooders = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        writerSocket(served.url, (sessions[i % sessions.length] ?? writerSession).token),
      ),
    );
    let acked = 0;
    let refused = 0;
    const until = nowMs() + FLOOD_MS;
    const floodStart = nowMs();
    await Promise.all(
      flooders.flatMap((w) =>
        Array.from({ length: 8 }, async (_, j) => {
          for (let i = 0; nowMs() < until; i++) {
            const pass = (i + j) % 7 !== 0;
            const data = benchAccountScreening(writerSession.uid, CLIENT, Date.now(), pass);
            if (await w.add('screening', data)) acked++;
            else refused++;
          }
        }),
      ),
    );
    const writesPerSecond = acked / ((nowMs() - floodStart) / 1000);
    for (const w of flooders) w.close();
    console.log(
      `${label}: ${Math.round(deliveriesPerSecond)} deliveries/s, ${Math.round(writesPerSecond)} acknowledged writes/s (${refused} refused)`,
    );
    return { label, sizes: results, deliveriesPerSecond, writesPerSecond, refused };
  } finally {
    await stopChildren([bare, ...splitters, ...clients]);
    await served.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function fleetBench(): Promise<void> {
  const single = await scenario('SQLite, 1 process', {}, 1, SIZES);
  const rows: Row[] = [];
  const p = (xs: number[], q: number): number => percentile(xs, q);
  const both = (xs: number[]): string => `${ms(p(xs, 50))} / ${ms(p(xs, 99))}`;
  /**
   * The writer's acknowledgement p99 beside ACK_SIZE followers against that of its write nobody
   * follows in the same rounds; and the same two writes with nobody following, which shows what
   * the writes themselves differ by.
   */
  function ackRows(label: string, sizes: SizeResult[]): Row[] {
    const none = sizes.find((s) => s.n === 0);
    const many = sizes.find((s) => s.n === ACK_SIZE);
    const rows: Row[] = [];
    if (none)
      rows.push({
        measure: `${label}, no followers: acknowledgement p50 / p99; of the floor write; ratio p99`,
        value: `${both(none.acks)}; ${both(none.quiet)}; ${(p(none.acks, 99) / p(none.quiet, 99)).toFixed(2)}`,
        goal: '',
      });
    if (many) {
      const ratio = p(many.acks, 99) / p(many.quiet, 99);
      rows.push({
        measure: `${label}: acknowledgement p99 beside ${ACK_SIZE} followers / its floor write in the same rounds`,
        value: `${ms(p(many.acks, 99))} / ${ms(p(many.quiet, 99))}; ${ratio.toFixed(2)}`,
        goal: '<= 1.5x',
        met: ratio <= 1.5,
      });
      rows.push({
        measure: `  p50: beside ${ACK_SIZE} followers / floor write`,
        value: `${ms(p(many.acks, 50))} / ${ms(p(many.quiet, 50))}; ${(p(many.acks, 50) / p(many.quiet, 50)).toFixed(2)}`,
        goal: '',
      });
    }
    return rows;
  }
  for (const s of single.sizes) {
    if (s.n === 0) continue;
    rows.push(
      {
        measure: `1 SQLite process, N=${s.n}: last delivery p50 / p99`,
        value: `${ms(p(s.server, 50))} / ${ms(p(s.server, 99))}`,
        goal: '',
      },
      {
        measure: `  bare broadcast p50 / p99; ratio p50`,
        value: `${ms(p(s.bare, 50))} / ${ms(p(s.bare, 99))}; ${(p(s.server, 50) / p(s.bare, 50)).toFixed(2)}`,
        goal: '',
      },
      {
        measure: `  writer's acknowledgement p50 / p99; of the floor write`,
        value: `${both(s.acks)}; ${both(s.quiet)}`,
        goal: '',
      },
    );
  }
  rows.push(...ackRows('1 SQLite process', single.sizes));
  rows.push(
    {
      measure: `1 SQLite process: sustained deliveries/s (N=${Math.max(...SIZES)})`,
      value: `${Math.round(single.deliveriesPerSecond)}`,
      goal: '',
    },
    {
      measure: '1 SQLite process: acknowledged screening adds/s (64 in flight)',
      value: `${Math.round(single.writesPerSecond)}`,
      goal: '',
    },
  );
  const skip = PG_SIZE > 0 ? pgUnavailable() : 'BENCH_FLEET_PG is 0';
  if (skip) {
    console.log(`PostgreSQL half not run: ${skip}`);
  } else {
    const pg = await startPg({ durable: true });
    try {
      const fleet = await scenario(
        `PostgreSQL, ${WORKERS} processes`,
        { DATABASE_URL: pg.url, DATABASE_SCHEMA: pg.freshSchema() },
        WORKERS,
        [...new Set([0, ACK_SIZE, PG_SIZE])],
      );
      rows.push(...ackRows(`${WORKERS} processes on PostgreSQL`, fleet.sizes));
      const s = fleet.sizes.find((x) => x.n === PG_SIZE);
      if (s) {
        const p99 = p(s.server, 99);
        const split50 = p(s.server, 50) / p(s.split, 50);
        const split99 = p99 / p(s.split, 99);
        rows.push(
          {
            measure: `${WORKERS} processes on PostgreSQL, N=${s.n}: last delivery p50 / p99`,
            value: `${ms(p(s.server, 50))} / ${ms(p99)}`,
            goal: 'p99 < 50 ms',
            met: p99 < 50,
          },
          {
            measure: `  bare broadcast from 1 process p50 / p99`,
            value: `${ms(p(s.bare, 50))} / ${ms(p(s.bare, 99))}`,
            goal: '',
          },
          {
            measure: `  bare broadcast over ${WORKERS} processes p50 / p99; ratio p50 / p99`,
            value: `${ms(p(s.split, 50))} / ${ms(p(s.split, 99))}; ${split50.toFixed(2)} / ${split99.toFixed(2)}`,
            goal: '≤ 1.25 both',
            met: split50 <= 1.25 && split99 <= 1.25,
          },
          {
            measure: `  writer's acknowledgement p50 / p99; of the floor write`,
            value: `${both(s.acks)}; ${both(s.quiet)}`,
            goal: '',
          },
        );
      }
      rows.push(
        {
          measure: `${WORKERS} processes: sustained deliveries/s (N=${PG_SIZE}); ratio to 1 process`,
          value: `${Math.round(fleet.deliveriesPerSecond)}; ${(fleet.deliveriesPerSecond / single.deliveriesPerSecond).toFixed(2)}`,
          goal: '',
        },
        {
          measure: `${WORKERS} processes: acknowledged screening adds/s on PostgreSQL; ratio`,
          value: `${Math.round(fleet.writesPerSecond)}; ${(fleet.writesPerSecond / single.writesPerSecond).toFixed(2)}`,
          goal: '>= 3000; >= 1.0x',
          met: fleet.writesPerSecond >= 3000 && fleet.writesPerSecond >= single.writesPerSecond,
        },
      );
    } finally {
      await pg.stop();
    }
  }
  console.log(`\n${renderTable(rows)}\n`);
  const dir = join(here, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'fleet.json'),
    `${JSON.stringify({ at: new Date().toISOString(), rows }, null, 2)}\n`,
  );
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}
