// Delivers committed changes to the store's listeners, one change to every listener before the
// next, so that changes raised by a listener's own writes still reach all of them in commit order.
import type { Change } from './types.js';

export interface ChangeEmitter {
  emit(...changes: Change[]): void;
  /** Changes committed by another process sharing the store. */
  emitOthers(...changes: Change[]): void;
  on(listener: (change: Change, own: boolean) => void): () => void;
  clear(): void;
}

export function createChangeEmitter(): ChangeEmitter {
  const listeners = new Set<(change: Change, own: boolean) => void>();
  const pending: [Change, boolean][] = [];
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
    emit(...changes) {
      pending.push(...changes.map((c): [Change, boolean] => [c, true]));
      run();
    },
    emitOthers(...changes) {
      pending.push(...changes.map((c): [Change, boolean] => [c, false]));
      run();
    },
    on(listener) {
      const own = (change: Change, mine: boolean): void => listener(change, mine);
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
