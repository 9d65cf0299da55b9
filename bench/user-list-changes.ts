// One user's change reaching open user lists: ten sockets follow the user list (the app's query,
// asking for changes) and one user's `remoteuser` is flipped by the administrator over an
// eleventh; each round times the write's sending to each list's frame of it, and its bytes.
// The floor, in the same run and the same rounds: the same ten sockets each following that one
// user's document, so the difference is what the list's size costs. Left out: the app's applying
// of the change to its list (a copy of the list, done on the phone) and the drawing.
import { routes } from '@orlenza/contract/protocol';
import { userRowFields } from '../src/data/records/user-row.js';
import { nowMs } from './ipc.js';
import { WebSocket } from './ws.js';

const LISTS = 10;

export interface ChangeReach {
  lists: number;
  rounds: number;
  /** From the write's sending to each list's frame, every list of every round. */
  latencies: number[];
  /** The same to each one-document follow. */
  floor: number[];
  /** Bytes of each list's frame. */
  bytes: number[];
}

interface Socket {
  ws: WebSocket;
  /** Resolves with the next frame that starts with `prefix`. */
  next(prefix: string): Promise<{ at: number; bytes: number }>;
  send(message: unknown): void;
}

async function open(url: string, token: string): Promise<Socket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${routes.socket}`, { maxPayload: 0 });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const waiters: { prefix: string; resolve(v: { at: number; bytes: number }): void }[] = [];
  ws.on('message', (data: Buffer) => {
    const at = nowMs();
    // Only the head is read: the first whole list is tens of megabytes.
    const head = data.subarray(0, 64).toString();
    if (head.startsWith('{"t":"error"')) console.error(data.toString());
    const i = waiters.findIndex((w) => head.startsWith(w.prefix));
    if (i < 0) return;
    const [w] = waiters.splice(i, 1);
    w?.resolve({ at, bytes: data.length });
  });
  const socket: Socket = {
    ws,
    next: (prefix) => new Promise((resolve) => waiters.push({ prefix, resolve })),
    send: (message) => ws.send(JSON.stringify(message)),
  };
  const authed = socket.next('{"t":"result","rid":1');
  socket.send({ t: 'auth', rid: 1, token });
  await authed;
  return socket;
}

export async function changeReach(
  url: string,
  token: string,
  userId: string,
  rounds: number,
): Promise<ChangeReach> {
  const query = {
    collection: 'users',
    orderBy: { field: 'employer', direction: 'asc' },
    select: [...userRowFields],
  };
  const lists = await Promise.all(Array.from({ length: LISTS }, () => open(url, token)));
  const writer = await open(url, token);
  try {
    // Each list's first result, then the floor's document follow on the same socket.
    await Promise.all(
      lists.map(async (s) => {
        const first = s.next('{"t":"snap","fid":"list"');
        s.send({ t: 'follow', rid: 2, fid: 'list', target: { kind: 'query', query }, changes: {} });
        await first;
        const doc = s.next('{"t":"snap","fid":"one"');
        s.send({ t: 'follow', rid: 3, fid: 'one', target: { kind: 'doc', collection: 'users', id: userId } });
        await doc;
      }),
    );
    const out: ChangeReach = { lists: LISTS, rounds, latencies: [], floor: [], bytes: [] };
    for (let round = 0; round < rounds; round++) {
      const arrivals = lists.map((s) =>
        Promise.all([s.next('{"t":"changes","fid":"list"'), s.next('{"t":"snap","fid":"one"')]),
      );
      const rid = 10 + round;
      const answered = writer.next(`{"t":"result","rid":${rid}`);
      const t0 = nowMs();
      writer.send({
        t: 'write',
        rid,
        kind: 'update',
        collection: 'users',
        id: userId,
        data: { remoteuser: round % 2 === 0 },
      });
      for (const [list, one] of await Promise.all(arrivals)) {
        out.latencies.push(list.at - t0);
        out.floor.push(one.at - t0);
        out.bytes.push(list.bytes);
      }
      await answered;
    }
    return out;
  } finally {
    for (const s of [...lists, writer]) s.ws.close();
  }
}
