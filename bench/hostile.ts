// Writes and fan-out under pressure: how many acknowledged writes a second the server takes from
// many sockets at once (each write on disk before it is answered), one client's reads while
// another sends messages past the size limit, and the settings fan-out to 1,000 followers while
// one more follower has stopped reading, beside the same with none.
//   npm run bench -- hostile      (BENCH_CLIENTS, BENCH_CLIENT_PROCS, BENCH_ROUNDS, BENCH_WRITE_MS)
import { routes, type DocData } from '@orlenza/contract/protocol';
import { collections, settingsDocumentId } from '../src/data/records/collections.js';
import type { BareApi, ClientApi, ServerApi } from './apis.js';
import { child, stopChildren } from './children.js';
import { max, mb, ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';
import { settingsRounds } from './settings-rounds.js';
import { readsBesideOversize } from './oversize-reads.js';

const env = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);
const CLIENTS = env('BENCH_CLIENTS', 1000);
const CLIENT_PROCS = env('BENCH_CLIENT_PROCS', 8);
const ROUNDS = env('BENCH_ROUNDS', 40);
const WRITE_MS = env('BENCH_WRITE_MS', 5000);
const WRITE_SOCKETS = 8;
const IN_FLIGHT = 8;
const KEY = 'BNCH0001';

const settings: DocData = { name: 'Orlenza', globalMessage: 'x'.repeat(1000), benchSeq: 0 };

export async function hostileBench(): Promise<void> {
  const server = child<ServerApi>('server-proc.ts', 'server');
  const bare = child<BareApi>('bare-proc.ts', 'bare');
  const clients = Array.from({ length: CLIENT_PROCS }, (_, i) =>
    child<ClientApi>('client-proc.ts', `client ${i}`),
  );
  const all = [server, bare, ...clients];
  try {
    await server.api.call('seed', { docs: 20_000, keys: [KEY], now: Date.now() });
    const { url } = await server.api.call('start', { settings });
    const serverWs = `${url.replace(/^http/, 'ws')}${routes.socket}`;
    const { url: bareWs } = await bare.api.call('start', {});

    // Acknowledged writes: every client process floods adds over its sockets.
    const account = await server.api.call('account', { aid: KEY });
    const floods = await Promise.all(
      clients.map((c) =>
        c.api.call('writeFlood', {
          serverWs,
          token: account.token,
          uid: account.uid,
          aid: KEY,
          sockets: WRITE_SOCKETS,
          inFlight: IN_FLIGHT,
          durationMs: WRITE_MS,
        }),
      ),
    );
    const acked = floods.reduce((n, f) => n + f.acked, 0);
    const refused = floods.reduce((n, f) => n + f.refused, 0);
    const perSecond = acked / (max(floods.map((f) => f.ms)) / 1000);
    console.log(`${acked} writes acknowledged (${refused} refused): ${Math.round(perSecond)}/s`);

    // A signed-out client's reads while another sends messages far past the size limit.
    const oversize = await readsBesideOversize(serverWs, Math.max(ROUNDS, 100));

    // Fan-out, first with every follower reading, then with one that has stopped.
    const fanOut = await settingsRounds(server, clients, { serverWs, bareWs, sockets: CLIENTS });
    const reading = await fanOut.run(ROUNDS);
    const first = clients[0];
    if (!first) throw new Error('no client process');
    const big = { collection: 'bench', id: 'big' };
    await first.api.call('stall', {
      serverWs,
      targets: [{ collection: collections.appSettings, id: settingsDocumentId }, big],
    });
    const before = await server.api.call('memory', {});
    // 33 MB for the stalled follower: far past its socket's buffers, so its frames wait and merge.
    await server.api.call('rewrite', { ...big, doc: { pad: 'x'.repeat(33_000) }, times: 1000 });
    const withStalled = await fanOut.run(ROUNDS);
    const after = await server.api.call('memory', {});
    // What waits for the stalled follower: its newest frames only.
    const metrics = await (await fetch(`${url}/metrics`)).text();
    const gauge = (name: string): string => new RegExp(`^${name} (\\S+)$`, 'm').exec(metrics)?.[1] ?? '?';

    const rows: Row[] = [
      {
        measure: `acknowledged writes/s (${CLIENT_PROCS * WRITE_SOCKETS} sockets, ${IN_FLIGHT} in flight each)`,
        value: `${Math.round(perSecond)}/s`,
        goal: '> 1,000/s',
        met: perSecond > 1000,
      },
      {
        measure: 'a read, p50 / p99, with nobody else sending',
        value: `${ms(percentile(oversize.quiet, 50))} / ${ms(percentile(oversize.quiet, 99))}`,
        goal: '',
      },
      {
        measure: `a read, p50 / p99, beside ${oversize.refused} refused 3.5 MB messages`,
        value: `${ms(percentile(oversize.beside, 50))} / ${ms(percentile(oversize.beside, 99))}`,
        goal: 'p99 < 50 ms',
        met: percentile(oversize.beside, 99) < 50,
      },
      {
        measure: `fan-out to ${CLIENTS}, all reading, p50 / p99`,
        value: `${ms(percentile(reading, 50))} / ${ms(percentile(reading, 99))}`,
        goal: '',
      },
      {
        measure: `fan-out to ${CLIENTS} with one more not reading, p50 / p99`,
        value: `${ms(percentile(withStalled, 50))} / ${ms(percentile(withStalled, 99))}`,
        goal: '',
      },
      {
        measure: 'left waiting for the stalled follower: frames / bytes',
        value: `${gauge('orlenza_send_queue_frames')} / ${gauge('orlenza_send_queue_bytes')}`,
        goal: '',
      },
      {
        measure: 'server RSS before its 33 MB of changes / after the rounds',
        value: `${mb(before.rss)} / ${mb(after.rss)}`,
        goal: '',
      },
    ];
    console.log(`\n${renderTable(rows)}\n`);
    if (rows.some((r) => r.met === false)) process.exitCode = 1;
  } finally {
    await stopChildren(all);
  }
}
