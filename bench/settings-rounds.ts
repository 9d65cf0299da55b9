// The settings fan-out the hostile and reminders benchmarks time: the client processes' sockets
// follow the settings, the server changes them, and a round lasts until the last socket has it.
import type { ClientApi, ServerApi } from './apis.js';
import type { Child } from './children.js';
import { max } from './stats.js';

const pause = (msDelay: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, msDelay));

export interface SettingsRounds {
  /** `rounds` settings changes, one after another: each one's time to its last delivery. */
  run(rounds: number): Promise<number[]>;
}

/** Spreads `sockets` over the client processes, each following the server and the bare broadcaster. */
export async function settingsRounds(
  server: Child<ServerApi>,
  clients: readonly Child<ClientApi>[],
  at: { serverWs: string; bareWs: string; sockets: number },
): Promise<SettingsRounds> {
  const share = (i: number): number =>
    Math.floor(at.sockets / clients.length) + (i < at.sockets % clients.length ? 1 : 0);
  await Promise.all(
    clients.map((c, i) =>
      c.api.call('connect', { serverWs: at.serverWs, bareWs: at.bareWs, sockets: share(i), fid: 's' }),
    ),
  );
  let seq = 0;
  return {
    async run(rounds) {
      const times: number[] = [];
      for (let r = 0; r < rounds; r++) {
        seq++;
        const waits = clients.map((c) => c.api.call('collect', { mode: 'server', seq, timeoutMs: 30_000 }));
        const { t0 } = await server.api.call('update', { seq });
        const got = await Promise.all(waits);
        times.push(max(got.flatMap((g) => g.times.map((t) => t - t0))));
        await pause(20);
      }
      return times;
    },
  };
}
