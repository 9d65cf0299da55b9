// The administrators' statistics under load: 200,000 screenings stored, 100 system administrators
// each following today's three counts (all, passed, failed) while screenings arrive at 200 a
// second. Reports, per write, the time until every administrator has every count it changed, and
// the server's CPU per write, beside the same arrivals with nobody following.
//   npm run bench -- dashboard      (BENCH_SCREENINGS, BENCH_ADMINS, BENCH_RATE, BENCH_WRITES)
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Query } from '@orlenza/contract/protocol';
import { routes } from '@orlenza/contract/protocol';
import { localDay } from '@orlenza/contract/time';
import type { ServerApi } from './apis.js';
import { nowMs, remote, type Remote } from './ipc.js';
import { screeningFields } from './screenings.js';
import { ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';
import { WebSocket } from './ws.js';

/**
 * The fallback applies only when the variable is unset; text that is not a number becomes NaN.
 */
const env = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);
const SCREENINGS = env('BENCH_SCREENINGS', 200_000);
const ADMINS = env('BENCH_ADMINS', 100);
const RATE = env('BENCH_RATE', 200);
const WRITES = env('BENCH_WRITES', 2000);
/**
 * The first 100 writes are left out of the delivery times, so BENCH_WRITES must be above 100 to
 * give any sample.
 */
const WARMUP = 100;
/**
 * BNCH0001 to BNCH0020. Writes take the keys in turn, and the counts have no condition on the
 * client, so a write under any key moves them.
 */
const KEYS = Array.from({ length: 20 }, (_, i) => `BNCH${(i + 1).toString().padStart(4, '0')}`);
const here = import.meta.dirname;

type Which = 'all' | 'pass' | 'fail';

