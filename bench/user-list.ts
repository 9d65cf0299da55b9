// The administrators' user list at a real customer base's size, against the same at 1,000:
// how soon the first rows are there (the User management model on the app's own adapter,
// against the server on loopback), what one search keystroke costs, and the bytes the list
// query sends; at the large size, one user's change reaching ten open lists (user-list-changes.ts).
// The draw itself is FlatList's, which renders only the rows in view.
// Knobs: BENCH_USERS (default 100000), BENCH_CHANGE_ROUNDS (default 100).
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { routes } from '@orlenza/contract/protocol';
import { createLocalBackend, memoryTokenStore } from '../src/data/backend/local/index.js';
import { systemClock } from '../src/data/clock.js';
import { Fire } from '../src/data/fire.js';
import { userRowFields } from '../src/data/records/user-row.js';
import { UserManagementModel } from '../src/screens/user-management/user-management-model.js';
import { fakeDevice, waitForState } from '../testkit/index.js';
import { nowMs } from './ipc.js';
import { mb, ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';
import { userDoc } from './user-docs.js';
import { changeReach, type ChangeReach } from './user-list-changes.js';

/**
 * The default stands in only when the variable is unset. The run whose size equals this number is
 * the one that also does the change rounds.
 */
const BIG = Number(process.env.BENCH_USERS ?? 100_000);
/**
 * A hundred rounds is the least: BENCH_CHANGE_ROUNDS=20 still runs 100, while 250 runs 250. With
 * ten lists, 100 rounds give 1,000 latencies, so the p99 rests on about ten slow frames and not on
 * one.
 */
const CHANGE_ROUNDS = Math.max(100, Number(process.env.BENCH_CHANGE_ROUNDS ?? 100));
/** The bytes of the list query's first delivery, as the server sends it. */
function listBytes(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new globalThis.WebSocket(`${url.replace(/^http/, 'ws')}${routes.socket}`);
    socket.addEventListener('error', () => reject(new Error('the socket failed')));
    socket.addEventListener('open', () => {
      socket.send(JSON.stringify({ t: 'auth', rid: 1, token }));
      // Keep this the same as the query in changeReach, or the bytes reported here belong to
      // another list than the one whose changes are timed.
      const query = {
        collection: 'users',
        orderBy: { field: 'employer', direction: 'asc' },
        select: [...userRowFields],
      };
      socket.send(JSON.stringify({ t: 'follow', rid: 2, fid: 'list', target: { kind: 'query', query } }));
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      const text = String(event.data);
      // The answer to `auth` arrives on this socket too and is passed over. The test reads the raw
      // text, so it needs `t` to be the first key the server writes.
      if (!text.startsWith('{"t":"snap"')) return;
      socket.close();
      // Counts UTF-8 bytes, not string length: "é" is one character but two bytes.
      resolve(Buffer.byteLength(text));
    });
  });
}

/**
 * One run's figures: the times are in milliseconds, and both list times count from the same start,
 * so `wholeList` includes `firstRows`. `reach` is there only for a run of BIG users.
 */
interface Measured {
  users: number;
  firstRows: number;
  wholeList: number;
  keystroke50: number;
  keystroke99: number;
  bytes: number;
  allFieldsBytes: number;
  reach?: ChangeReach;
}

interface Started {
  url: string;
  email: string;
  password: string;
}

/**
 * Runs one size from start to end: forks the server, signs in, times the model, then measures
 * bytes and changes over sockets of their own. The nested `finally` blocks close the backend
 * before the server is told to stop, also when a step throws.
 */
