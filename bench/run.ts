// Benchmarks of the embedded server: settings fan-out against a bare broadcast, live count
// delivery over 200,000 screenings, and the registration's employee match over a 50,000-entry
// list. The server, the bare broadcaster and the clients each run in their own processes.
// Then the administrators' counts under arriving screenings (dashboard.ts), the web app's cold
// start: how soon Login shows (login-visible.ts), the user list at size (user-list.ts, and in Chromium: user-list-browser.ts) and the
// Auto-registration search over a large list (auto-register-search.ts), the operator's 50,000-row
// employee import (import-employees.ts) and the
// `import` of 100,000 users on SQLite and PostgreSQL (import-users.ts), then acknowledged writes and fan-out beside a follower
// that stopped reading (hostile.ts), then the path a user's write takes, on one SQLite process and
// on several on PostgreSQL (fleet.ts), 100,000 signed-in phones on one machine (phones.ts), the accounts' database's synced writes (system-writes.ts),
// and a 50,000-employee client's reminders beside live fan-out (reminders.ts).
// Then the administrators' 30-day report over a client of 2,000,000 screenings (reports.ts).
//   npm run bench [-- server | dashboard | login | users | search | import | hostile | fleet | phones | accounts | reminders | reports]   all, or only the one named
// Knobs: BENCH_CLIENTS, BENCH_CLIENT_PROCS, BENCH_ROUNDS, BENCH_SCREENINGS, BENCH_EMPLOYEES,
// BENCH_PROFILE=1 (a CPU profile of the server process in bench/results/).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DocData, Query } from '@orlenza/contract/protocol';
import { routes } from '@orlenza/contract/protocol';
import { settingsDocumentId } from '../src/data/records/collections.js';
import type { BareApi, ClientApi, Mode, ServerApi } from './apis.js';
import { benchSettings } from './bench-settings.js';
import { child, stopChildren } from './children.js';
import { dashboardBench } from './dashboard.js';
import { autoRegisterSearchBench } from './auto-register-search.js';
import { loginVisibleBench } from './login-visible.js';
import { userListBench } from './user-list.js';
import { userListBrowserBench } from './user-list-browser.js';
import { importEmployeesBench } from './import-employees.js';
import { importUsersBench } from './import-users.js';
import { hostileBench } from './hostile.js';
import { remindersBench } from './reminders.js';
import { fleetBench } from './fleet.js';
import { phonesBench } from './phones.js';
import { systemWritesBench } from './system-writes.js';
import { reportsBench } from './reports.js';
import { benchAccountScreening } from './screenings.js';
import { max, mb, ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';

const env = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);
const CLIENTS = env('BENCH_CLIENTS', 1000);
const CLIENT_PROCS = env('BENCH_CLIENT_PROCS', 8);
// The p99 of 100 rounds is their second worst; 200 of each kind make both figures steadier.
const ROUNDS = env('BENCH_ROUNDS', 200);
const WARMUP = 3;
const SCREENINGS = env('BENCH_SCREENINGS', 200_000);
const ADDS = 50;
const EMPLOYEES = env('BENCH_EMPLOYEES', 50_000);
const LOOKUPS = 500;
const LIST_READS = 20;
const PROFILE = process.env.BENCH_PROFILE === '1';
const FID = 'settings';
const CLIENT_KEYS = Array.from({ length: 20 }, (_, i) => `BNCH${(i + 1).toString().padStart(4, '0')}`);
const KEY = CLIENT_KEYS[0] ?? 'BNCH0001';

const here = import.meta.dirname;
const resultsDir = join(here, 'results');

const settings: DocData = benchSettings;

const pause = (msDelay: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, msDelay));

/** The exact text the server sends for a settings change, built the same way. */
function settingsFrame(seq: number): string {
  // benchSeq comes after the spread, so it wins over a field of that name in the settings. The
  // sequence number makes each frame distinct and is part of its length: going from 9 to 10 adds
  // one byte.
  const value = { id: settingsDocumentId, exists: true, data: { ...settings, benchSeq: seq } };
  return `{"t":"snap","fid":${JSON.stringify(FID)},"value":${JSON.stringify(value)}}`;
}

