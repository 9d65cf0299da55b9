// One of several client processes of the fleet benchmark: signed-in sockets that follow the
// settings document on the server, and as many plain ones on the bare broadcaster, noting when
// each settings frame (by the sequence number in its message) arrives.
import { WebSocket } from './ws.js';
import { routes } from '@orlenza/contract/protocol';
import { nowMs, serve } from './ipc.js';
import type { FleetClientApi } from './fleet-apis.js';
import type { Mode } from './apis.js';

const SEQ = /"globalMessage":"seq (\d+)"/;
const received: Record<Mode, Map<number, number[]>> = { server: new Map(), bare: new Map() };
const sockets: WebSocket[] = [];
const changed = new Set<() => void>();
let frames = 0;

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function watch(ws: WebSocket, mode: Mode): void {
  ws.on('message', (data: Buffer) => {
    const seq = SEQ.exec(data.toString())?.[1];
    if (seq === undefined) return;
    frames++;
    const n = Number(seq);
    let times = received[mode].get(n);
    if (!times) received[mode].set(n, (times = []));
    times.push(nowMs());
    for (const check of [...changed]) check();
  });
}

async function signedInFollower(serverWs: string, token: string): Promise<WebSocket> {
  const ws = await open(serverWs);
  const replies = new Map<number, (ok: boolean) => void>();
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as { t: string; rid?: number };
    if ((frame.t === 'result' || frame.t === 'error') && frame.rid !== undefined)
      replies.get(frame.rid)?.(frame.t === 'result');
  });
  const ask = (rid: number, message: object): Promise<boolean> =>
    new Promise((resolve) => {
      replies.set(rid, resolve);
      ws.send(JSON.stringify({ ...message, rid }));
    });
  if (!(await ask(1, { t: 'auth', token }))) throw new Error('sign-in refused');
  const followed = await ask(2, {
    t: 'follow',
    fid: 'settings',
    target: { kind: 'doc', collection: 'appSettings', id: 'defaultAppSettings' },
  });
  if (!followed) throw new Error('follow refused');
  watch(ws, 'server');
  return ws;
}

serve<FleetClientApi>(
  {
    async connect({ serverUrl, bareWs, tokens, add }) {
      const t0 = nowMs();
      const serverWs = `${serverUrl.replace(/^http/, 'ws')}${routes.socket}`;
      for (let i = 0; i < add; i += 50) {
        const batch = Array.from({ length: Math.min(50, add - i) }, async (_, j) => {
          const token = tokens[(sockets.length + i + j) % tokens.length] ?? '';
          const [follower, bare] = await Promise.all([signedInFollower(serverWs, token), open(bareWs)]);
          watch(bare, 'bare');
          return [follower, bare];
        });
        for (const pair of await Promise.all(batch)) sockets.push(...pair);
      }
      return { ms: nowMs() - t0, sockets: sockets.length / 2 };
    },

    collect({ mode, seq, expected, timeoutMs }) {
      return new Promise((resolve, reject) => {
        const check = (): void => {
          const times = received[mode].get(seq);
          if (!times || times.length < expected) return;
          changed.delete(check);
          clearTimeout(timer);
          received[mode].delete(seq);
          resolve({ times });
        };
        const timer = setTimeout(() => {
          changed.delete(check);
          reject(
            new Error(
              `timed out: ${received[mode].get(seq)?.length ?? 0} of ${expected} have ${mode} ${seq}`,
            ),
          );
        }, timeoutMs);
        changed.add(check);
        check();
      });
    },

    async frames() {
      return { frames, at: nowMs() };
    },

    async forget() {
      received.server.clear();
      received.bare.clear();
      return {};
    },

    async close() {
      for (const ws of sockets.splice(0)) ws.terminate();
      return {};
    },
  },
  async () => {
    for (const ws of sockets) ws.terminate();
  },
);
