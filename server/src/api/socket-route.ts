import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { ApiError } from '@orlenza/contract/errors';
import { routes } from '@orlenza/contract/protocol';
import { rightsChanged } from '../rules/rights-fields.js';
import { FollowBudget } from './follow-budget.js';
import { SocketSession, type SocketDeps } from './socket-session.js';

export interface SocketRoute {
  sessions: Set<SocketSession>;
}

declare module 'fastify' {
  interface FastifyInstance {
    sockets: SocketRoute;
  }
}

export interface SocketLimits {
  /**
   * A phone that drops off the network closes nothing: each round, spread over this interval,
   * pings every socket once and ends those that left the last ping unanswered, with their
   * follows (default 30 s).
   */
  heartbeatMs?: number;
  /** Sockets this process holds at most; the next upgrade is answered 503 (default: no limit). */
  maxSockets?: number;
}

export interface SocketRouteOptions extends Omit<SocketDeps, 'followBudget'> {
  limits?: SocketLimits;
}

// Steps of one heartbeat round (every 100 ms at the default 30 s): a ping is a write to the
// socket, and a step of a few dozen keeps the event loop free for writes' answers in between.
const HEARTBEAT_STEPS = 300;

// Unencapsulated: the open sessions are the root's `sockets`, which the metrics read.
export const socketRoute = fastifyPlugin(async function socketRoute(
  app: FastifyInstance,
  { limits = {}, ...deps }: SocketRouteOptions,
): Promise<void> {
  // One for every socket.
  const sessionDeps: SocketDeps = { ...deps, followBudget: new FollowBudget() };
  const sessions = new Set<SocketSession>();
  // One timer and one handler for every socket, however many: nothing here is made per socket
  // but its entry.
  // Per socket: 0 once its last ping is answered, else the step that sent the ping.
  const unanswered = new Map<WebSocket, number>();
  function onPong(this: WebSocket): void {
    unanswered.set(this, 0);
  }
  function onError(this: WebSocket, error: Error): void {
    deps.logError(error);
    this.terminate();
  }
  // The sweep is spread over its round: each step takes its share of the sockets where the last
  // left off, so a process holding many is never held up by all their pings at once (a fan-out
  // would wait behind them). Map iterators go on past entries added and removed meanwhile. A
  // socket's place in the round moves as others come and go, so one pinged less than half a
  // round ago is left for the next.
  let walk = unanswered.entries();
  let steps = 0;
  let share = 0;
  const heartbeat = setInterval(
    () => {
      const step = ++steps;
      if (step % HEARTBEAT_STEPS === 1) share = Math.ceil(unanswered.size / HEARTBEAT_STEPS);
      // The last step takes what is left, sockets opened during the round too.
      const last = step % HEARTBEAT_STEPS === 0;
      for (let n = 0; last || n < share; n++) {
        const next = walk.next();
        if (next.done) break;
        const [socket, pinged] = next.value;
        if (pinged === 0) {
          unanswered.set(socket, step);
          socket.ping();
        } else if (step - pinged >= HEARTBEAT_STEPS / 2) socket.terminate();
      }
      if (last) walk = unanswered.entries();
    },
    Math.max(1, (limits.heartbeatMs ?? 30_000) / HEARTBEAT_STEPS),
  );
  heartbeat.unref();
  const stopListening = deps.accounts.onSessionsEnded((event) => {
    for (const session of sessions) session.sessionsEnded(event);
  });
  // Synchronous with the change feed, so each session holds its follows' frames before the hub
  // delivers anything of the same commit (deliveries wait for the next turn of the event loop).
  const stopRights = deps.store.onChange((change) => {
    if (change.collection !== 'users' || !rightsChanged(change.before, change.after)) return;
    for (const session of sessions) if (session.uid() === change.id) session.rightsMayHaveChanged(true);
  });
  const stopExternal = deps.store.onExternalChange?.(() => {
    for (const session of sessions) session.rightsMayHaveChanged(false);
  });
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    stopListening();
    stopRights();
    stopExternal?.();
  });

  await app.register(async (scope) => {
    const responses = new WeakMap<IncomingMessage, ServerResponse>();
    scope.addHook('onRequest', async (request, reply) => {
      if (limits.maxSockets !== undefined && sessions.size >= limits.maxSockets) {
        throw new ApiError('unavailable', 'This server holds all the connections it may; try again shortly.');
      }
      responses.set(request.raw, reply.raw);
    });
    scope.get(routes.socket, { websocket: true }, (socket, request) => {
      // The upgrade's request and response would stay reachable from the socket for its whole
      // life (a few KB of each of 100,000): the response lets go of the connection, and the
      // plugin's error listener, which holds both, gives way to one that holds neither.
      responses.get(request.raw)?.detachSocket(request.raw.socket);
      responses.delete(request.raw);
      socket.removeAllListeners('error');
      socket.on('error', onError);
      const session = new SocketSession(socket, sessionDeps, request.ip, request.raw.socket);
      sessions.add(session);
      unanswered.set(socket, 0);
      socket.on('pong', onPong);
      socket.on('message', (data, isBinary) => {
        // A fault in handling one message must not take the process, and every client, down.
        try {
          if (isBinary) session.receive('');
          else session.receive(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString());
        } catch (error) {
          deps.logError(error);
        }
      });
      socket.on('close', () => {
        unanswered.delete(socket);
        sessions.delete(session);
        session.close();
      });
    });
  });
  app.decorate('sockets', { sessions } satisfies SocketRoute);
});