function startServer(): { proc: ChildProcess; api: Remote<ServerApi> } {
  const proc = fork(join(here, 'server-proc.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return { proc, api: remote<ServerApi>(proc, 'server') };
}

/**
 * Both bounds are strict, and `all` simply leaves out the outcome condition. The followers and the
 * base counts build their queries here, so the two count the same documents.
 */
function dayQuery(which: Which, day: { after: number; before: number }): Query {
  const where: NonNullable<Query['where']> = [];
  if (which !== 'all') where.push({ field: 'outcome', op: '==', value: which });
  where.push({ field: 'timestamp', op: '>', value: day.after });
  where.push({ field: 'timestamp', op: '<', value: day.before });
  return { collection: 'screening', where };
}

/** One administrator's socket: the three counts, and when each value first arrived. */
interface Follower {
  ws: WebSocket;
  /**
   * Per count, each value mapped to the time it first arrived.
   */
  seen: Record<Which, Map<number, number>>;
}

/**
 * Resolves only after first counts have arrived, so a follower is already up to date when the
 * paced writes begin. An error frame before that rejects; a later one changes nothing here, as the
 * promise has settled.
 */
async function follow(url: string, token: string, day: { after: number; before: number }): Promise<Follower> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const seen: Follower['seen'] = { all: new Map(), pass: new Map(), fail: new Map() };
  let firsts = 0;
  const ready = new Promise<void>((resolve, reject) => {
    ws.on('message', (data: Buffer) => {
      // Taken before parsing, so this frame's own JSON work is not part of its delivery time.
      const t = nowMs();
      const frame = JSON.parse(data.toString()) as { t: string; fid?: string; value?: { count?: number } };
      if (frame.t === 'followError' || frame.t === 'error') reject(new Error(data.toString()));
      if (frame.t !== 'snap' || typeof frame.value?.count !== 'number') return;
      const map = seen[frame.fid as Which];
      if (!map.has(frame.value.count)) map.set(frame.value.count, t);
      if (map.size === 1 && ++firsts === 3) resolve();
    });
  });
  // The follows are sent without waiting for the sign-in's reply. Each uses its count's name as
  // `fid`, which is how the message handler finds the right map.
  ws.send(JSON.stringify({ t: 'auth', rid: 1, token }));
  (['all', 'pass', 'fail'] as const).forEach((which, i) =>
    ws.send(
      JSON.stringify({
        t: 'follow',
        rid: 2 + i,
        fid: which,
        target: { kind: 'count', query: dayQuery(which, day) },
      }),
    ),
  );
  await ready;
  return { ws, seen };
}

/** The arrivals, with or without followers: per-write delivery times and the server's CPU per write. */
async function run(
  label: string,
  admins: number,
): Promise<{ delivery: number[]; cpuPerWrite: number; missed: number }> {
  const server = startServer();
  try {
    const now = Date.now();
    const seeded = await server.api.call('seed', { docs: SCREENINGS, keys: KEYS, now });
    console.log(`${label}: seeded ${SCREENINGS} screenings in ${ms(seeded.ms)}`);
    const { url } = await server.api.call('start', { settings: { releasedToScreen: true } });
    const day = localDay(now);
    const ws = `${url.replace(/^http/, 'ws')}${routes.socket}`;
    const { token } = await server.api.call('account', { aid: KEYS[0] ?? 'BNCH0001', sysAdmin: true });
    const followers: Follower[] = [];
    for (let i = 0; i < admins; i++) followers.push(await follow(ws, token, day));
    // Read after the followers are ready and before the first write: every expected value below is
    // reckoned from these, so nothing else may add screenings meanwhile.
    const base = {
      all: await server.api.call('count', { query: dayQuery('all', day) }),
      pass: await server.api.call('count', { query: dayQuery('pass', day) }),
      fail: await server.api.call('count', { query: dayQuery('fail', day) }),
    };
    // Every seventh write fails, starting with the first: of 2000, 286 fail and 1714 pass.
    const passes = Array.from({ length: WRITES }, (_, i) => i % 7 !== 0);
    const docs = passes.map((pass, i) =>
      screeningFields(`bench${i}`, KEYS[i % KEYS.length] ?? 'BNCH0001', Date.now(), pass),
    );
    // At 200 a second this is one write every 5 ms, so 2000 writes take about 10 seconds.
    const { t0s, cpuMs } = await server.api.call('addPaced', { docs, everyMs: 1000 / RATE });
    // Leaves time for the last deliveries; a count that arrives after this is reckoned as missed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Write i brings `all` to base + i + 1 and its own pass or fail count one further.
    const delivery: number[] = [];
    let missed = 0;
    let passCount = base.pass;
    let failCount = base.fail;
    for (const [i, t0] of t0s.entries()) {
      const pass = passes[i] ?? true;
      // With base counts of 200, 150 passed and 50 failed, write 0 (a fail) expects all 201 and
      // fail 51, and write 1 expects all 202 and pass 151. The counters move before the warm-up is
      // skipped, or later expectations would be too low.
      const own: [Which, number] = pass ? ['pass', ++passCount] : ['fail', ++failCount];
      if (admins === 0 || i < WARMUP) continue;
      let last = 0;
      for (const f of followers) {
        // A value skipped by a coalesced delivery counts as delivered with the later one.
        for (const [which, value] of [['all', base.all + i + 1], own] as [Which, number][]) {
          const at = firstAtOrAbove(f.seen[which], value);
          // Counted per administrator and per count, so one write can add up to 200 with 100
          // administrators.
          if (at === undefined) missed++;
          else last = Math.max(last, at);
        }
      }
      // The slowest administrator decides. `t0` comes from the server process and the arrival from
      // this one, so both must read the same clock.
      delivery.push(last - t0);
    }
    for (const f of followers) f.ws.close();
    // The CPU time covers the warm-up too, hence the division by all the writes.
    return { delivery, cpuPerWrite: cpuMs / WRITES, missed };
  } finally {
    // Listens before disconnecting, so the exit cannot slip by unseen. This runs after a failure
    // as well.
    const exit = new Promise((resolve) => server.proc.once('exit', resolve));
    if (server.proc.connected) server.proc.disconnect();
    await exit;
  }
}

/**
 * The earliest time at which a count of `value` or more was seen, undefined if there was none.
 * With 201 seen at 10 ms and 203 at 14 ms, asking for 202 gives 14.
 */
function firstAtOrAbove(seen: Map<number, number>, value: number): number | undefined {
  let best: number | undefined;
  for (const [count, t] of seen) if (count >= value && (best === undefined || t < best)) best = t;
  return best;
}

/**
 * The two runs follow one another, so their servers do not compete for the processor.
 */
export async function dashboardBench(): Promise<void> {
  const followed = await run(`${ADMINS} administrators following`, ADMINS);
  const alone = await run('nobody following', 0);
  const p50 = percentile(followed.delivery, 50);
  const p99 = percentile(followed.delivery, 99);
  const rows: Row[] = [
    { measure: `write → every count at ${ADMINS} administrators, p50 (${RATE}/s)`, value: ms(p50), goal: '' },
    {
      measure: `write → every count at ${ADMINS} administrators, p99`,
      value: ms(p99),
      goal: '< 20 ms',
      met: p99 < 20,
    },
    {
      measure: 'counts never delivered',
      value: String(followed.missed),
      goal: '0',
      met: followed.missed === 0,
    },
    { measure: 'server CPU per write, with the counts', value: ms(followed.cpuPerWrite), goal: '' },
    { measure: 'server CPU per write, nobody following', value: ms(alone.cpuPerWrite), goal: '' },
  ];
  console.log(`\n${renderTable(rows)}\n`);
  // Rows without a goal have no `met` and cannot fail the benchmark. Setting the exit code, rather
  // than exiting, lets the output finish.
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}
