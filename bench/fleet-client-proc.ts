// One of several client processes of the fleet benchmark: signed-in sockets that follow the
// settings document on the server, and as many plain ones on each kind of bare broadcaster,
// noting when each settings frame (by the sequence number in its message) arrives. Every frame,
// whoever sent it, costs the same here: one search of its bytes for the number.
import { WebSocket } from './ws.js';
import { routes } from '@orlenza/contract/protocol';
import { nowMs, serve } from './ipc.js';
import { arrivals, seqOf } from './arrivals.js';
import type { FleetClientApi, FleetMode } from './fleet-apis.js';

const modes: FleetMode[] = ['server', 'bare', 'split'];
const arrived = arrivals(modes);
const { received, waiting } = arrived;
const sockets: WebSocket[] = [];
let followers = 0;
let serverFrames = 0;

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function watch(ws: WebSocket, mode: FleetMode): void {
  const byMode = received.get(mode);
  const waits = waiting.get(mode);
  if (!byMode || !waits) return;
  ws.on('message', (data: Buffer) => {
    const t = nowMs();
    const seq = seqOf(data);
    if (seq < 0) return;
    if (mode === 'server') serverFrames++;
    let times = byMode.get(seq);
    if (!times) byMode.set(seq, (times = []));
    times.push(t);
    waits.get(seq)?.();
  });
}

async function signedInFollower(serverWs: string, token: string): Promise<WebSocket> {
  const ws = await open(serverWs);
  const replies = new Map<number, (ok: boolean) => void>();
  // Only while signing in and starting the follow: the settings frames are not parsed.
  const onReply = (data: Buffer): void => {
    const frame = JSON.parse(data.toString()) as { t: string; rid?: number };
    if ((frame.t === 'result' || frame.t === 'error') && frame.rid !== undefined)
      replies.get(frame.rid)?.(frame.t === 'result');
  };
  ws.on('message', onReply);
  const ask = (rid: number, message: object): Promise<boolean> =>
    new Promise((resolve) => {
      replies.set(rid, resolve);
      ws.send(JSON.stringify({ ...message, rid }));
    });
  if (!(await ask(1, { t: 'auth', token }))) throw new Error('sign-in refused');
  // Frames that come before the reply are the follow's first state, which no round waits for.
  const followed = await ask(2, {
    t: 'follow',
    fid: 'settings',
    target: { kind: 'doc', collection: 'appSettings', id: 'defaultAppSettings' },
  });
  if (!followed) throw new Error('follow refused');
  ws.off('message', onReply);
  watch(ws, 'server');
  return ws;
}

serve<FleetClientApi>(
  {
    async connect({ serverUrl, bareWs, splitWs, tokens, add }) {
      const t0 = nowMs();
      const serverWs = `${serverUrl.replace(/^http/, 'ws')}${routes.socket}`;
      for (let i = 0; i < add; i += 50) {
        const batch = Array.from({ length: Math.min(50, add - i) }, async (_, j) => {
          const k = followers + i + j;
          const token = tokens[k % tokens.length] ?? '';
          const split = splitWs.length > 0 ? [open(splitWs[k % splitWs.length] ?? '')] : [];
          const [follower, bare, ...rest] = await Promise.all([
            signedInFollower(serverWs, token),
            open(bareWs),
            ...split,
          ]);
          watch(bare, 'bare');
          for (const s of rest) watch(s, 'split');
          return [follower, bare, ...rest];
        });
        for (const opened of await Promise.all(batch)) sockets.push(...opened);
      }
      followers += add;
      return { ms: nowMs() - t0, sockets: followers };
    },

    collect: arrived.collect,

    async frames() {
      return { frames: serverFrames, at: nowMs() };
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
