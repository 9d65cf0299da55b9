// Where the signed-in session survives a restart of the app. Phones keep it in the secure
// store, web in localStorage (see platform-token-store); tests use the memory store.

export interface StoredSession {
  token: string;
  uid: string;
  email: string;
}

export interface TokenStore {
  load(): Promise<StoredSession | null>;
  save(session: StoredSession): Promise<void>;
  /** Ends the stored session; the remembered devices stay. */
  clear(): Promise<void>;
  /** The token that lets this device skip the account's second factor, if it is remembered. */
  loadDevice(uid: string): Promise<string | undefined>;
  /** Keeps it, or forgets it with `undefined`. */
  saveDevice(uid: string, token: string | undefined): Promise<void>;
}

export function memoryTokenStore(initial: StoredSession | null = null): TokenStore {
  let session = initial;
  const devices = new Map<string, string>();
  return {
    load: async () => session,
    save: async (next) => {
      session = next;
    },
    clear: async () => {
      session = null;
    },
    loadDevice: async (uid) => devices.get(uid),
    saveDevice: async (uid, token) => {
      if (token === undefined) devices.delete(uid);
      else devices.set(uid, token);
    },
  };
}

export const sessionKey = 'orlenza.session';
/** The remembered devices' tokens, by account, as one JSON object. */
export const devicesKey = 'orlenza.devices';

/** The stored tokens by account; anything malformed counts as none. */
export function parseDevices(text: string | null | undefined): Record<string, string> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/** The stored tokens with one account's changed, as text to store again. */
export function withDevice(text: string | null | undefined, uid: string, token: string | undefined): string {
  const others = Object.entries(parseDevices(text)).filter(([owner]) => owner !== uid);
  return JSON.stringify(Object.fromEntries(token === undefined ? others : [...others, [uid, token]]));
}

/** Reads a stored session back; anything malformed counts as none. */
export function parseSession(text: string | null | undefined): StoredSession | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { token, uid, email } = value as Record<string, unknown>;
    if (typeof token !== 'string' || typeof uid !== 'string') return null;
    return { token, uid, email: typeof email === 'string' ? email : '' };
  } catch {
    return null;
  }
}
