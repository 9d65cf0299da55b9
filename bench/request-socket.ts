// A signed-in socket for a benchmark's writer: each request answered by its rid. Frames other
// than answers (a follow's changes) are skipped by their first bytes, unparsed, so the writer's
// own reading costs little beside the deliveries it times.
import { routes } from '@orlenza/contract/protocol';
import { WebSocket } from './ws.js';

export interface RequestSocket {
  /** Sends `message` with a fresh rid; true when it is answered with a result, false when refused. */
  ask(message: object): Promise<boolean>;
  close(): void;
}

export async function requestSocket(
  url: string,
  token: string,
  onRefused?: (message: string) => void,
): Promise<RequestSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${routes.socket}`, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const waiting = new Map<number, (ok: boolean) => void>();
  ws.on('message', (data: Buffer) => {
    const text = data.toString();
    if (!text.startsWith('{"t":"result"') && !text.startsWith('{"t":"error"')) return;
    const frame = JSON.parse(text) as { t: string; rid?: number; message?: string };
    if (frame.rid === undefined) return;
    if (frame.t === 'error') onRefused?.(frame.message ?? '');
    waiting.get(frame.rid)?.(frame.t === 'result');
    waiting.delete(frame.rid);
  });
  let rid = 0;
  const ask = (message: object): Promise<boolean> =>
    new Promise((resolve) => {
      const id = ++rid;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...message, rid: id }));
    });
  if (!(await ask({ t: 'auth', token }))) throw new Error('writer sign-in refused');
  return { ask, close: () => ws.close() };
}
