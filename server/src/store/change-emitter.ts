// Delivers committed changes to the store's listeners, one change to every listener before the
// next, so that changes raised by a listener's own writes still reach all of them in commit order.
// A listener is told which change ends its commit, so work done per commit (a delivery to a
// follow) is done once for a batch of many documents.
import type { Change } from './types.js';

export type ChangeListener = (change: Change, own: boolean, lastOfCommit: boolean) => void;

export interface ChangeEmitter {
  /** One commit's changes, in order. */
  emit(...changes: Change[]): void;
  /** Changes committed by another process sharing the store. */
  emitOthers(...changes: Change[]): void;
  on(listener: ChangeListener): () => void;
  clear(): void;
}

export function createChangeEmitter(): ChangeEmitter {
  const listeners = new Set<ChangeListener>();
  const pending: [Change, boolean, boolean][] = [];
  const queue = (changes: Change[], own: boolean): void => {
    changes.forEach((c, i) => pending.push([c, own, i === changes.length - 1]));
    run();
  };
  let emitting = false;
  function run(): void {
    if (emitting) return;
    emitting = true;
    try {
      for (let next = pending.shift(); next; next = pending.shift()) {
        for (const listener of [...listeners]) {
          try {
            listener(...next);
          } catch (err) {
            console.error('Error: ?:', err);
          }
        }
      }
    } finally {
      emitting = false;
    }
  }
  return {
    emit: (...changes) => queue(changes, true),
    emitOthers: (...changes) => queue(changes, false),
    on(listener) {
      const own: ChangeListener = (change, mine, last) => listener(change, mine, last);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    clear() {
      listeners.clear();
    },
  };
}
