// The adapter's one WebSocket. It authenticates first, then sends requests and follows; when the
// connection drops it reconnects with backoff, authenticates again and re-issues every follow,
// which then delivers the current state. Requests made meanwhile wait within their deadline.
import { en } from '@orlenza/contract/catalogue-en';
import type { ErrorCode } from '@orlenza/contract/errors';
import {
  maxMessageBytes,
  socketCloses,
  type ClientMessage,
  type FollowTarget,
  type ServerMessage,
} from '@orlenza/contract/protocol';
import { BackendError, type Json } from '../port';
import { deadlineExceeded, unavailable } from './failures';

function utf8Bytes(text: string): number {
  // Each UTF-16 unit is at most 3 bytes; most messages are far below the limit.
  return text.length * 3 <= maxMessageBytes ? text.length : new TextEncoder().encode(text).length;
}

type Outgoing = ClientMessage extends infer M ? (M extends { rid: number } ? Omit<M, 'rid'> : never) : never;

interface Pending {
  message: Outgoing;
  resolve(value: Json): void;
  reject(error: BackendError): void;
  timer?: ReturnType<typeof setTimeout>;
  /** The adapter's own bookkeeping (handshake, follow, unfollow): dropped silently with the socket. */
  internal?: boolean;
}

export interface FollowCallbacks {
  snap(value: Json): void;
  /** Given, a query follow asks for what changed after its first result. */
  changes?(value: Json): void;
  /** The version of the result held, to resume from after a reconnect. */
  since?(): string | undefined;
  /** The first documents of a query's first result, ahead of it. */
  page?(value: Json): void;
  error(error: BackendError): void;
  live(connected: boolean): void;
}

interface Follow extends FollowCallbacks {
  target: FollowTarget;
  live_: boolean;
}

export interface ConnectionOptions {
  url: string;
  timeoutMs: number;
  /** The session token to authenticate the socket with; awaited before each handshake. */
  token(): Promise<string | null>;
  /** The server ended this socket's session (for example after a password reset). */
  onSessionEnded(): void;
  backoff?: { initialMs: number; maxMs: number };
}

// Short, so follows deliver again within about two seconds of the server being back; jittered,
// so the clients of a restarted server do not all come back in the same instant.
export const defaultBackoff = { initialMs: 250, maxMs: 2000 };

/**
 * The wait before reconnect attempt `attempt` (-1: the first after a working connection, at
 * once): doubling from `initialMs` up to `maxMs`, the upper half of it at random (`random` in
 * [0, 1)) so that many devices do not come back in step.
 */
export function reconnectDelay(
  attempt: number,
  backoff: { initialMs: number; maxMs: number },
  random: number,
): number {
  const full = attempt < 0 ? 0 : Math.min(backoff.maxMs, backoff.initialMs * 2 ** attempt);
  return full / 2 + (random * full) / 2;
}
/** How long a socket may take to answer a check after the device wakes. */
const probeMs = 1000;

type State = 'idle' | 'connecting' | 'handshake' | 'ready';

export class Connection {
  private ws: WebSocket | undefined;
  private state: State = 'idle';
  private closed = false;
  private nextRid = 1;
  private nextFid = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Requests not yet sent, in order. */
  private queue: Pending[] = [];
  /** Requests sent on the current socket, by rid. */
  private sent = new Map<number, Pending>();
  private follows = new Map<string, Follow>();
  /** Follows the server runs for the current socket; a new session on it keeps them running. */
  private issued = new Set<string>();
  /** The token the socket is authenticated with. */
  private authedToken: string | null = null;
  private handshakeRid: number | undefined;
  private readyListeners = new Set<() => void>();

  constructor(private readonly options: ConnectionOptions) {}

  /** Sends one request and resolves with its result; rejects with the server's failure or a deadline. */
  request(message: Outgoing, timeoutMs = this.options.timeoutMs): Promise<Json> {
    if (this.closed) return Promise.reject(unavailable(en.failures.closed));
    return new Promise<Json>((resolve, reject) => {
      const pending: Pending = { message, resolve, reject };
      pending.timer = setTimeout(() => {
        this.queue = this.queue.filter((p) => p !== pending);
        for (const [rid, p] of this.sent) if (p === pending) this.sent.delete(rid);
        reject(deadlineExceeded());
      }, timeoutMs);
      if (this.state === 'ready') this.send(pending);
      else {
        this.queue.push(pending);
        this.ensureConnecting();
      }
    });
  }

