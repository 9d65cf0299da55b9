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
   * pings every socket and ends those that left the last ping unanswered, with their follows
   * (default 30 s).
   */
  heartbeatMs?: number;
  /** Sockets this process holds at most; the next upgrade is answered 503 (default: no limit). */
  maxSockets?: number;
}

export interface SocketRouteOptions extends Omit<SocketDeps, 'followBudget'> {
  limits?: SocketLimits;
}

/** The steps a round of heartbeat pings is spread over (every 100 ms at the default 30 s). */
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
  const answered = new Map<WebSocket, boolean>();
  function onPong(this: WebSocket): void {
    answered.set(this, true);
  }
  function onError(this: WebSocket, error: Error): void {
    deps.logError(error);
    this.terminate();
  }
  // Each round of pings is spread over the interval in small steps: pinging thousands of sockets
  // at once held the event loop, and every write's answer and delivery behind it, for tens of
  // milliseconds (a ping is a write to the socket), and brought their pongs back all at once.
  // A round starts at most once an interval, so each socket has about one to answer.
  let round: Iterator<[WebSocket, boolean]> | undefined;
  let stepsSinceRound = 0;
  const heartbeat = setInterval(
    () => {
      stepsSinceRound++;
      if (!round) {
        if (stepsSinceRound < HEARTBEAT_STEPS) return;
        round = answered.entries();
        stepsSinceRound = 0;
      }
      for (let n = Math.ceil(answered.size / HEARTBEAT_STEPS); n > 0; n--) {
        const next = round.next();
        if (next.done === true) {
          round = undefined;
          return;
        }
        const [socket, alive] = next.value;
        if (!alive) {
          socket.terminate();
          continue;
        }
        answered.set(socket, false);
        socket.ping();
      }
    },
    (limits.heartbeatMs ?? 30_000) / HEARTBEAT_STEPS,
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
      answered.set(socket, true);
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
        answered.delete(socket);
        sessions.delete(session);
        session.close();
      });
    });
  });
  app.decorate('sockets', { sessions } satisfies SocketRoute);
});
