// One of the phones benchmark's client processes: phones that open at a steady rate, each
// signing in and following the settings document and its own user record, then sitting idle and
// noting when each settings frame (by the number in its message) arrives; and as many plain
// sockets on the bare broadcasters, noted the same way.
import { routes } from '@orlenza/contract/protocol';
import { WebSocket } from './ws.js';
import { nowMs, serve } from './ipc.js';
import { arrivals, seqOf } from './arrivals.js';
import type { PhonesClientApi, PhonesMode } from './phones-apis.js';

/**
 * One tally per kind of sender, so the same round number sent by the servers and by the
 * broadcasters is counted apart.
 */
const modes: PhonesMode[] = ['server', 'split'];
const arrived = arrivals(modes);
/**
 * The same object also provides `collect`: onSeq below fills these maps as frames arrive.
 */
const { received, waiting } = arrived;
const sockets = new Map<PhonesMode, Set<WebSocket>>(modes.map((m) => [m, new Set()]));
/**
 * Closes that this process did not ask for through `close`.
 */
let closed = 0;

/**
 * Makes a socket's message listener. The mode's two maps are looked up once per socket rather than
 * on each frame.
 */
function onSeq(mode: PhonesMode): (data: Buffer) => void {
  const byMode = received.get(mode) ?? new Map<number, number[]>();
  const waits = waiting.get(mode) ?? new Map<number, () => void>();
  return (data) => {
    // Taken before the frame is read, so the cost of finding its number is not part of the receipt
    // time.
    const t = nowMs();
    const seq = seqOf(data);
    // A negative number marks a frame that belongs to no round.
    if (seq < 0) return;
    let times = byMode.get(seq);
    if (!times) byMode.set(seq, (times = []));
    times.push(t);
    // Runs on every arrival, after the time is stored, so a waiter that counts the times sees this
    // one too.
    waits.get(seq)?.();
  };
}

function kept(ws: WebSocket, mode: PhonesMode): void {
  const set = sockets.get(mode);
  set?.add(ws);
  ws.once('close', () => {
    // `close` empties the set right after ending its sockets, so their later close events find
    // nothing to delete and are not counted.
    if (set?.delete(ws)) closed++;
  });
}

/**
 * Durations in milliseconds, each from the moment just before the socket was created.
 */
interface Started {
  firstDelivery: number;
  firstSettings: number;
  /** Until the socket was open, before anything was sent. */
  opened: number;
  /** Until the sign-in was answered. */
  signedIn: number;
}

/** One phone's start: sign-in and both follows sent together, as the app sends them. */
function phone(url: string, from: string, token: string, uid: string): Promise<Started> {
  const t0 = nowMs();
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false, localAddress: from });
    // Zero means not arrived yet, for this and the next two times.
    let settings = 0;
    let opened = 0;
    let signedIn = 0;
    let own = false;
    let replies = 0;
    // Set by the first outcome, success or failure. The error and close listeners stay on the
    // socket for its whole life, and this makes them harmless after the start.
    let settled = false;
    const fail = (why: string): void => {
      if (settled) return;
      settled = true;
      ws.terminate();
      reject(new Error(why));
    };
    const done = (): void => {
      // Five frames are needed: the results of rids 1, 2 and 3 and a first state for f1 and f2.
      // They may come in any order, and the last one ends the start.
      if (settled || settings === 0 || !own || replies < 3) return;
      settled = true;
      // From here the socket only notes receipt times, which keeps the idle phones cheap while a
      // round arrives.
      ws.off('message', starting);
      ws.on('message', onSeq('server'));
      kept(ws, 'server');
      resolve({
        firstDelivery: nowMs() - t0,
        firstSettings: settings - t0,
        opened: opened - t0,
        signedIn: signedIn - t0,
      });
    };
    // Only while starting: afterwards the settings frames are not parsed.
    const starting = (data: Buffer): void => {
      const frame = JSON.parse(data.toString()) as {
        t: string;
        fid?: string;
        rid?: number;
        message?: string;
      };
      if (frame.t === 'error' || frame.t === 'followError') return fail(`${frame.t}: ${frame.message ?? ''}`);
      if (frame.t === 'result' && frame.rid === 1) signedIn = nowMs();
      if (frame.t === 'result') replies++;
      else if (frame.t === 'snap' && frame.fid === 'f1' && settings === 0) settings = nowMs();
      else if (frame.t === 'snap' && frame.fid === 'f2') own = true;
      else if (frame.t === 'auth') return fail('signed out');
      done();
    };
    ws.on('message', starting);
    ws.once('error', (error) => fail(String(error)));
    ws.once('close', (code) => fail(`closed ${code}`));
    ws.once('open', () => {
      opened = nowMs();
      ws.send(JSON.stringify({ t: 'auth', rid: 1, token }));
      ws.send(
        JSON.stringify({
          t: 'follow',
          rid: 2,
          fid: 'f1',
          target: { kind: 'doc', collection: 'appSettings', id: 'defaultAppSettings' },
        }),
      );
      ws.send(
        JSON.stringify({
          t: 'follow',
          rid: 3,
          fid: 'f2',
          target: { kind: 'doc', collection: 'users', id: uid },
        }),
      );
    });
  });
}

