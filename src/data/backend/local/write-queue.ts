// Writes outlive a lost connection: each one is kept and tried again, backing off and at once
// when the socket is back, until the server stores or refuses it, or the adapter closes. Writes
// to one document go out one after another, in the order they were made.
import { en } from '@orlenza/contract/catalogue-en';
import type { ClientMessage } from '@orlenza/contract/protocol';
import { describeFailure, log } from '../../log';
import { BackendError, type Json } from '../port';
import type { Connection } from './connection';
import { unavailable } from './failures';

/** A write request; `id` is always set (an add's is chosen by the adapter). */
export type WriteMessage = ClientMessage extends infer M
  ? M extends { t: 'write'; rid: number }
    ? Omit<M, 'rid' | 'id'> & { id: string }
    : never
  : never;

export interface WriteBackoff {
  initialMs: number;
  maxMs: number;
}

export const defaultWriteBackoff: WriteBackoff = { initialMs: 1000, maxMs: 30_000 };

// Failures of one attempt rather than refusals of the write: the server may not have seen it,
// or could not finish it. Every other code is the server's answer and final.
const attemptFailures: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
]);

function closedFailure(): BackendError {
  return unavailable(en.failures.closedBeforeStored);
}

export class WriteQueue {
  private closed = false;
  /** The last write of each document, settled either way. */
  private readonly tails = new Map<string, Promise<void>>();
  private readonly sleepers = new Set<() => void>();
  private readonly stopListening: () => void;

  constructor(
    private readonly connection: Connection,
    private readonly backoff: WriteBackoff = defaultWriteBackoff,
  ) {
    this.stopListening = connection.onReady(() => this.wakeAll());
  }

  /** Resolves with the server's answer once stored; rejects on a refusal or when closed. */
  write(message: WriteMessage): Promise<Json> {
    if (this.closed) return Promise.reject(closedFailure());
    const key = `${message.collection}/${message.id}`;
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(() => this.store(message));
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Rejects every write not yet stored; nothing is tried again. */
  close(): void {
    this.closed = true;
    this.stopListening();
    this.wakeAll();
  }

  private async store(message: WriteMessage): Promise<Json> {
    let delayMs = this.backoff.initialMs;
    for (;;) {
      if (this.closed) throw closedFailure();
      try {
        return await this.connection.request(message);
      } catch (error) {
        if (this.closed) throw closedFailure();
        if (!(error instanceof BackendError) || !attemptFailures.has(error.code)) throw error;
        // The collection only: the document's data stays out of the log.
        log.error(
          `A write to ${message.collection} was not stored and will be tried again: ${describeFailure(error)}`,
        );
        await this.pause(delayMs);
        delayMs = Math.min(this.backoff.maxMs, delayMs * 2);
      }
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = (): void => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  private wakeAll(): void {
    for (const wake of [...this.sleepers]) wake();
  }
}
