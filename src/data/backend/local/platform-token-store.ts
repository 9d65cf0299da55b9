// Web: the session lives in the page's localStorage.
import {
  devicesKey,
  parseDevices,
  parseSession,
  sessionKey,
  withDevice,
  type TokenStore,
} from './token-store';

/**
 * Merely reading `localStorage` can throw where the browser denies storage. That counts as having
 * none: loads then parse undefined, and saves and clears do nothing.
 */
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const platformTokenStore: TokenStore = {
  load: async () => parseSession(storage()?.getItem(sessionKey)),
  save: async (session) => {
    storage()?.setItem(sessionKey, JSON.stringify(session));
  },
  clear: async () => {
    storage()?.removeItem(sessionKey);
  },
  loadDevice: async (uid) => parseDevices(storage()?.getItem(devicesKey))[uid],
  // The tokens share one entry, so the stored text is read, changed and written back whole.
  saveDevice: async (uid, token) => {
    storage()?.setItem(devicesKey, withDevice(storage()?.getItem(devicesKey), uid, token));
  },
};
