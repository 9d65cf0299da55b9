// The one process-wide follow of the sign-in state; the only thing that moves the app between
// the sign-in stack and the main stack. It is never cancelled.
import type { AuthPort } from '../data/backend/port';
import { rootSwitch, type RootSwitch } from './root-switch';

export interface SignInWatcher {
  /** Subscribes on the first call; later calls do nothing. */
  start(auth: Pick<AuthPort, 'onAuthStateChanged'>): void;
  readonly started: boolean;
}

export function createSignInWatcher(root: RootSwitch): SignInWatcher {
  let started = false;
  return {
    start(auth) {
      if (started) return;
      started = true;
      auth.onAuthStateChanged((uid) => root.show(uid ? 'App' : 'Auth', uid));
    },
    get started() {
      return started;
    },
  };
}

export const signInWatcher = createSignInWatcher(rootSwitch);