interface Round {
  /** Until the last client has it. */
  all: number;
  /** Each client's own delivery time. */
  each: number[];
  bytes: number;
  /** Of the server's: how long its write took to commit, before anything could be sent. */
  commit: number;
}

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const server = child<ServerApi>('server-proc.ts', 'server', PROFILE ? resultsDir : undefined);
  const bare = child<BareApi>('bare-proc.ts', 'bare');
  const clients = Array.from({ length: CLIENT_PROCS }, (_, i) =>
    child<ClientApi>('client-proc.ts', `client ${i}`),
  );
  const all = [server, bare, ...clients];
  try {
    const now = Date.now();
    const seeded = await server.api.call('seed', { docs: SCREENINGS, keys: CLIENT_KEYS, now });
    console.log(`seeded ${SCREENINGS} screenings in ${ms(seeded.ms)} (${Math.round(seeded.perSecond)}/s)`);
    const { url } = await server.api.call('start', { settings });
    const stored = await server.api.call('count', { query: { collection: 'screening', where: [] } });
    if (stored !== SCREENINGS) throw new Error(`the server sees ${stored} screenings, not ${SCREENINGS}`);
    const serverWs = `${url.replace(/^http/, 'ws')}${routes.socket}`;
    const { url: bareWs } = await bare.api.call('start', {});
    const memBefore = await server.api.call('memory', {});

    // Fan-out. Settings are readable signed out, so the clients follow without signing in.
    const share = (i: number): number =>
      Math.floor(CLIENTS / CLIENT_PROCS) + (i < CLIENTS % CLIENT_PROCS ? 1 : 0);
    const connected = await Promise.all(
      clients.map((c, i) => c.api.call('connect', { serverWs, bareWs, sockets: share(i), fid: FID })),
    );
    console.log(
      `${CLIENTS} clients in ${CLIENT_PROCS} processes connected in ${ms(max(connected.map((c) => c.ms)))};`,
      `live evaluations: ${await server.api.call('follows', {})}`,
    );
    const memConnected = await server.api.call('memory', {});

    // The server's update and the bare broadcast alternate, each seen by the same clients.
    let seq = 0;
    const rounds: Record<Mode, Round[]> = { server: [], bare: [] };
    async function round(mode: Mode): Promise<Round> {
      seq++;
      const waits = clients.map((c) => c.api.call('collect', { mode, seq, timeoutMs: 30_000 }));
      const { t0, committed } =
        mode === 'server'
          ? await server.api.call('update', { seq })
          : { ...(await bare.api.call('broadcast', { text: settingsFrame(seq) })), committed: undefined };
      const got = await Promise.all(waits);
      const each = got.flatMap((g) => g.times.map((t) => t - t0));
      const bytes = Buffer.byteLength(settingsFrame(seq));
      const odd = got.find((g) => g.bytes !== bytes);
      if (odd) throw new Error(`${mode} frame of ${odd.bytes} bytes, the server's is ${bytes}`);
      return {
        all: max(each),
        each,
        bytes: got[0]?.bytes ?? 0,
        commit: committed === undefined ? 0 : committed - t0,
      };
    }
    for (let r = 0; r < WARMUP + ROUNDS; r++) {
      // Which goes first alternates, so neither always runs on a machine the other just woke.
      const order: Mode[] = r % 2 === 0 ? ['server', 'bare'] : ['bare', 'server'];
      for (const mode of order) {
        const result = await round(mode);
        if (r >= WARMUP) rounds[mode].push(result);
        await pause(50);
      }
    }
    const memFanOut = await server.api.call('memory', {});
    const lastOf = (mode: Mode): number[] => rounds[mode].map((r) => r.all);
    console.log(
      `fan-out p50/p99 ${ms(percentile(lastOf('server'), 50))} / ${ms(percentile(lastOf('server'), 99))};`,
      `bare ${ms(percentile(lastOf('bare'), 50))} / ${ms(percentile(lastOf('bare'), 99))};`,
      `server RSS ${mb(memFanOut.rss)}`,
    );

    // Count delivery: today's screenings of one client, as the account dashboard counts them.
    const account = await server.api.call('account', { aid: KEY });
    const dayStart = new Date(now).setHours(0, 0, 0, 0);
    const dayEnd = new Date(dayStart).setDate(new Date(dayStart).getDate() + 1);
    const query: Query = {
      collection: 'screening',
      where: [
        { field: 'aid', op: '==', value: KEY },
        { field: 'timestamp', op: '>', value: dayStart },
        { field: 'timestamp', op: '<', value: dayEnd },
      ],
    };
    const counter = clients[0];
    if (!counter) throw new Error('no client process');
    let expected = await server.api.call('count', { query });
    const opened = await counter.api.call('countOpen', { serverWs, token: account.token, query });
    console.log(`today's screenings of ${KEY}: ${expected}; first count delivered in ${ms(opened.first)}`);
    const delivery: Record<'store' | 'socket', number[]> = { store: [], socket: [] };
    // Of the in-process adds: the commit alone (synced to disk), and the count's delivery after it.
    const commits: number[] = [];
    const afterCommit: number[] = [];
    for (let i = 0; i < WARMUP + ADDS; i++) {
      for (const via of ['socket', 'store'] as const) {
        expected++;
        const wait = counter.api.call('countWait', { value: expected, timeoutMs: 10_000 });
        const data = benchAccountScreening(account.uid, KEY, Date.now(), i % 2 === 0);
        const inProcess = via === 'store' ? await server.api.call('add', { data }) : undefined;
        const { t0 } = inProcess ?? (await counter.api.call('socketAdd', { data }));
        const { t } = await wait;
        if (i >= WARMUP) {
          delivery[via].push(t - t0);
          if (inProcess) {
            commits.push(inProcess.committed - t0);
            afterCommit.push(t - inProcess.committed);
          }
        }
        await pause(20);
      }
    }
    const memCount = await server.api.call('memory', {});

    // The employee match, last: its 50,000-entry list is not part of the memory figures above.
    const matched = await server.api.call('match', {
      aid: 'BNCHLIST',
      size: EMPLOYEES,
      lookups: LOOKUPS,
      reads: LIST_READS,
    });
    const { outcomes } = matched;
    console.log(
      `match outcomes over ${LOOKUPS} look-ups: ${outcomes.one} one, ${outcomes.several} several,`,
      `${outcomes.none} none; list document ${mb(matched.listBytes)}`,
    );

    const fan = lastOf('server');
    const floor = lastOf('bare');
    // What the fan-out adds to the bare broadcast besides the write's synced commit.
    const fanAfterCommit = rounds.server.map((r) => r.all - r.commit);
    const [fan50, fan99, bare50, bare99] = [
      percentile(fan, 50),
      percentile(fan, 99),
      percentile(floor, 50),
      percentile(floor, 99),
    ];
    const each = (mode: Mode, p: number): number =>
      percentile(
        rounds[mode].flatMap((r) => r.each),
        p,
      );
    const [sock50, sock99, store50, store99] = [
      percentile(delivery.socket, 50),
      percentile(delivery.socket, 99),
      percentile(delivery.store, 50),
      percentile(delivery.store, 99),
    ];
    const [match50, match99, read50, read99] = [
      percentile(matched.match, 50),
      percentile(matched.match, 99),
      percentile(matched.readMatch, 50),
      percentile(matched.readMatch, 99),
    ];
    const steadyRss = Math.max(memFanOut.rss, memCount.rss);
    const rssGoal = 300 * 1024 * 1024;
    const rows: Row[] = [
      { measure: `fan-out to ${CLIENTS} clients, until the last has it, p50`, value: ms(fan50), goal: '' },
      {
        measure: `fan-out to ${CLIENTS} clients, until the last has it, p99`,
        value: ms(fan99),
        goal: '< 50 ms',
        met: fan99 < 50,
      },
      { measure: 'bare broadcast (floor), p50', value: ms(bare50), goal: '' },
      { measure: 'bare broadcast (floor), p99', value: ms(bare99), goal: '' },
      {
        measure: 'ratio fan-out / bare, p50',
        value: (fan50 / bare50).toFixed(2),
        goal: '≤ 1.2',
        met: fan50 / bare50 <= 1.2,
      },
      {
        measure: 'ratio fan-out / bare, p99',
        value: (fan99 / bare99).toFixed(2),
        goal: '≤ 1.2',
        met: fan99 / bare99 <= 1.2,
      },
      {
        measure: "of which the write's commit, p50 / p99",
        value: `${ms(
          percentile(
            rounds.server.map((r) => r.commit),
            50,
          ),
        )} / ${ms(
          percentile(
            rounds.server.map((r) => r.commit),
            99,
          ),
        )}`,
        goal: '',
      },
      {
        measure: 'fan-out after the commit / bare, p50; p99',
        value: `${(percentile(fanAfterCommit, 50) / bare50).toFixed(2)}; ${(percentile(fanAfterCommit, 99) / bare99).toFixed(2)}`,
        goal: '',
      },
      {
        measure: 'per-client delivery p50 / p99, server',
        value: `${ms(each('server', 50))} / ${ms(each('server', 99))}`,
        goal: '',
      },
      {
        measure: 'per-client delivery p50 / p99, bare',
        value: `${ms(each('bare', 50))} / ${ms(each('bare', 99))}`,
        goal: '',
      },
      { measure: 'server RSS: started, no clients', value: mb(memBefore.rss), goal: '' },
      { measure: `server RSS: ${CLIENTS} clients following`, value: mb(memConnected.rss), goal: '' },
      {
        measure: `server RSS: after fan-out and counts (${SCREENINGS} docs)`,
        value: mb(steadyRss),
        goal: '< 300 MB',
        met: steadyRss < rssGoal,
      },
      {
        measure: 'server RSS: peak until then',
        value: mb(memCount.peakRss),
        goal: '< 300 MB',
        met: memCount.peakRss < rssGoal,
      },
      {
        measure: `count delivery after an add over the socket, p50 (${SCREENINGS} docs)`,
        value: ms(sock50),
        goal: '< 5 ms',
        met: sock50 < 5,
      },
      { measure: 'count delivery after an add over the socket, p99', value: ms(sock99), goal: '' },
      {
        measure: 'count delivery after an add in the server process, p50',
        value: ms(store50),
        goal: '< 5 ms',
        met: store50 < 5,
      },
      { measure: 'count delivery after an add in the server process, p99', value: ms(store99), goal: '' },
      {
        measure: "of which the add's commit (synced), p50 / p99",
        value: `${ms(percentile(commits, 50))} / ${ms(percentile(commits, 99))}`,
        goal: '',
      },
      {
        measure: "count delivery after the add's commit, p50 / p99",
        value: `${ms(percentile(afterCommit, 50))} / ${ms(percentile(afterCommit, 99))}`,
        goal: '≤ 1 ms p50',
        met: percentile(afterCommit, 50) <= 1,
      },
      { measure: 'first count of a new follow', value: ms(opened.first), goal: '' },
      { measure: `employee match over ${EMPLOYEES} entries, p50`, value: ms(match50), goal: '' },
      {
        measure: `employee match over ${EMPLOYEES} entries, p99`,
        value: ms(match99),
        goal: '< 20 ms',
        met: match99 < 20,
      },
      {
        measure: 'list document read + match, p50 / p99',
        value: `${ms(read50)} / ${ms(read99)}`,
        goal: '',
      },
      {
        measure: `seeding ${SCREENINGS} screenings (one transaction)`,
        value: `${(seeded.ms / 1000).toFixed(1)} s, ${Math.round(seeded.perSecond)}/s`,
        goal: '',
      },
      { measure: 'settings frame size', value: `${rounds.server[0]?.bytes ?? 0} bytes`, goal: '' },
    ];
    console.log(`\n${renderTable(rows)}\n`);
    const summary = {
      at: new Date(now).toISOString(),
      rows,
      rounds,
      delivery,
      match: matched,
      memory: { memBefore, memConnected, memFanOut, memCount },
    };
    writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(summary, null, 2)}\n`);
    if (rows.some((r) => r.met === false)) process.exitCode = 1;
  } finally {
    await stopChildren(all);
  }
}

const only = process.argv[2];
const known = [
  'server',
  'login',
  'dashboard',
  'users',
  'search',
  'import',
  'hostile',
  'fleet',
  'phones',
  'accounts',
  'reports',
  'reminders',
];
if (only !== undefined && !known.includes(only)) throw new Error(`no benchmark ${only}`);
if (only === undefined || only === 'server') await main();
if (only === undefined || only === 'dashboard') await dashboardBench();
if (only === undefined || only === 'login') await loginVisibleBench();
if (only === undefined || only === 'users') {
  await userListBench();
  await userListBrowserBench();
}
if (only === undefined || only === 'search') await autoRegisterSearchBench();
if (only === undefined || only === 'import') {
  await importEmployeesBench();
  await importUsersBench();
}
if (only === undefined || only === 'hostile') await hostileBench();
if (only === undefined || only === 'fleet') await fleetBench();
if (only === undefined || only === 'phones') await phonesBench();
if (only === undefined || only === 'accounts') await systemWritesBench();
if (only === undefined || only === 'reports') await reportsBench();
if (only === undefined || only === 'reminders') await remindersBench();