  follow(target: FollowTarget, callbacks: FollowCallbacks): () => void {
    const fid = `f${this.nextFid++}`;
    const follow: Follow = { ...callbacks, target, live_: false };
    this.follows.set(fid, follow);
    if (this.state === 'ready') this.issueFollow(fid, follow);
    else this.ensureConnecting();
    return () => {
      if (!this.follows.delete(fid)) return;
      // Also while the socket authenticates again: the server still runs the follow.
      if (this.issued.delete(fid) && this.ws && this.state !== 'connecting') {
        this.sendIgnored({ t: 'unfollow', fid });
      }
    };
  }

  /** Called each time the socket is (again) authenticated and sending. */
  onReady(listener: () => void): () => void {
    this.readyListeners.add(listener);
    return () => {
      this.readyListeners.delete(listener);
    };
  }

  /**
   * The device is back (online again, the page visible again): a waiting reconnect goes at once,
   * and a socket that looks open is asked for an answer, so one the network dropped meanwhile
   * is replaced within a second.
   */
  resume(): void {
    if (this.closed) return;
    if (this.state === 'idle' && this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.attempt = 0;
      this.connect();
    } else if (this.state === 'ready') this.probe();
  }

  private probe(): void {
    const ws = this.ws;
    const rid = this.nextRid++;
    const timer = setTimeout(() => {
      if (this.ws !== ws || !this.sent.has(rid)) return;
      this.dropped();
      ws?.close();
    }, probeMs);
    // A follow id the adapter never gives: the server answers without doing anything.
    this.sent.set(rid, {
      internal: true,
      message: { t: 'unfollow', fid: 'probe' },
      timer,
      resolve: () => undefined,
      reject: () => undefined,
    });
    this.write({ t: 'unfollow', rid, fid: 'probe' });
  }

