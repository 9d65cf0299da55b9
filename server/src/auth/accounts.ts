// E-mail and password accounts, bearer sessions and password resets.
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import { ApiError } from '@orlenza/contract/errors';
import type { SessionReply } from '@orlenza/contract/protocol';
import type { SystemDb } from '../system/system-db.js';
import type { Mailer } from './mailer.js';
import type { Language } from '@orlenza/contract/languages';
import { resetMail } from './reset-mail.js';
import { authMessages, isWellFormedEmail, minPasswordLength, signInWaitMessage } from './messages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { createSendLimit, type SendLimitPolicy } from './send-limit.js';
import { createSignInThrottle, type BackoffPolicy } from './throttle.js';
import { hashToken, newToken, newUid } from './tokens.js';

const minute = 60_000;
export const sessionLifetimeMs = 30 * 24 * 60 * minute;
export const resetLifetimeMs = 60 * minute;
// Per account and client address only. A guard on the account across addresses would either
// refuse its owner's right password from a fresh address or, if it let that through, stop nothing
// a guesser with fresh addresses could not also get past.
export const signInBackoff: BackoffPolicy = {
  failuresBeforeWait: 5,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * minute,
  forgetMs: 24 * 60 * minute,
};
// One address trying passwords across many accounts (spraying): past 50 failures with no quiet
// quarter of an hour between them, its attempts wait, doubling from a second to five minutes.
// Only that address waits; a right password counts no failure, so an office's sign-ins do not
// add up, and nobody else's sign-in waits for it.
export const signInAddressCeiling: BackoffPolicy = {
  failuresBeforeWait: 50,
  firstWaitMs: 1000,
  maxWaitMs: 5 * minute,
  forgetMs: 15 * minute,
};
/** The address ceiling counts one address's failures across all accounts, under this account. */
const anyAccount = '*';

// Reset mails: a few an hour to one account, and a few more from one client address across
// accounts (an office asking for several colleagues). Requests beyond are answered as usual and
// send nothing, so the answer still says nothing about the address.
export const resetMailsPerAccount: SendLimitPolicy = { perWindow: 3, windowMs: 60 * minute };
export const resetMailsPerClient: SendLimitPolicy = { perWindow: 10, windowMs: 60 * minute };

export interface Session {
  uid: string;
  expiresMs: number;
  /** Whether the session passed the administrators' second factor; absent where none is asked. */
  secondFactorPassed?: boolean;
}

/** Sessions that ended on the server: one (by its token hash) or all of an account. */
export interface SessionsEnded {
  uid: string;
  tokenHash?: string;
}

export interface Accounts {
  /** Creates the account without signing in (seeding, operator tools). */
  register(email: string, password: string): Promise<{ uid: string; email: string }>;
  /** Takes back an account whose records could not be written, so that a retry can succeed. */
  remove(uid: string): Promise<void>;
  signIn(email: string, password: string, ip: string): Promise<SessionReply>;
  signOut(token: string): Promise<void>;
  /** A session for an account whose owner proved who they are elsewhere (single sign-on). */
  openSession(uid: string): Promise<SessionReply>;
  session(token: string): Promise<Session | undefined>;
  emailOf(uid: string): Promise<string | undefined>;
  uidOf(email: string): Promise<string | undefined>;
  /** Answers the same whether or not the address has an account; `ip` is the client's address. */
  sendReset(email: string, ip: string): Promise<void>;
  resetIsUsable(token: string): Promise<boolean>;
  /** The address a reset token belongs to (used or not), for the reset page. */
  resetEmail(token: string): Promise<string | undefined>;
  completeReset(token: string, password: string): Promise<void>;
  onSessionsEnded(listener: (ended: SessionsEnded) => void): () => void;
  /** Ends every session of the account at once, on every process (an employer's deactivation). */
  endSessionsOf(uid: string): Promise<void>;
}

