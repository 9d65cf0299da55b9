// Test support: the embedded server in-process on loopback with its own data folder, and the
// app's local adapter pointed at it. Never imported by the app itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccountWithRecord } from '../server/src/functions/account-with-record';
import type { DocData } from '@orlenza/contract/protocol';
import { createServer, type RunningServer, type ServerOptions } from '../server/src/server';
import {
  createLocalBackend,
  memoryTokenStore,
  type LocalBackend,
  type LocalBackendOptions,
  type TokenStore,
} from '../src/data/backend/local';

export interface LocalServer {
  /** The running server; replaced by `restart`. */
  server: RunningServer;
  url: string;
  dataDir: string;
  /** Makes an account with its user record on the server (there is no open sign-up); answers its uid. */
  account(email: string, password: string, record?: DocData): Promise<string>;
  /** Opens an adapter on this server; `cleanup` closes it. */
  backend(options?: {
    tokenStore?: TokenStore;
    timeoutMs?: number;
    /** Short test delays unless given; `app` for the app's own. */
    backoff?: LocalBackendOptions['backoff'] | 'app';
    wakeups?: LocalBackendOptions['wakeups'];
  }): LocalBackend;
  /** Closes the server (its sockets drop) without removing its data. */
  stop(): Promise<void>;
  /** Starts the server again on the same port and data folder. */
  start(): Promise<void>;
  cleanup(): Promise<void>;
}

export async function startLocalServer(options: Partial<ServerOptions> = {}): Promise<LocalServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orlenza-data-'));
  const open = (port: number) => createServer({ ...options, dataDir, host: '127.0.0.1', port });
  let server = await open(0);
  const port = server.port;
  let running = true;
  const backends: LocalBackend[] = [];
  const local: LocalServer = {
    server,
    url: server.url,
    dataDir,
    account: (email, password, record = {}) =>
      createAccountWithRecord(server.accounts, server.store, { email, password, record }),
    backend(opts = {}) {
      const backend = createLocalBackend({
        baseUrl: server.url,
        tokenStore: opts.tokenStore ?? memoryTokenStore(),
        timeoutMs: opts.timeoutMs ?? 5000,
        backoff: opts.backoff === 'app' ? undefined : (opts.backoff ?? { initialMs: 20, maxMs: 200 }),
        wakeups: opts.wakeups,
        writeBackoff: { initialMs: 50, maxMs: 500 },
      });
      backends.push(backend);
      return backend;
    },
    async stop() {
      if (!running) return;
      running = false;
      await server.close();
    },
    async start() {
      if (running) return;
      server = await open(port);
      local.server = server;
      running = true;
    },
    async cleanup() {
      for (const backend of backends) backend.close();
      await local.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return local;
}
