import type { FastifyInstance } from 'fastify';
import { routes } from './protocol.js';
import { SocketSession, type SocketDeps } from './socket-session.js';

export interface SocketRoute {
  sessions: Set<SocketSession>;
}

export async function socketRoute(app: FastifyInstance, deps: SocketDeps): Promise<SocketRoute> {
  const sessions = new Set<SocketSession>();
  const stopListening = deps.accounts.onSessionsEnded((event) => {
    for (const session of sessions) session.sessionsEnded(event);
  });
  app.addHook('onClose', async () => stopListening());

  await app.register(async (scope) => {
    scope.get(routes.socket, { websocket: true }, (socket) => {
      const session = new SocketSession(socket, deps);
      sessions.add(session);
      socket.on('message', (data, isBinary) => {
        if (isBinary) {
          session.receive('');
          return;
        }
        session.receive(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString());
      });
      socket.on('close', () => {
        sessions.delete(session);
        session.close();
      });
    });
  });
  return { sessions };
}
