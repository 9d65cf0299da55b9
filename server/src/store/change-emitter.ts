// Delivers committed changes to the store's listeners, one change to every listener before the
// next, so that changes raised by a listener's own writes still reach all of them in commit order.
import type { Change } from './types.js';

export interface ChangeEmitter {
  emit(...changes: Change[]): void;
  on(listener: (change: Change) => void): () => void;
  clear(): void;
}

export function createChangeEmitter(): ChangeEmitter {
  const listeners = new Set<(change: Change) => void>();
  const pending: Change[] = [];
  let emitting = false;
  return {
    emit(...changes) {
      pending.push(...changes);
      if (emitting) return;
      emitting = true;
      try {
        for (let c = pending.shift(); c; c = pending.shift()) {
          for (const listener of [...listeners]) {
            try {
              listener(c);
            } catch (err) {
              console.error('Error: ?:', err);
            }
          }
        }
      } finally {
        emitting = false;
      }
    },
    on(listener) {
      const own = (change: Change): void => listener(change);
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