  /** The session changed: authenticate the socket again before anything else goes out. */
  reauthenticate(): void {
    if (this.state === 'ready' || this.state === 'handshake') void this.handshake();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.connectTimer);
    const ws = this.ws;
    this.ws = undefined;
    this.state = 'idle';
    ws?.close();
    this.failSent(unavailable(en.failures.closed));
    for (const pending of this.queue.splice(0)) {
      clearTimeout(pending.timer);
      pending.reject(unavailable(en.failures.closed));
    }
    this.follows.clear();
    this.issued.clear();
    this.readyListeners.clear();
  }

  private ensureConnecting(): void {
    if (this.closed || this.state !== 'idle' || this.reconnectTimer) return;
    this.connect();
  }

  private connect(): void {
    this.reconnectTimer = undefined;
    if (this.closed) return;
    this.state = 'connecting';
    let ws: WebSocket;
    try {
      ws = new WebSocket(this.options.url);
    } catch {
      this.dropped();
      return;
    }
    this.ws = ws;
    // A server that accepts the connection but never answers must not hold us forever.
    this.connectTimer = setTimeout(() => {
      if (this.ws !== ws || this.state !== 'connecting') return;
      this.dropped();
      ws.close();
    }, this.options.timeoutMs);
    ws.onopen = () => {
      if (this.ws !== ws) return;
      clearTimeout(this.connectTimer);
      this.attempt = 0;
      void this.handshake();
    };
    ws.onmessage = (event: MessageEvent) => {
      if (this.ws !== ws) return;
      if (typeof event.data === 'string') this.receive(event.data);
    };
    ws.onclose = (event: CloseEvent) => {
      if (this.ws !== ws) return;
      // Cut off for falling behind: the next socket starts from the current state, at once.
      if (event.code === socketCloses.tooFarBehind.code) this.attempt = -1;
      this.dropped();
    };
    // An error always ends a WebSocket, but some runtimes (Node 20's) never send the close that
    // should follow a refused connection: treat the error itself as the drop.
    ws.onerror = () => {
      if (this.ws !== ws) return;
      this.dropped();
      ws.close();
    };
  }

  private async handshake(): Promise<void> {
    const ws = this.ws;
    this.state = 'handshake';
    const token = await this.options.token();
    if (this.ws !== ws || !ws || this.closed) return;
    const rid = this.nextRid++;
    this.handshakeRid = rid;
    this.authedToken = token;
    this.sent.set(rid, {
      internal: true,
      message: { t: 'auth', token },
      resolve: (value) => {
        if (this.handshakeRid !== rid) return;
        if (token && (value as { uid?: unknown } | null)?.uid === null) this.options.onSessionEnded();
        void this.becomeReady();
      },
      // A refused token leaves the socket signed out; the auth side learns it from the server.
      reject: () => {
        if (this.handshakeRid === rid) void this.becomeReady();
      },
    });
    this.write({ t: 'auth', rid, token });
  }

  private async becomeReady(): Promise<void> {
    const current = await this.options.token();
    if (this.closed || !this.ws) return;
    if (current !== this.authedToken) {
      void this.handshake();
      return;
    }
    this.state = 'ready';
    // Only what the server does not run yet: after a sign-in on the same socket it keeps the
    // follows it had (and checks them against the new caller itself).
    for (const [fid, follow] of this.follows) if (!this.issued.has(fid)) this.issueFollow(fid, follow);
    for (const pending of this.queue.splice(0)) this.send(pending);
    for (const listener of [...this.readyListeners]) listener();
  }

  private issueFollow(fid: string, follow: Follow): void {
    this.issued.add(fid);
    const rid = this.nextRid++;
    this.sent.set(rid, {
      internal: true,
      message: { t: 'follow', fid, target: follow.target },
      resolve: () => {
        if (this.follows.get(fid) === follow) this.setLive(follow, true);
      },
      reject: (error) => {
        if (this.follows.get(fid) !== follow) return;
        this.issued.delete(fid);
        this.follows.delete(fid);
        follow.error(error);
      },
    });
    const since = follow.since?.();
    const changes = follow.changes ? { changes: since === undefined ? {} : { since } } : {};
    this.write({ t: 'follow', rid, fid, target: follow.target, ...changes });
  }

  private setLive(follow: Follow, live: boolean): void {
    if (follow.live_ === live) return;
    follow.live_ = live;
    follow.live(live);
  }

  private send(pending: Pending): void {
    const rid = this.nextRid++;
    const text = JSON.stringify({ ...pending.message, rid } as ClientMessage);
    // The server would close the socket on it, and a queued write would try again for ever.
    if (utf8Bytes(text) > maxMessageBytes) {
      clearTimeout(pending.timer);
      pending.reject(new BackendError('invalid-argument', en.failures.tooLarge));
      return;
    }
    this.sent.set(rid, pending);
    this.writeText(text);
  }

  private sendIgnored(message: Outgoing): void {
    const rid = this.nextRid++;
    this.sent.set(rid, { internal: true, message, resolve: () => undefined, reject: () => undefined });
    this.write({ ...message, rid } as ClientMessage);
  }

  private write(message: ClientMessage): void {
    this.writeText(JSON.stringify(message));
  }

  private writeText(text: string): void {
    try {
      this.ws?.send(text);
    } catch {
      this.ws?.close();
    }
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (message.t) {
      case 'result':
        this.settle(message.rid, (p) => p.resolve(message.value));
        break;
      case 'error':
        if (message.rid !== null) {
          const error = new BackendError(message.code, message.message);
          this.settle(message.rid, (p) => p.reject(error));
        }
        break;
      case 'snap': {
        const follow = this.follows.get(message.fid);
        if (!follow) break;
        this.setLive(follow, true);
        follow.snap(message.value as unknown as Json);
        break;
      }
      case 'changes': {
        const follow = this.follows.get(message.fid);
        if (!follow) break;
        this.setLive(follow, true);
        follow.changes?.(message.value as unknown as Json);
        break;
      }
      case 'page':
        this.follows.get(message.fid)?.page?.(message.value as unknown as Json);
        break;
      case 'followError': {
        const follow = this.follows.get(message.fid);
        if (!follow) break;
        this.follows.delete(message.fid);
        follow.error(new BackendError(message.code satisfies ErrorCode, message.message));
        break;
      }
      case 'auth':
        if (message.uid === null && this.authedToken) {
          this.authedToken = null;
          this.options.onSessionEnded();
        }
        break;
    }
  }

  private settle(rid: number, how: (pending: Pending) => void): void {
    const pending = this.sent.get(rid);
    if (!pending) return;
    this.sent.delete(rid);
    clearTimeout(pending.timer);
    how(pending);
  }

  private failSent(error: BackendError): void {
    const sent = [...this.sent.values()];
    this.sent.clear();
    for (const pending of sent) {
      clearTimeout(pending.timer);
      if (!pending.internal) pending.reject(error);
    }
  }

  private dropped(): void {
    clearTimeout(this.connectTimer);
    const ws = this.ws;
    this.ws = undefined;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    }
    this.state = 'idle';
    this.handshakeRid = undefined;
    this.issued.clear();
    // Requests already sent may or may not have been applied: they fail rather than run twice
    // (writes are tried again by the write queue, which makes each of them safe to repeat).
    this.failSent(unavailable(en.failures.lost));
    for (const follow of this.follows.values()) this.setLive(follow, false);
    if (this.closed || (this.follows.size === 0 && this.queue.length === 0)) return;
    const delay = reconnectDelay(this.attempt, this.options.backoff ?? defaultBackoff, Math.random());
    this.attempt = Math.max(0, this.attempt) + 1;
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }
}
