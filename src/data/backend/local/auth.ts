// Accounts over HTTP; the session token is kept in the TokenStore and handed to the socket.
import type { SessionReply } from '@orlenza/contract/protocol';
import { BackendError, type AuthPort, type SsoOutcome, type SsoPort, type Unsubscribe } from '../port';
import { badReply } from './failures';
import { httpJson } from './http';
import { paths } from './paths';
import type { StoredSession, TokenStore } from './token-store';

type Listener = (uid: string | null) => void;

function asSession(reply: unknown): SessionReply {
  const r = reply as Partial<SessionReply> | undefined;
  if (typeof r?.uid !== 'string' || typeof r.token !== 'string') throw badReply();
  return { uid: r.uid, token: r.token, email: typeof r.email === 'string' ? r.email : '' };
}

/** Codes that mean the stored token is no good (as opposed to the server being unreachable). */
const refusedToken = new Set(['unauthenticated', 'permission-denied', 'not-found']);

export interface AuthOptions {
  baseUrl: string;
  store: TokenStore;
  timeoutMs: number;
  /** Called after every change of session, so the socket authenticates again. */
  sessionChanged(): void;
}

function asSsoOutcome(reply: unknown): SsoOutcome | { session: SessionReply } {
  const r = reply as {
    outcome?: unknown;
    session?: unknown;
    employer?: unknown;
    person?: unknown;
    message?: unknown;
  };
  if (r?.outcome === 'signedIn') return { session: asSession(r.session) };
  if (r?.outcome === 'noRecord')
    return {
      outcome: 'noRecord',
      employer: typeof r.employer === 'string' ? r.employer : '',
      person: typeof r.person === 'string' ? r.person : '',
    };
  if (r?.outcome === 'refused' && typeof r.message === 'string')
    return { outcome: 'refused', message: r.message };
  throw badReply();
}

export class LocalAuth implements AuthPort, SsoPort {
  private session: StoredSession | null = null;
  private checked = false;
  /** Counts session changes, so a slow check of the stored token cannot undo a newer sign-in. */
  private generation = 0;
  private listeners = new Set<Listener>();
  /** Settles once the stored token has been checked. */
  readonly restored: Promise<void>;

  constructor(private readonly options: AuthOptions) {
    this.restored = this.restore();
  }

  /** The current token, once the stored one has been checked. */
  async token(): Promise<string | null> {
    await this.restored;
    return this.session?.token ?? null;
  }

  currentUid(): string | undefined {
    return this.session?.uid;
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    if (this.checked) {
      setTimeout(() => {
        if (this.listeners.has(listener)) listener(this.session?.uid ?? null);
      }, 0);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signIn(email: string, password: string): Promise<string> {
    return this.start(paths.signIn, email, password);
  }

  async signOut(): Promise<void> {
    const token = this.session?.token;
    await this.change(null);
    if (!token) return;
    try {
      await httpJson(
        { method: 'POST', url: this.options.baseUrl + paths.signOut, token },
        this.options.timeoutMs,
      );
    } catch {
      // Signed out here either way; the server's session then expires on its own.
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    await httpJson(
      { method: 'POST', url: this.options.baseUrl + paths.sendReset, json: { email } },
      this.options.timeoutMs,
    );
  }

  async organisationOf(email: string): Promise<string | undefined> {
    const reply = (await httpJson(
      { method: 'GET', url: `${this.options.baseUrl}${paths.ssoLookup}?email=${encodeURIComponent(email)}` },
      this.options.timeoutMs,
    )) as { organisation?: unknown } | undefined;
    return typeof reply?.organisation === 'string' ? reply.organisation : undefined;
  }

  startUrl(email: string, platform: string, back?: { address: string; proof: string }): string {
    const toApp =
      back === undefined
        ? ''
        : `&return=${encodeURIComponent(back.address)}&proof=${encodeURIComponent(back.proof)}`;
    const query = `email=${encodeURIComponent(email)}&platform=${encodeURIComponent(platform)}${toApp}`;
    return `${this.options.baseUrl}${paths.ssoStart}?${query}`;
  }

  async finish(code: string, proof?: string): Promise<SsoOutcome> {
    const reply = asSsoOutcome(
      await httpJson(
        {
          method: 'POST',
          url: this.options.baseUrl + paths.ssoSession,
          json: proof === undefined ? { code } : { code, proof },
        },
        this.options.timeoutMs,
      ),
    );
    if (!('session' in reply)) return reply;
    await this.change(reply.session);
    return { outcome: 'signedIn', uid: reply.session.uid };
  }

  /** The server ended the session (for example after a password reset). */
  sessionEnded(): void {
    if (this.session) void this.change(null);
  }

  private async start(path: string, email: string, password: string): Promise<string> {
    const reply = asSession(
      await httpJson(
        { method: 'POST', url: this.options.baseUrl + path, json: { email, password } },
        this.options.timeoutMs,
      ),
    );
    await this.change(reply);
    return reply.uid;
  }

  private async change(session: StoredSession | null): Promise<void> {
    this.generation += 1;
    this.session = session;
    this.checked = true;
    this.options.sessionChanged();
    this.emit();
    try {
      if (session) await this.options.store.save(session);
      else await this.options.store.clear();
    } catch {
      // The session still holds for this run of the app.
    }
  }

  private async restore(): Promise<void> {
    const generation = this.generation;
    let stored: StoredSession | null;
    try {
      stored = await this.options.store.load();
    } catch {
      stored = null;
    }
    let session = stored;
    if (stored) {
      try {
        const reply = await httpJson(
          { method: 'GET', url: this.options.baseUrl + paths.session, token: stored.token },
          this.options.timeoutMs,
        );
        const r = reply as { uid?: unknown; email?: unknown } | undefined;
        if (typeof r?.uid === 'string') {
          session = {
            token: stored.token,
            uid: r.uid,
            email: typeof r.email === 'string' ? r.email : stored.email,
          };
        }
      } catch (error) {
        // Unreachable server: the stored user stays signed in until the server says otherwise.
        if (error instanceof BackendError && refusedToken.has(error.code)) {
          session = null;
          if (generation === this.generation) await this.options.store.clear().catch(() => undefined);
        }
      }
    }
    if (generation !== this.generation) return;
    this.session = session;
    this.checked = true;
    this.emit();
  }

  private emit(): void {
    const uid = this.session?.uid ?? null;
    for (const listener of [...this.listeners]) {
      try {
        listener(uid);
      } catch {
        // One listener's fault does not keep the others from hearing.
      }
    }
  }
}
