// The embedded server alone in its own process, so its memory and CPU are what gets measured.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccountWithRecord } from '../server/src/functions/account-with-record.js';
import { createServer, type RunningServer } from '../server/src/server.js';
import { collections, settingsDocumentId } from '../src/data/records/collections.js';
import type { ServerApi } from './apis.js';
import { nowMs, serve } from './ipc.js';
import { timeMatches } from './match.js';
import { seedScreenings } from './seed-store.js';

/**
 * A fresh directory for each process, so no database from an earlier run is opened. The seeded
 * file and the server's data both live here, and stop deletes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-bench-'));
/**
 * Stays undefined until createServer has resolved in start. Handlers that need the server go
 * through running(), which throws until then.
 */
let server: RunningServer | undefined;
let peakRss = 0;

/**
 * A spike shorter than the 50 ms between samples can be missed. The memory handler folds in its
 * own reading, so the peak it reports is never below the rss beside it.
 */
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 50);
// Without unref this timer alone would keep the process alive.
sampler.unref();

function running(): RunningServer {
  if (!server) throw new Error('server not started');
  return server;
}

async function stop(): Promise<void> {
  clearInterval(sampler);
  // The server closes before its directory is removed, since its database files are in there. With
  // no server started, only the directory goes.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
}

serve<ServerApi>(
  {
    async seed({ docs, keys, now }) {
      // Seeding opens the database file on a connection of its own, so it has to finish before the
      // server holds that file.
      if (server) throw new Error('seed before start');
      // The file the server's store opens.
      return seedScreenings(join(dataDir, 'documents.sqlite'), docs, keys, now);
    },

    async start({ settings }) {
      // Reminders run only when asked (remindersQueue), not on the minute.
      server = await createServer({ dataDir, port: 0, reminderTimer: false });
      await server.store.write({
        kind: 'create',
        collection: collections.appSettings,
        id: settingsDocumentId,
        data: settings,
      });
      // Port 0 lets the system pick a free port, so this url is how the caller learns where to
      // connect.
      return { url: server.url };
    },

    async update({ seq }) {
      const { store } = running();
      // Read before the write, so a delivery time counted from t0 includes the commit. The merge
      // changes benchSeq and leaves the settings written by start in place.
      const t0 = nowMs();
      await store.write({
        kind: 'merge',
        collection: collections.appSettings,
        id: settingsDocumentId,
        data: { benchSeq: seq },
      });
      return { t0, committed: nowMs() };
    },

    async memory() {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      return { rss: m.rss, heapUsed: m.heapUsed, peakRss };
    },

    async follows() {
      return running().liveFollows();
    },

    async account({ aid, sysAdmin = false }) {
      const { accounts, store } = running();
      // For BNCH0001 the name starts admin.bnch0001, or sysadmin.bnch0001 with sysAdmin, so one
      // client can have both accounts.
      const email = `${sysAdmin ? 'sys' : ''}admin.${aid.toLowerCase()}@bench.test`;
      const password = 'bench-password-1';
      const record = {
        name: 'Bench Admin',
        employerid: aid,
        accountadmin: true,
        platform: 'ios',
        iszarnmin: sysAdmin,
      };
      await createAccountWithRecord(accounts, store, { email, password, record });
      const session = await accounts.signIn(email, password, '127.0.0.1');
      return { uid: session.uid, token: session.token };
    },

    async count({ query }) {
      return running().store.count(query);
    },

    async add({ data }) {
      const { store } = running();
      const t0 = nowMs();
      await store.write({ kind: 'add', collection: 'screening', data });
      return { t0, committed: nowMs() };
    },

    async cpu() {
      const { user, system } = process.cpuUsage();
      // cpuUsage counts microseconds since the process began, so the cost of one stretch is the
      // difference between two calls.
      return { ms: (user + system) / 1000 };
    },

    async addPaced({ docs, everyMs }) {
      const { store } = running();
      const t0s: number[] = [];
      const before = process.cpuUsage();
      const start = nowMs();
      for (const [i, data] of docs.entries()) {
        // On a fixed schedule, so a slow write does not slow the arrivals down.
        const wait = start + i * everyMs - nowMs();
        // With everyMs 10, document 3 is due at start + 30. If earlier writes run until start +
        // 34, the wait is -4 and it goes at once. Its t0 is the actual sending time, not the due
        // time.
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        t0s.push(nowMs());
        await store.write({ kind: 'add', collection: 'screening', data });
      }
      // Let the last deliveries go out before the CPU time is read.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Passing the earlier reading gives the difference, for the whole process and including the
      // 200 ms pause.
      const used = process.cpuUsage(before);
      return { t0s, cpuMs: (used.user + used.system) / 1000 };
    },

    async rewrite({ collection, id, doc, times }) {
      const { store } = running();
      const start = nowMs();
      for (let i = 0; i < times; i++)
        await store.write({ kind: 'create', collection, id, data: { ...doc, i } });
      return { ms: nowMs() - start };
    },

    async match({ aid, size, lookups, reads }) {
      return timeMatches(running().store, aid, size, lookups, reads);
    },

    async remindersSeed({ aid, employees }) {
      const { store } = running();
      const start = nowMs();
      // Due now: the zone is UTC and the time a minute ago (at midnight, midnight itself).
      const d = new Date(Date.now() - 60_000);
      // At 14:05:20 UTC the time becomes 14:04. At 00:00:30 a minute ago is 23:59 yesterday, which
      // today would still lie ahead, so 00:00 is used.
      const sameDay = d.getUTCDate() === new Date().getUTCDate();
      const hhmm = sameDay ? d.toISOString().slice(11, 16) : '00:00';
      await store.write({
        kind: 'create',
        collection: 'clients',
        id: aid,
        data: {
          name: 'Bench Client',
          systemKey: aid,
          reminders: true,
          timeZone: 'UTC',
          reminderTime: hhmm,
          reminderDays: '1,2,3,4,5,6,7',
        },
      });
      for (let i = 0; i < employees; i += 1000) {
        // 2500 employees go in as batches of 1000, 1000 and 500, with ids rem0 to rem2499.
        const n = Math.min(1000, employees - i);
        await store.writeBatch(
          Array.from({ length: n }, (_, j) => ({
            kind: 'create' as const,
            collection: 'users',
            id: `rem${i + j}`,
            data: {
              name: `Employee ${i + j}`,
              email: `e${i + j}@bench.test`,
              employerid: aid,
              reminderChoice: 'email',
            },
          })),
        );
      }
      return { ms: nowMs() - start };
    },

    async remindersQueue({ aid }) {
      const { store, reminders } = running();
      const start = nowMs();
      // Not awaited, so the loop below can see the run reach queued while the tick is still
      // working.
      void reminders.tick();
      const runId = `${aid}~reminder~${new Date().toISOString().slice(0, 10)}`;
      for (;;) {
        const run = await store.get('reminderRuns', runId);
        // A run may pass through queued between two looks, so done counts too.
        if (run?.data.state === 'queued' || run?.data.state === 'done')
          return { queuedMs: nowMs() - start, queued: Number(run.data.queued) };
        // The pause lets the tick proceed in this same process, and makes the figure up to about 5
        // ms late.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },

    async remindersSent({ aid }) {
      // Must be built exactly as in remindersQueue. The date is the UTC day, matching the seeded
      // client's zone.
      const runId = `${aid}~reminder~${new Date().toISOString().slice(0, 10)}`;
      const sent = await running().store.count({
        collection: 'reminderMails',
        where: [
          { field: 'run', op: '==', value: runId },
          { field: 'state', op: '==', value: 'sent' },
        ],
      });
      return { sent, at: nowMs() };
    },
  },
  stop,
);
