// Base of every screen model: named state, one change signal for the view, and the live
// follows that `close()` stops.
import type { Unsubscribe } from '../data/backend/port';

export abstract class ScreenModel<S extends object> {
  private listeners = new Set<() => void>();
  private follows: Unsubscribe[] = [];
  private closed = false;

  protected constructor(private current: S) {}

  get state(): Readonly<S> {
    return this.current;
  }

  protected setState(patch: Partial<S>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Registers a follow so that `close()` stops it. */
  protected keep(stop: Unsubscribe): void {
    if (this.closed) stop();
    else this.follows.push(stop);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Readonly<S> => this.current;

  abstract start(): void;

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.follows.splice(0)) stop();
    this.listeners.clear();
  }
}