export interface AccountsOptions {
  db: SystemDb;
  mailer: Mailer;
  /** Origin the reset link points at; configured, never taken from a request's Host header. */
  publicUrl: () => string;
  productName?: string;
  now?: () => number;
  /** The server's log, for what the answers do not tell (an unknown address, a held-back mail). */
  log?: (message: string) => void;
  /** Whether a session (by its token's hash) passed the administrators' second factor. */
  secondFactorPassed?: (tokenHash: string) => Promise<boolean>;
  /** A sign-in refused because its address passed the ceiling across accounts. */
  addressSlowed?: () => void;
  /** Why an account with the right password may still not sign in (its employer turned it off). */
  signInRefusal?: (uid: string) => Promise<string | undefined>;
  /** The language the account's person reads, for the reset mail. */
  languageOf?: (uid: string) => Promise<Language>;
}

function checkEmail(raw: string): string {
  const email = raw.trim();
  if (!isWellFormedEmail(email)) throw new ApiError('invalid-argument', authMessages.badEmail);
  return email;
}

function checkNewPassword(password: string): void {
  // Counted in characters, not UTF-16 units, and never trimmed.
  if ([...password].length < minPasswordLength)
    throw new ApiError('invalid-argument', authMessages.weakPassword);
}

export function createAccounts(options: AccountsOptions): Accounts {
  const { db, mailer } = options;
  const now = options.now ?? Date.now;
  const product = options.productName ?? 'Orlenza';
  const languageOf = options.languageOf ?? (async () => 'en' as const);
  const log = options.log ?? (() => undefined);
  // Shared by every process when the system data is (PostgreSQL), else this process's own.
  const throttle =
    db.limits?.throttle('signIn', signInBackoff, now) ?? createSignInThrottle(signInBackoff, now);
  const addressThrottle =
    db.limits?.throttle('signInAddress', signInAddressCeiling, now) ??
    createSignInThrottle(signInAddressCeiling, now);
  const resetsPerAccount =
    db.limits?.sendLimit('resetPerAccount', resetMailsPerAccount, now) ??
    createSendLimit(resetMailsPerAccount, now);
  const resetsPerClient =
    db.limits?.sendLimit('resetPerClient', resetMailsPerClient, now) ??
    createSendLimit(resetMailsPerClient, now);
  // An unknown address costs the same password check as a known one, so the time taken does
  // not tell them apart either.
  const noAccountHash = hashPassword(newToken());
  const listeners = new Set<(ended: SessionsEnded) => void>();

  function tell(event: SessionsEnded): void {
    for (const listener of listeners) listener(event);
  }
  // Sockets held by other processes hear of it too.
  db.onSessionsEnded?.(tell);
  async function ended(event: SessionsEnded): Promise<void> {
    tell(event);
    await db.announceSessionsEnded?.(event);
  }

  async function startSession(uid: string, email: string): Promise<SessionReply> {
    const token = newToken();
    await db.insertSession(hashToken(token), uid, now() + sessionLifetimeMs);
    return { uid, email, token };
  }

  async function register(rawEmail: string, password: string): Promise<{ uid: string; email: string }> {
    const email = checkEmail(rawEmail);
    checkNewPassword(password);
    if (await db.accountByEmail(email)) throw new ApiError('already-exists', authMessages.emailInUse);
    const passwordHash = await hashPassword(password);
    const uid = newUid();
    try {
      await db.insertAccount({ uid, email, password_hash: passwordHash, created_ms: now() });
    } catch (error) {
      // Two sign-ups of one address racing through the hash: the unique index decides.
      if (await db.accountByEmail(email)) throw new ApiError('already-exists', authMessages.emailInUse);
      throw error;
    }
    return { uid, email };
  }

  async function usableReset(token: string): Promise<{ uid: string } | undefined> {
    const row = await db.resetByHash(hashToken(token));
    if (!row || row.used_ms !== null || row.expires_ms <= now()) return undefined;
    return row;
  }

  return {
    register,

    async remove(uid) {
      await db.deleteAccount(uid);
      await ended({ uid });
    },

    async signIn(rawEmail, password, ip) {
      const email = checkEmail(rawEmail);
      const accountKey = email.toLowerCase();
      const addressWaitMs = await addressThrottle.waitMs(anyAccount, ip);
      if (addressWaitMs > 0) {
        options.addressSlowed?.();
        log(`sign-in refused: too many failures from ${ip} across accounts`);
        throw new ApiError('resource-exhausted', signInWaitMessage(addressWaitMs));
      }
      const waitMs = await throttle.waitMs(accountKey, ip);
      if (waitMs > 0) throw new ApiError('resource-exhausted', signInWaitMessage(waitMs));
      const account = await db.accountByEmail(email);
      await addressThrottle.fail(anyAccount, ip);
      if (!account) {
        await verifyPassword(password, await noAccountHash);
        log(`sign-in refused: no account for ${email}`);
        throw new ApiError('unauthenticated', authMessages.wrongPassword);
      }
      // Counted before the slow password check, so that guesses sent side by side cannot all
      // start before the first of them is counted; a right password takes it back.
      await throttle.fail(accountKey, ip);
      if (!(await verifyPassword(password, account.password_hash)))
        throw new ApiError('unauthenticated', authMessages.wrongPassword);
      await throttle.clear(accountKey, ip);
      await addressThrottle.forgive(anyAccount, ip);
      const refusal = await options.signInRefusal?.(account.uid);
      if (refusal) throw new ApiError('permission-denied', refusal);
      return await startSession(account.uid, account.email);
    },

    async openSession(uid) {
      const account = await db.accountByUid(uid);
      if (!account) throw new ApiError('not-found', refusalsEn.refusals.noSuchAccount);
      return await startSession(account.uid, account.email);
    },

    async signOut(token) {
      const tokenHash = hashToken(token);
      const session = await db.sessionByHash(tokenHash);
      if (!session) return;
      await db.deleteSession(tokenHash);
      await ended({ uid: session.uid, tokenHash });
    },

    async session(token) {
      const tokenHash = hashToken(token);
      const row = await db.sessionByHash(tokenHash);
      if (!row) return undefined;
      if (row.expires_ms <= now()) {
        await db.deleteSession(tokenHash);
        return undefined;
      }
      const passed = await options.secondFactorPassed?.(tokenHash);
      return passed === undefined
        ? { uid: row.uid, expiresMs: row.expires_ms }
        : { uid: row.uid, expiresMs: row.expires_ms, secondFactorPassed: passed };
    },

    emailOf: async (uid) => (await db.accountByUid(uid))?.email,
    uidOf: async (email) => (await db.accountByEmail(email.trim()))?.uid,

    async sendReset(rawEmail, ip) {
      const email = checkEmail(rawEmail);
      if (!(await resetsPerClient.take(ip))) {
        log(`reset mail held back: too many requests from ${ip}`);
        return;
      }
      const account = await db.accountByEmail(email);
      if (!account) {
        log(`reset requested for ${email}, which has no account; no mail sent`);
        return;
      }
      if (!(await resetsPerAccount.take(account.uid))) {
        log(`reset mail held back: too many requests for ${account.email}`);
        return;
      }
      const token = newToken();
      // Only the newest link works: an older mail, even unopened, is no way in any more.
      await db.endResetsOf(account.uid, now());
      await db.insertReset(hashToken(token), account.uid, now() + resetLifetimeMs);
      const link = `${options.publicUrl()}/reset/${token}`;
      await mailer.send(resetMail(account.email, link, product, await languageOf(account.uid)));
    },

    resetIsUsable: async (token) => (await usableReset(token)) !== undefined,

    async resetEmail(token) {
      const row = await db.resetByHash(hashToken(token));
      return row ? (await db.accountByUid(row.uid))?.email : undefined;
    },

    async completeReset(token, password) {
      const reset = await usableReset(token);
      if (!reset)
        throw new ApiError('not-found', 'This password reset link has expired or has already been used.');
      checkNewPassword(password);
      const passwordHash = await hashPassword(password);
      if (!(await db.useReset(hashToken(token), now()))) {
        throw new ApiError('not-found', 'This password reset link has expired or has already been used.');
      }
      await db.setPasswordHash(reset.uid, passwordHash);
      await db.deleteSessionsOf(reset.uid);
      // A new password is a fresh start: no device skips the second factor on the old one's strength.
      await db.secondFactors.forgetDevicesOf(reset.uid);
      const account = await db.accountByUid(reset.uid);
      if (account) await throttle.clear(account.email.toLowerCase());
      await ended({ uid: reset.uid });
    },

    async endSessionsOf(uid) {
      await db.deleteSessionsOf(uid);
      await ended({ uid });
    },

    onSessionsEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export { escapeHtml } from './html-escape.js';
