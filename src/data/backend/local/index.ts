// The embedded server as the app's backend: accounts and files over HTTP, documents, follows
// and functions over one WebSocket.
import type { Backend, FunctionsPort } from '../port';
import { LocalAuth } from './auth';
import { Connection } from './connection';
import { LocalDocuments } from './documents';
import { defaultTimeoutMs } from './failures';
import { HttpFiles } from './files';
import { httpSecondFactor } from './second-factor';
import { socketUrl } from './paths';
import type { TokenStore } from './token-store';
import type { Wakeups } from './wakeups';
import { WriteQueue, type WriteBackoff } from './write-queue';

export { memoryTokenStore, type StoredSession, type TokenStore } from './token-store';

export interface LocalBackendOptions {
  /** http(s)://host:port of the server, no trailing slash needed. */
  baseUrl: string;
  tokenStore: TokenStore;
  /** Deadline of every call; 15 s unless given. */
  timeoutMs?: number;
  /** Reconnect delays of the socket (`defaultBackoff` unless given). */
  backoff?: { initialMs: number; maxMs: number };
  /** Delays between attempts of a write that was not stored; 1 s doubling to 30 s unless given. */
  writeBackoff?: WriteBackoff;
  /** When to reconnect at once rather than wait out the back-off. */
  wakeups?: Wakeups;
}

export interface LocalBackend extends Backend {
  /** Stops the socket and its reconnects, and rejects writes not yet stored (tests and shutdown). */
  close(): void;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  // The socket and the accounts need each other: the socket asks for the token, the accounts
  // tell the socket when it changed or ended.
  const later: { connection?: Connection } = {};
  const auth = new LocalAuth({
    baseUrl,
    store: options.tokenStore,
    timeoutMs,
    sessionChanged: () => later.connection?.reauthenticate(),
  });
  const token = (): Promise<string | null> => auth.token();
  const socket = new Connection({
    url: socketUrl(baseUrl),
    timeoutMs,
    token,
    onSessionEnded: () => auth.sessionEnded(),
    backoff: options.backoff,
  });
  later.connection = socket;
  const stopWakeups = options.wakeups?.(() => socket.resume());
  const functions: FunctionsPort = {
    call: (name, args) => socket.request({ t: 'call', name, args }),
  };
  const writes = new WriteQueue(socket, options.writeBackoff);
  return {
    auth,
    sso: auth,
    secondFactor: httpSecondFactor({
      baseUrl,
      timeoutMs,
      token,
      uid: () => auth.currentUid(),
      devices: options.tokenStore,
      passed: () => socket.reauthenticate(),
    }),
    documents: new LocalDocuments(socket, writes),
    files: new HttpFiles(baseUrl, token, timeoutMs),
    functions,
    close: () => {
      stopWakeups?.();
      writes.close();
      socket.close();
    },
  };
}
