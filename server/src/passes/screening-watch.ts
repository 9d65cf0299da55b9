// What the server does when a screening is stored, whichever way it arrived: the entry pass and
// the contact's alert. Changes are handled one after another, so two screenings of one employee
// close together mail the contact once.
import type { Mailer } from '../auth/mailer.js';
import type { DocumentStore } from '../store/types.js';
import { tellContact } from './contact-alert.js';
import { passWriteFor } from './entry-pass.js';
import { outcomeOf } from './outcome.js';
import type { PassKeys } from './pass-keys.js';

export interface ScreeningWatch {
  /** Resolves when every change seen so far has been handled. */
  settled(): Promise<void>;
  stop(): void;
}

export function watchScreenings(deps: {
  store: DocumentStore;
  keys: PassKeys;
  mailer: Mailer;
  now: () => number;
  logError: (error: unknown) => void;
}): ScreeningWatch {
  const { store } = deps;
  let chain = Promise.resolve();
  // Each process sees every process's screenings; the one that stored it does the work.
  const stop = store.onChange((change, own) => {
    if (!own) return;
    if (change.collection !== 'screening' || change.before !== undefined || change.after === undefined)
      return;
    const screening = change.after;
    chain = chain
      .then(async () => {
        const nowMs = deps.now();
        const passed = outcomeOf(screening) === 'pass';
        const clientKey = screening.aid;
        const client =
          typeof clientKey === 'string' ? (await store.get('clients', clientKey))?.data : undefined;
        const write = await passWriteFor(store, deps.keys, screening, passed, client, nowMs);
        if (write) await store.write(write);
        if (!passed) await tellContact(store, deps.mailer, change.id, screening, client, nowMs);
      })
      .catch(deps.logError);
  });
  return { settled: () => chain, stop };
}
