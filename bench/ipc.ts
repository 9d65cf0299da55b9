// Request/reply over a forked child's IPC channel, typed by an API map shared by both sides.
import type { ChildProcess } from 'node:child_process';

/** Command name to request and reply types. */
export type Api<A> = { [K in keyof A]: { req: object; res: unknown } };

type Handlers<A extends Api<A>> = { [K in keyof A]: (req: A[K]['req']) => Promise<A[K]['res']> };

interface Request {
  id: number;
  cmd: string;
  req: object;
}

type Reply = { id: number; ok: true; res: unknown } | { id: number; ok: false; error: string };

function isRequest(m: unknown): m is Request {
  return typeof m === 'object' && m !== null && 'id' in m && 'cmd' in m && 'req' in m;
}

function isReply(m: unknown): m is Reply {
  return typeof m === 'object' && m !== null && 'id' in m && 'ok' in m;
}

/** Child side: answers the parent's requests; the child ends when the parent disconnects. */
export function serve<A extends Api<A>>(handlers: Handlers<A>, onDisconnect?: () => Promise<void>): void {
  const send = (reply: Reply): void => {
    process.send?.(reply);
  };
  process.on('message', (m: unknown) => {
    if (!isRequest(m)) return;
    const handler = handlers[m.cmd as keyof A];
    if (!handler) {
      send({ id: m.id, ok: false, error: `unknown command ${m.cmd}` });
      return;
    }
    handler(m.req as A[keyof A]['req']).then(
      (res) => send({ id: m.id, ok: true, res }),
      (error: unknown) => send({ id: m.id, ok: false, error: String(error) }),
    );
  });
  process.on('disconnect', () => {
    void (onDisconnect?.() ?? Promise.resolve()).finally(() => process.exit(0));
  });
}

export interface Remote<A extends Api<A>> {
  call<K extends keyof A & string>(cmd: K, req: A[K]['req']): Promise<A[K]['res']>;
}

/** Parent side: calls into one child. */
export function remote<A extends Api<A>>(child: ChildProcess, name: string): Remote<A> {
  let next = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  child.on('message', (m: unknown) => {
    if (!isReply(m)) return;
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    if (m.ok) w.resolve(m.res);
    else w.reject(new Error(`${name}: ${m.error}`));
  });
  child.on('exit', (code) => {
    for (const w of waiting.values()) w.reject(new Error(`${name} exited (${code})`));
    waiting.clear();
  });
  return {
    call(cmd, req) {
      const id = next++;
      return new Promise((resolve, reject) => {
        if (!child.connected) {
          reject(new Error(`${name} is not running (${cmd})`));
          return;
        }
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        child.send({ id, cmd, req } satisfies Request);
      });
    },
  };
}

/** One machine-wide monotonic clock (CLOCK_MONOTONIC), so times taken in different processes compare. */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
