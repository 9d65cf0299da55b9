// One of several client processes: holds a share of the sockets and notes when each frame arrives.
import { WebSocket } from './ws.js';
import type { ClientMessage } from '@orlenza/contract/protocol';
import { collections, settingsDocumentId } from '../src/data/records/collections.js';
import type { ClientApi, Mode } from './apis.js';
import { nowMs, serve } from './ipc.js';
import { benchAccountScreening } from './screenings.js';

/**
 * What one sequence number brought to this process: one receipt time per socket, and the size of
 * the first frame noted, which stands for the others.
 */
interface Received {
  times: number[];
  bytes: number;
}

const received: Record<Mode, Map<number, Received>> = { server: new Map(), bare: new Map() };
const socketsOf: Record<Mode, WebSocket[]> = { server: [], bare: [] };
/**
 * The checks of the waits still pending in `until`. Whoever records a new arrival runs them all,
 * so nothing polls.
 */
const changed = new Set<() => void>();

/**
 * Gives undefined for anything that is not an object or lacks the key, so calls can be nested over
 * a frame of unknown shape without testing each level.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The first socket to see `seq` creates the entry and later ones append their times. The set is
 * copied before the loop because a check that succeeds removes itself from it.
 */
function note(mode: Mode, seq: number, t: number, bytes: number): void {
  let r = received[mode].get(seq);
  if (!r) received[mode].set(seq, (r = { times: [], bytes }));
  r.times.push(t);
  for (const check of [...changed]) check();
}

/** Resolves once `ready()` holds, re-checked after every frame. */
function until<T>(ready: () => T | undefined, timeoutMs: number, what: () => string): Promise<T> {
  return new Promise((resolve, reject) => {
    // Only undefined means "not yet"; 0 or false would count as an answer.
    const check = (): void => {
      const value = ready();
      if (value === undefined) return;
      changed.delete(check);
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      changed.delete(check);
      reject(new Error(`timed out: ${what()}`));
    }, timeoutMs);
    changed.add(check);
    // Run once at once: what is awaited may have arrived before the call, and no further frame
    // might come to trigger the check.
    check();
  });
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function send(ws: WebSocket, message: ClientMessage): void {
  ws.send(JSON.stringify(message));
}

/** Settings frames, the same handling on both kinds of socket: parse, check, note. */
function watchSettings(
  ws: WebSocket,
  mode: Mode,
  onSnap: () => void,
  onError: (message: string) => void,
): void {
  // The time is taken after parsing, so a receipt time includes decoding the frame, equally for
  // both modes. `onSnap` runs for each snap, with or without a numeric `benchSeq`.
  ws.on('message', (data: Buffer) => {
    const text = data.toString();
    const frame: unknown = JSON.parse(text);
    const t = field(frame, 't');
    if (t === 'snap') {
      const seq = field(field(field(frame, 'value'), 'data'), 'benchSeq');
      if (typeof seq === 'number') note(mode, seq, nowMs(), Buffer.byteLength(text));
      onSnap();
    } else if (t === 'error' || t === 'followError') {
      onError(String(field(frame, 'message')));
    }
  });
}

/**
 * Opens one socket of each kind. The bare one needs no follow, as its server sends to every
 * connection; the other must follow the settings document and counts as connected after its first
 * snap.
 */
async function connectOne(serverWs: string, bareWs: string, fid: string): Promise<void> {
  const [server, bare] = await Promise.all([open(serverWs), open(bareWs)]);
  watchSettings(bare, 'bare', noop, noop);
  socketsOf.bare.push(bare);
  // Ready once the document's current state has arrived.
  await new Promise<void>((resolve, reject) => {
    // Listening starts before the follow is sent, so the answer cannot slip past. Once the promise
    // has settled, later snaps and errors no longer affect it.
    watchSettings(server, 'server', resolve, (message) => reject(new Error(`follow refused: ${message}`)));
    send(server, {
      t: 'follow',
      rid: 1,
      fid,
      target: { kind: 'doc', collection: collections.appSettings, id: settingsDocumentId },
    });
  });
  socketsOf.server.push(server);
}

function noop(): void {}

/**
 * `snaps` keeps the counts in order of arrival. `rid` is the next request number for the writer.
 */
interface CountSockets {
  follower: WebSocket;
  writer: WebSocket;
  snaps: { count: number; t: number }[];
  errors: string[];
  rid: number;
}
/**
 * Set by `countOpen`, which must come before `socketAdd` and `countWait`; a second `countOpen`
 * replaces it.
 */
let counting: CountSockets | undefined;
/**
 * Holds on to the paused sockets for the life of the process.
 */
const stalled: WebSocket[] = [];

/**
 * Resolves on the first message, whatever it says. A refusal therefore does not reject: its text
 * goes into `errors`, which the caller may share between sockets.
 */
async function signedIn(url: string, token: string, errors: string[]): Promise<WebSocket> {
  const ws = await open(url);
  ws.on('message', (data: Buffer) => {
    const frame: unknown = JSON.parse(data.toString());
    const t = field(frame, 't');
    if (t === 'error' || t === 'followError') errors.push(String(field(frame, 'message')));
  });
  await new Promise<void>((resolve) => {
    ws.once('message', () => resolve());
    send(ws, { t: 'auth', rid: 1, token });
  });
  return ws;
}

