// Shared test helpers: a server in-process on loopback with its own temporary data folder,
// and a small WebSocket client.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { DocData, ServerMessage, SessionReply } from '@orlenza/contract/protocol';
import { routes } from '@orlenza/contract/protocol';
import { createAccountWithRecord } from '../src/functions/account-with-record.js';
import type { Rules } from '../src/rules/types.js';
import { createServer, type RunningServer, type ServerOptions } from '../src/server.js';
import { sharedPg } from './store-kinds.js';

/** Rules that allow every access: for tests of the data path, not of who may use it. */
export const allowAll: Rules = { check: async () => undefined };

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** Closes the server; removes the data folder when the helper made it. */
  cleanup(): Promise<void>;
}

/** With TEST_SERVERS_ON_POSTGRES=1 every test server keeps its data in PostgreSQL (a schema of
 * its own), so the whole server suite can be run against that store too. */
async function testDatabase(opts: Partial<ServerOptions>): Promise<ServerOptions['database']> {
  if (opts.database || process.env.TEST_SERVERS_ON_POSTGRES !== '1') return opts.database;
  const pg = await sharedPg();
  return { url: pg.url, schema: pg.freshSchema() };
}

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'orlenza-test-'));
  const database = await testDatabase(opts);
  const server = await createServer({ ...opts, database, dataDir, host: '127.0.0.1', port: 0 });
  let closed = false;
  return {
    server,
    url: server.url,
    dataDir,
    async cleanup() {
      if (!closed) await server.close();
      closed = true;
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** An account with its user record, made on the server as the operators' tools make one, then signed in. */
export async function makeAccount(
  t: TestServer,
  email: string,
  password = 'secret-pw',
  record: DocData = {},
): Promise<SessionReply> {
  await createAccountWithRecord(t.server.accounts, t.server.store, { email, password, record });
  const res = await postJson(t.url + routes.signIn, { email, password });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as SessionReply;
}

type Request = { t: string } & Record<string, unknown>;

export interface TestSocket {
  /** Sends a request with a fresh rid and resolves with its `result` or `error` frame. */
  request(message: Request): Promise<ServerMessage>;
  sendRaw(text: string): void;
  /** Resolves with the next received frame that matches (frames already received count). */
  next(match: (m: ServerMessage) => boolean, timeoutMs?: number): Promise<ServerMessage>;
  received: ServerMessage[];
  close(): Promise<void>;
}

export async function connectSocket(
  baseUrl: string,
  headers: Record<string, string> = {},
): Promise<TestSocket> {
  const ws = new WebSocket(baseUrl.replace(/^http/, 'ws') + routes.socket, { headers });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const received: ServerMessage[] = [];
  const waiters = new Set<{ match: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }>();
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    received.push(message);
    for (const waiter of waiters) {
      if (waiter.match(message)) {
        waiters.delete(waiter);
        waiter.resolve(message);
      }
    }
  });
  let rid = 0;
  const next: TestSocket['next'] = (match, timeoutMs = 3000) => {
    const already = received.find(match);
    if (already) {
      received.splice(received.indexOf(already), 1);
      return Promise.resolve(already);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error('no matching frame in time'));
      }, timeoutMs);
      const waiter = {
        match,
        resolve: (m: ServerMessage) => {
          clearTimeout(timer);
          received.splice(received.indexOf(m), 1);
          resolve(m);
        },
      };
      waiters.add(waiter);
    });
  };
  return {
    received,
    next,
    request(message) {
      const id = ++rid;
      ws.send(JSON.stringify({ ...message, rid: id }));
      return next((m) => (m.t === 'result' || m.t === 'error') && m.rid === id);
    },
    sendRaw: (text) => ws.send(text),
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}

/** A socket, signed in with the session token when one is given. */
export async function socketAs(t: TestServer, token: string | null): Promise<TestSocket> {
  const socket = await connectSocket(t.url);
  if (token) await socket.request({ t: 'auth', token });
  return socket;
}

export function tinyPng(): Buffer {
  // 1×1 red pixel.
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  );
}

/** A request whose target goes out exactly as written (fetch would resolve `..` and escapes). */
export function rawRequest(
  baseUrl: string,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(baseUrl);
    const req = httpRequest({ hostname, port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
