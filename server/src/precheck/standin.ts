// A local stand-in of the pre-check web service, for demos and tests. It accepts exactly the
// request form the app sends, answers JSON, and keeps what it received for inspection.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { parsePrecheckBody, type PrecheckRequest } from './body.js';

/**
 * `fail`: the connection is dropped; `non-json`: an HTML page comes back; `hang`: no answer until
 * the mode changes or the stand-in closes, when the connection is dropped.
 */
export type PrecheckMode = 'answer' | 'fail' | 'non-json' | 'hang';

export interface ReceivedPrecheck extends PrecheckRequest {
  id: string;
  at: number;
}

export interface PrecheckStandIn {
  readonly path: string;
  received(): readonly ReceivedPrecheck[];
  /** Sets how every later request is answered. */
  setMode(mode: PrecheckMode): void;
  /** The next `count` requests get `mode`, the later ones the standing mode. */
  failNext(count: number, mode?: Exclude<PrecheckMode, 'answer'>): void;
}

const maxKept = 1000;

export async function precheckStandIn(app: FastifyInstance, path = '/precheck'): Promise<PrecheckStandIn> {
  const received: ReceivedPrecheck[] = [];
  let mode: PrecheckMode = 'answer';
  const upcoming: PrecheckMode[] = [];
  const hanging = new Set<() => void>();
  const releaseHanging = (): void => {
    for (const release of [...hanging]) release();
  };
  app.addHook('onClose', async () => releaseHanging());

  await app.register(async (scope) => {
    // The body is sent as JSON but is not JSON: take every body as text and judge it here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 256 * 1024 }, (_request, body, done) => {
      done(null, typeof body === 'string' ? body : body.toString('utf8'));
    });
    scope.post(path, async (request, reply) => {
      const now = upcoming.shift() ?? mode;
      if (now === 'hang') {
        await new Promise<void>((resolve) => {
          const release = (): void => {
            hanging.delete(release);
            resolve();
          };
          hanging.add(release);
        });
        request.raw.socket.destroy();
        return reply;
      }
      if (now === 'fail') {
        request.raw.socket.destroy();
        return reply;
      }
      if (now === 'non-json') {
        return reply.code(503).type('text/html').send('<html><body>Service unavailable</body></html>');
      }
      const parsed = parsePrecheckBody(typeof request.body === 'string' ? request.body : '');
      if (!parsed.ok) return reply.code(400).send({ error: parsed.reason });
      const entry: ReceivedPrecheck = { ...parsed.request, id: randomUUID(), at: Date.now() };
      received.push(entry);
      if (received.length > maxKept) received.shift();
      return { received: true, id: entry.id };
    });
  });

  return {
    path,
    received: () => received,
    setMode(next) {
      mode = next;
      upcoming.length = 0;
      releaseHanging();
    },
    failNext(count, failMode = 'fail') {
      for (let i = 0; i < count; i += 1) upcoming.push(failMode);
    },
  };
}
