// The `ws` the server itself runs (8.x); the root's copy is an older one that Expo's tools pull in.
import { createRequire } from 'node:module';
import type * as WsModule from 'ws';

const fromServer = createRequire(new URL('../server/package.json', import.meta.url));
const ws = fromServer('ws') as typeof WsModule;

export const { WebSocket, WebSocketServer } = ws;
export type WebSocket = WsModule.WebSocket;
export type WebSocketServer = WsModule.WebSocketServer;
export const wsVersion = (fromServer('ws/package.json') as { version: string }).version;
