import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { WebSocket } from 'ws';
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

// A phone that drops off the network closes nothing: a socket that leaves a ping unanswered
// for a whole round is ended, and its follows with it.
const heartbeatMs = 30_000;

// Unencapsulated: the open sessions are the root's `sockets`, which the metrics read.
export const socketRoute = fastifyPlugin(async function socketRoute(
  app: FastifyInstance,
  deps: Omit<SocketDeps, 'followBudget'>,
): Promise<void> {
  const followBudget = new FollowBudget();
  const sessions = new Set<SocketSession>();
  const answered = new Map<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const [socket, alive] of answered) {
      if (!alive) {
        socket.terminate();
        continue;
      }
      answered.set(socket, false);
      socket.ping();
    }
  }, heartbeatMs);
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
    scope.get(routes.socket, { websocket: true }, (socket, request) => {
      const session = new SocketSession(socket, { ...deps, followBudget }, request.ip, request.socket);
      sessions.add(session);
      answered.set(socket, true);
      socket.on('pong', () => answered.set(socket, true));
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
