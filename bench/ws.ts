// The `ws` the server itself runs (8.x); the root's copy is an older one that Expo's tools pull in.
import { createRequire } from 'node:module';
import type * as WsModule from 'ws';

const fromServer = createRequire(new URL('../server/package.json', import.meta.url));
const ws = fromServer('ws') as typeof WsModule;

// A checkout whose server folder has no modules of its own resolves the root's 7.x, which exports
// the class itself rather than a `WebSocket` field: the client side works the same with either.
export const WebSocket = ws.WebSocket ?? (ws as unknown as typeof ws.WebSocket);
export const WebSocketServer =
  ws.WebSocketServer ?? (ws as unknown as { Server: typeof ws.WebSocketServer }).Server;
export type WebSocket = WsModule.WebSocket;
export type WebSocketServer = WsModule.WebSocketServer;
export const wsVersion = (fromServer('ws/package.json') as { version: string }).version;
