// The administrators' user list at a real customer base's size, against the same at 1,000:
// how soon the first rows are there (the User management model on the app's own adapter,
// against the server on loopback), what one search keystroke costs, and the bytes the list
// query sends. The draw itself is FlatList's, which renders only the rows in view.
// Knobs: BENCH_USERS (default 100000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { routes, type DocData } from '@orlenza/contract/protocol';
import { createAccountWithRecord } from '../server/src/functions/account-with-record.js';
import { createServer } from '../server/src/server.js';
import { openSqliteStore } from '../server/src/store/sqlite-store.js';
import { createLocalBackend, memoryTokenStore } from '../src/data/backend/local/index.js';
import { systemClock } from '../src/data/clock.js';
import { Fire } from '../src/data/Fire.js';
import { userRowFields } from '../src/data/records/user-row.js';
import { ProcessGlobals } from '../src/shell/globals.js';
import { UserManagementModel } from '../src/screens/userManagement/UserManagementModel.js';
import { fakeDevice, waitForState } from '../testkit/index.js';
import { nowMs } from './ipc.js';
import { mb, ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';

const BIG = Number(process.env.BENCH_USERS ?? 100_000);
const employers = ['Acme Care', 'Beta Works', 'Cedar Logistics', 'Delta Health', 'Evergreen Foods'];
const firstNames = ['Ann', 'Bob', 'Cara', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivan', 'Jo'];
const lastNames = ['Stone', 'Rivera', 'Nguyen', 'Okafor', 'Smith', 'Larsen', 'Kowalski', 'Haddad'];

/** A user record as registration writes it, with the fields the list does not show as well. */
function userDoc(i: number): DocData {
  const first = `${firstNames[i % firstNames.length] ?? 'Ann'}${i}`;
  const last = lastNames[i % lastNames.length] ?? 'Stone';
  return {
    name: `${first} ${last}`,
    firstname: first,
    lastname: last,
    email: `user${i}@example.com`,
    phone: '5551234567',
    avatar: `http://127.0.0.1/files/${i.toString(36).padStart(24, 'x')}`,
    timestamp: 1_700_000_000_000,
    lastupdatedtimestamp: 1_700_000_000_000,
    platform: i % 2 ? 'ios' : 'android',
    theme: 'light',
    employerid: `CL${i % employers.length}`,
    employer: employers[i % employers.length] ?? 'Acme Care',
    copk: `E${i}`,
    badge: i,
    cocode: `C-${i}`,
    cotitle: 'Nurse',
    remoteuser: i % 9 === 0,
    vaxstatus: 1,
    vaxcard: `http://127.0.0.1/files/card${i}`,
    iszarnmin: false,
    accountadmin: i % 50 === 0,
    lastlogged: 'Monday, March 1, 2021 9:00 AM',
    ...(i % 3 ? { lastscreened: 'Tuesday, March 2, 2021 8:00 AM' } : {}),
  };
}

function seed(file: string, users: number): void {
  const db = new Database(file);
  try {
    const insert = db.prepare<[string, string, string]>(
      'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < users; i++)
        insert.run('users', `u${i.toString().padStart(19, '0')}`, JSON.stringify(userDoc(i)));
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

/** The bytes of the list query's first delivery, as the server sends it. */
function listBytes(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new globalThis.WebSocket(`${url.replace(/^http/, 'ws')}${routes.socket}`);
    socket.addEventListener('error', () => reject(new Error('the socket failed')));
    socket.addEventListener('open', () => {
      socket.send(JSON.stringify({ t: 'auth', rid: 1, token }));
      const query = {
        collection: 'users',
        orderBy: { field: 'employer', direction: 'asc' },
        select: [...userRowFields],
      };
      socket.send(JSON.stringify({ t: 'follow', rid: 2, fid: 'list', target: { kind: 'query', query } }));
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      const text = String(event.data);
      if (!text.startsWith('{"t":"snap"')) return;
      socket.close();
      resolve(Buffer.byteLength(text));
    });
  });
}

interface Measured {
  users: number;
  firstRows: number;
  keystroke50: number;
  keystroke99: number;
  bytes: number;
  allFieldsBytes: number;
}

async function measure(users: number): Promise<Measured> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-bench-users-'));
  const file = join(dataDir, 'documents.sqlite');
  await openSqliteStore(file).close();
  seed(file, users);
  const server = await createServer({ dataDir, host: '127.0.0.1', port: 0 });
  try {
    const email = 'admin@bench.test';
    const password = 'bench-password';
    await createAccountWithRecord(server.accounts, server.store, {
      email,
      password,
      record: { ...userDoc(users), name: 'Sam Admin', iszarnmin: true, email },
    });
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
        globals: new ProcessGlobals(),
      });
      const t0 = nowMs();
      model.start();
      await waitForState(model, (s) => s.all_users.length > 0, 'the first rows', 60_000);
      const firstRows = nowMs() - t0;
      // Typing "stone", clearing it, and typing "ivan1 sto": each keystroke's filter, timed.
      const times: number[] = [];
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
      const token = (await (
        await fetch(server.url + routes.signIn, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        })
      ).json()) as { token: string };
      const bytes = await listBytes(server.url, token.token);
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
        keystroke50: percentile(times, 50),
        keystroke99: percentile(times, 99),
        bytes,
        allFieldsBytes,
      };
    } finally {
      backend.close();
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function userListBench(): Promise<void> {
  const small = await measure(1000);
  const big = await measure(BIG);
  const rows: Row[] = [];
  for (const m of [small, big]) {
    const big = m.users >= 100_000;
    rows.push(
      {
        measure: `${m.users} users: first rows on the model`,
        value: ms(m.firstRows),
        goal: big ? '< 1000 ms' : '',
        ...(big ? { met: m.firstRows < 1000 } : {}),
      },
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
  }
  console.log(`\n${renderTable(rows)}\n`);
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}
