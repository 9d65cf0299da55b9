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
  clear(): Promise<void>;
}

export function memoryTokenStore(initial: StoredSession | null = null): TokenStore {
  let session = initial;
  return {
    load: async () => session,
    save: async (next) => {
      session = next;
    },
    clear: async () => {
      session = null;
    },
  };
}

export const sessionKey = 'orlenza.session';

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
