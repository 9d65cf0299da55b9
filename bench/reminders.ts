// The daily reminders of a client of 50,000 employees: how soon their mails are queued, how fast
// the outbox mailer takes them, and the settings fan-out to 1,000 followers while they are
// written beside the same with none.
//   npm run bench -- reminders      (BENCH_EMPLOYEES, BENCH_CLIENTS, BENCH_CLIENT_PROCS, BENCH_ROUNDS)
import { routes, type DocData } from '@orlenza/contract/protocol';
import type { BareApi, ClientApi, ServerApi } from './apis.js';
import { child, stopChildren } from './children.js';
import { ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';
import { settingsRounds } from './settings-rounds.js';

const env = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);
const EMPLOYEES = env('BENCH_EMPLOYEES', 50_000);
const CLIENTS = env('BENCH_CLIENTS', 1000);
const CLIENT_PROCS = env('BENCH_CLIENT_PROCS', 8);
const ROUNDS = env('BENCH_ROUNDS', 40);
const KEY = 'REMIND01';

/**
 * The 1,000-character message puts about a kilobyte into the document that the fan-out carries.
 */
const settings: DocData = { name: 'Orlenza', globalMessage: 'x'.repeat(1000), benchSeq: 0 };

export async function remindersBench(): Promise<void> {
  const server = child<ServerApi>('server-proc.ts', 'server');
  const bare = child<BareApi>('bare-proc.ts', 'bare');
  const clients = Array.from({ length: CLIENT_PROCS }, (_, i) =>
    child<ClientApi>('client-proc.ts', `client ${i}`),
  );
  const all = [server, bare, ...clients];
  try {
    const { url } = await server.api.call('start', { settings });
    const serverWs = `${url.replace(/^http/, 'ws')}${routes.socket}`;
    const { url: bareWs } = await bare.api.call('start', {});
    // Awaited before any round runs, so storing the employees does not weigh on the fan-out
    // figures.
    const seeded = await server.api.call('remindersSeed', { aid: KEY, employees: EMPLOYEES });
    console.log(`${EMPLOYEES} employees stored in ${ms(seeded.ms)}`);

    // Set up once and used for both runs: the quiet and the busy figures come from the same
    // followers.
    const fanOut = await settingsRounds(server, clients, { serverWs, bareWs, sockets: CLIENTS });
    // Has to come before the reminders are queued, as it is the baseline that `during` is compared
    // with.
    const quiet = await fanOut.run(ROUNDS);

    const queued = await server.api.call('remindersQueue', { aid: KEY });
    console.log(`${queued.queued} reminders queued in ${ms(queued.queuedMs)}`);
    const from = await server.api.call('remindersSent', { aid: KEY });
    const during = await fanOut.run(ROUNDS);
    const to = await server.api.call('remindersSent', { aid: KEY });
    // Both readings carry their own time in milliseconds, so the rate covers just the span between
    // them: 12,000 more sent over 4,000 ms is 3,000 a second.
    const perSecond = ((to.sent - from.sent) / (to.at - from.at)) * 1000;

    // The first row is the one that can fail, and it checks the count as well as the time:
    // queueing fast but leaving employees out does not meet the goal.
    const rows: Row[] = [
      {
        measure: `${EMPLOYEES} employees' reminders queued`,
        value: ms(queued.queuedMs),
        goal: '< 10 s',
        met: queued.queuedMs < 10_000 && queued.queued === EMPLOYEES,
      },
      {
        measure: 'written to the outbox while the fan-out rounds ran',
        value: `${to.sent - from.sent} (${Math.round(perSecond)}/s)`,
        goal: '',
      },
      {
        measure: `settings fan-out to ${CLIENTS}, p50 / p99, no reminders`,
        value: `${ms(percentile(quiet, 50))} / ${ms(percentile(quiet, 99))}`,
        goal: '',
      },
      {
        measure: `settings fan-out to ${CLIENTS}, p50 / p99, reminders being written`,
        value: `${ms(percentile(during, 50))} / ${ms(percentile(during, 99))}`,
        goal: '',
      },
    ];
    console.log(`\n${renderTable(rows)}\n`);
    // Rows without a goal leave `met` undefined, which the strict comparison passes over. Setting
    // the exit code instead of exiting lets the `finally` below still run.
    if (rows.some((r) => r.met === false)) process.exitCode = 1;
  } finally {
    // Reached after a failed call too, so the child processes are stopped either way.
    await stopChildren(all);
  }
}