async function measure(users: number): Promise<Measured> {
  const child = fork(join(import.meta.dirname, 'user-list-server.ts'), [String(users)], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  try {
    const [started] = (await once(child, 'message')) as [Started];
    const { email, password } = started;
    const server = { url: started.url };
    const backend = createLocalBackend({
      baseUrl: server.url,
      tokenStore: memoryTokenStore(),
      timeoutMs: 60_000,
    });
    try {
      await backend.auth.signIn(email, password);
      const fire = new Fire(backend, {
        files: fakeDevice().device.files,
        clock: systemClock,
        settings: { defaultVaxCardLink: '' },
      });
      const model = new UserManagementModel({
        fire,
        device: fakeDevice().device,
      });
      // The clock starts before `start`, so the query's trip to the server and back is part of
      // both times.
      const t0 = nowMs();
      model.start();
      await waitForState(model, (s) => s.all_users.length > 0, 'the first rows', 60_000);
      const firstRows = nowMs() - t0;
      // The administrator is listed too.
      const listed = users + 1;
      // The total must already be right when the first rows show: 1,000 seeded users and the
      // administrator make 1,001.
      if (model.state.userTotal !== listed) throw new Error(`the header says ${model.state.userTotal}`);
      await waitForState(model, (s) => s.filtered_users.length === listed, 'the whole list', 60_000);
      const wholeList = nowMs() - t0;
      // Typing "stone", clearing it, and typing "ivan1 sto": each keystroke's filter, timed.
      const times: number[] = [];
      // Every prefix is timed, then the clearing: 5 + 1 samples for "stone" and 9 + 1 for "ivan1
      // sto", 16 in all, so a single slow keystroke can decide the p99.
      for (const word of ['stone', 'ivan1 sto']) {
        for (let n = 1; n <= word.length; n++) {
          const s = nowMs();
          model.searchFilterFunction(word.slice(0, n));
          times.push(nowMs() - s);
        }
        const s = nowMs();
        model.searchFilterFunction('');
        times.push(nowMs() - s);
      }
      model.close();
      // The raw sockets put the token in their own `auth` message, so a second sign-in over HTTP
      // fetches one.
      const token = (await (
        await fetch(server.url + routes.signIn, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        })
      ).json()) as { token: string };
      const bytes = await listBytes(server.url, token.token);
      // User 1, whom the seeded data makes no remote user, is flipped each round.
      const reach =
        users === BIG
          ? await changeReach(server.url, token.token, `u${'1'.padStart(19, '0')}`, CHANGE_ROUNDS)
          : undefined;
      // Worked out here and never sent: the seeded documents whole, without the administrator or
      // the frame around them, so it compares with `bytes` only roughly.
      const allFieldsBytes = Buffer.byteLength(
        JSON.stringify({
          docs: Array.from({ length: users }, (_, i) => ({
            id: `u${i.toString().padStart(19, '0')}`,
            data: userDoc(i),
          })),
        }),
      );
      return {
        users,
        firstRows,
        wholeList,
        keystroke50: percentile(times, 50),
        keystroke99: percentile(times, 99),
        bytes,
        allFieldsBytes,
        ...(reach ? { reach } : {}),
      };
    } finally {
      backend.close();
    }
  } finally {
    // Listen for the exit before disconnecting, so that it can't be missed. The disconnect makes
    // the child close its server and delete its data folder, and waiting keeps the next run from
    // sharing the machine with it.
    const exited = once(child, 'exit');
    child.disconnect();
    await exited;
  }
}

/**
 * The sizes run one after the other, so neither slows the other. With BENCH_USERS=1000 both runs
 * equal BIG and both do the change rounds.
 */
export async function userListBench(): Promise<void> {
  const small = await measure(1000);
  const big = await measure(BIG);
  const rows: Row[] = [];
  for (const m of [small, big]) {
    // The goals for first rows and keystrokes hold from 100,000 users up. A run of 20,000 prints
    // its figures with no goal and no `met`, so those rows can't fail the bench.
    const big = m.users >= 100_000;
    rows.push(
      {
        measure: `${m.users} users: first rows on the model`,
        value: ms(m.firstRows),
        goal: big ? '< 1000 ms' : '',
        ...(big ? { met: m.firstRows < 1000 } : {}),
      },
      { measure: `${m.users} users: the whole list on the model`, value: ms(m.wholeList), goal: '' },
      { measure: `${m.users} users: search keystroke p50`, value: ms(m.keystroke50), goal: '' },
      {
        measure: `${m.users} users: search keystroke p99`,
        value: ms(m.keystroke99),
        goal: big ? '< 50 ms' : '',
        ...(big ? { met: m.keystroke99 < 50 } : {}),
      },
      { measure: `${m.users} users: list bytes sent (row fields only)`, value: mb(m.bytes), goal: '' },
      { measure: `${m.users} users: the same with every field`, value: mb(m.allFieldsBytes), goal: '' },
    );
    const r = m.reach;
    if (!r) continue;
    const p99 = percentile(r.latencies, 99);
    // The largest frame is judged, not a typical one, and the bound is strict: 10,239 B meets the
    // goal, 10,240 B does not.
    const most = Math.max(...r.bytes);
    const load = loadavg()[0]?.toFixed(1) ?? '?';
    rows.push(
      {
        measure: `one user's change to ${r.lists} open lists of ${m.users}: p50 (${r.rounds} rounds, load ${load})`,
        value: ms(percentile(r.latencies, 50)),
        goal: '',
      },
      { measure: '  the same: p99', value: ms(p99), goal: '< 50 ms', met: p99 < 50 },
      {
        measure: '  floor (one-document follow, same rounds): p50 / p99',
        value: `${ms(percentile(r.floor, 50))} / ${ms(percentile(r.floor, 99))}`,
        goal: '',
      },
      {
        measure: '  bytes on the wire per list (largest)',
        value: `${most} B`,
        goal: '< 10 KB',
        met: most < 10 * 1024,
      },
    );
  }
  console.log(`\n${renderTable(rows)}\n`);
  // Only an explicit false fails; rows without `met` are passed over. Setting the exit code,
  // instead of exiting, lets the printed table and any open work finish first.
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}
