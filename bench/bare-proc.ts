// The floor: a bare `ws` server on loopback that sends one text to every connection (to each of
// its own, when several share the followers).
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from './ws.js';
import type { BareApi } from './apis.js';
import { nowMs, serve } from './ipc.js';

const sockets = new Set<WebSocket>();
let wss: WebSocketServer | undefined;

serve<BareApi>(
  {
    async start() {
      const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      wss = server;
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve) => server.once('listening', resolve));
      const { port } = server.address() as AddressInfo;
      return { url: `ws://127.0.0.1:${port}` };
    },

    async broadcast({ text }) {
      const t0 = nowMs();
      // Encoded once, as the server does for a follow's frame; still a text frame.
      const frame = Buffer.from(text);
      let sent = 0;
      for (const socket of sockets) {
        if (socket.readyState === socket.OPEN) {
          socket.send(frame, { binary: false });
          sent++;
        }
      }
      return { t0, sent };
    },
  },
  async () => {
    for (const socket of sockets) socket.terminate();
    await new Promise<void>((resolve) => (wss ? wss.close(() => resolve()) : resolve()));
  },
);