function plain(url: string, from: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false, localAddress: from });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

serve<PhonesClientApi>(
  {
    // One phone's four times are pushed together, so an index means the same phone in all four
    // lists, in order of completion.
    async storm({ serverUrl, phones, perSecond, from }) {
      const url = `${serverUrl.replace(/^http/, 'ws')}${routes.socket}`;
      const firstDelivery: number[] = [];
      const firstSettings: number[] = [];
      const opened: number[] = [];
      const signedIn: number[] = [];
      const refused: string[] = [];
      const t0 = nowMs();
      const starts: Promise<void>[] = [];
      let next = 0;
      // Each phone opens at its own moment, t0 + i / perSecond, whatever the ones before are doing.
      await new Promise<void>((resolve) => {
        const tick = (): void => {
          // Counts phones due by now, so a late timer catches up in one go. At 500 a second, 10 ms
          // in gives floor(5) + 1 = 6: phones 0 to 5.
          const due = Math.min(phones.length, Math.floor(((nowMs() - t0) * perSecond) / 1000) + 1);
          for (; next < due; next++) {
            const p = phones[next];
            if (!p) continue;
            starts.push(
              phone(url, from, p.token, p.uid).then(
                (s) => {
                  firstDelivery.push(s.firstDelivery);
                  firstSettings.push(s.firstSettings);
                  opened.push(s.opened);
                  signedIn.push(s.signedIn);
                },
                (error: unknown) => {
                  refused.push(String(error));
                },
              ),
            );
          }
          if (next >= phones.length) resolve();
          else setTimeout(tick, 2);
        };
        tick();
      });
      await Promise.all(starts);
      return { firstDelivery, firstSettings, opened, signedIn, refused, ms: nowMs() - t0 };
    },

    async bare({ urls, count, from }) {
      const t0 = nowMs();
      // At most 200 connections are being opened at once: a count of 450 goes as 200, 200 and 50.
      // One failure rejects the whole call.
      for (let i = 0; i < count; i += 200) {
        const batch = Array.from({ length: Math.min(200, count - i) }, (_, j) =>
          plain(urls[(i + j) % urls.length] ?? '', from),
        );
        for (const ws of await Promise.all(batch)) {
          // Listening starts once the whole batch is open, so a round is sure to be noted only if
          // sent after this call has replied.
          ws.on('message', onSeq('split'));
          kept(ws, 'split');
        }
      }
      return { ms: nowMs() - t0 };
    },

    collect: arrived.collect,

    async open() {
      return { server: sockets.get('server')?.size ?? 0, split: sockets.get('split')?.size ?? 0, closed };
    },

    async close() {
      for (const set of sockets.values()) {
        for (const ws of set) ws.terminate();
        set.clear();
      }
      return {};
    },
  },
  async () => {
    for (const set of sockets.values()) for (const ws of set) ws.terminate();
  },
);