serve<ClientApi>({
  async connect({ serverWs, bareWs, sockets, fid }) {
    const started = nowMs();
    // A few at a time, so the listen backlog never overflows into SYN retries.
    const batch = 25;
    // With 60 sockets the rounds open 25, 25 and 10, each waiting for the one before.
    for (let i = 0; i < sockets; i += batch) {
      const n = Math.min(batch, sockets - i);
      await Promise.all(Array.from({ length: n }, () => connectOne(serverWs, bareWs, fid)));
    }
    // The first snaps were noted under the sequence number the document already had. Dropping them
    // keeps them out of the times of a later `collect`.
    received.server.clear();
    return { ms: nowMs() - started };
  },

  async collect({ mode, seq, timeoutMs }) {
    const expected = socketsOf[mode].length;
    const r = await until(
      () => {
        const got = received[mode].get(seq);
        return got && got.times.length >= expected ? got : undefined;
      },
      timeoutMs,
      () => `${mode} seq ${seq}: ${received[mode].get(seq)?.times.length ?? 0} of ${expected}`,
    );
    // Frees the entry, and lets the same number be collected again from nothing.
    received[mode].delete(seq);
    return { times: r.times, bytes: r.bytes };
  },

  async countOpen({ serverWs, token, query }) {
    const errors: string[] = [];
    const [follower, writer] = await Promise.all([
      signedIn(serverWs, token, errors),
      signedIn(serverWs, token, errors),
    ]);
    // Write numbers start at 10, clear of the 1 used to sign in and the 2 used for the follow.
    const state: CountSockets = { follower, writer, snaps: [], errors, rid: 10 };
    counting = state;
    follower.on('message', (data: Buffer) => {
      // Taken before parsing, unlike in `watchSettings`.
      const t = nowMs();
      const frame: unknown = JSON.parse(data.toString());
      const count = field(field(frame, 'value'), 'count');
      if (field(frame, 't') === 'snap' && typeof count === 'number') {
        // Stored before the checks run, since they look for it in `snaps`.
        state.snaps.push({ count, t });
        for (const check of [...changed]) check();
      }
    });
    const sent = nowMs();
    send(follower, { t: 'follow', rid: 2, fid: 'count', target: { kind: 'count', query } });
    const first = await until(
      () => state.snaps[0],
      30_000,
      () => `first count (${errors.join('; ')})`,
    );
    return { first: first.t - sent };
  },

  async socketAdd({ data }) {
    if (!counting) throw new Error('countOpen first');
    const t0 = nowMs();
    // Returns without awaiting the acknowledgement; the effect is observed through `countWait` on
    // the follower.
    send(counting.writer, { t: 'write', rid: counting.rid++, kind: 'add', collection: 'screening', data });
    return { t0 };
  },

  // A closed loop: each answer releases the next write, so the server sets the pace. With 4
  // sockets and 8 in flight, at most 32 writes are unanswered at once.
  async writeFlood({ serverWs, token, uid, aid, sockets, inFlight, durationMs }) {
    const errors: string[] = [];
    const writers = await Promise.all(
      Array.from({ length: sockets }, () => signedIn(serverWs, token, errors)),
    );
    let acked = 0;
    let refused = 0;
    const start = nowMs();
    // A deadline; within this method the name hides the `until` function above.
    const until = start + durationMs;
    await Promise.all(
      writers.map(
        (ws) =>
          new Promise<void>((resolve) => {
            let rid = 10;
            let open = 0;
            const add = (): void => {
              open++;
              // `rid` is read here before the next line raises it, so the flag alternates: true
              // for 10, false for 11. The record carries wall-clock time, while the deadline runs
              // on `nowMs()`.
              const data = benchAccountScreening(uid, aid, Date.now(), rid % 2 === 0);
              send(ws, { t: 'write', rid: rid++, kind: 'add', collection: 'screening', data });
            };
            ws.on('message', (data: Buffer) => {
              const t = field(JSON.parse(data.toString()), 't');
              // Any other frame answers no write and must not change the tallies.
              if (t !== 'result' && t !== 'error') return;
              open--;
              if (t === 'result') acked++;
              else refused++;
              // Past the deadline nothing new is sent and the remaining answers drain: with 3
              // open, `open` goes 2, 1, 0 and the last one resolves. `inFlight` must be at least
              // 1, or no answer would ever arrive to end the wait.
              if (nowMs() < until) add();
              else if (open === 0) resolve();
            });
            for (let i = 0; i < inFlight; i++) add();
          }),
      ),
    );
    // Includes the drain after the deadline, whose answers are counted too, so divide the tallies
    // by this time and not by `durationMs`.
    const took = nowMs() - start;
    for (const ws of writers) ws.close();
    return { acked, refused, ms: took };
  },

  async stall({ serverWs, targets }) {
    const ws = await open(serverWs);
    let rid = 1;
    for (const { collection, id } of targets) {
      // Each follow waits for a message before the next is sent, so every target has had an answer
      // before reading stops.
      await new Promise<void>((resolve) => {
        ws.once('message', () => resolve());
        // `rid++` is evaluated first, so request 1 carries the fid `stall-2`. The fids still
        // differ from one another.
        send(ws, { t: 'follow', rid: rid++, fid: `stall-${rid}`, target: { kind: 'doc', collection, id } });
      });
    }
    // ws has no way to stop reading but its socket's own.
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    stalled.push(ws);
    return {};
  },

  async countWait({ value, timeoutMs }) {
    const state = counting;
    if (!state) throw new Error('countOpen first');
    // Searches the whole history, so a value that arrived before the call is found at once, with
    // its first receipt time. The match is exact: a count that was skipped over ends in the
    // timeout.
    const snap = await until(
      () => state.snaps.find((s) => s.count === value),
      timeoutMs,
      () => `count ${value}; last ${state.snaps.at(-1)?.count} (${state.errors.join('; ')})`,
    );
    return { t: snap.t };
  },
});
