// E-mail and password accounts, bearer sessions and password resets.
import { ApiError } from '@orlenza/contract/errors';
import type { SessionReply } from '@orlenza/contract/protocol';
import type { SystemDb } from '../system/system-db.js';
import type { Mailer } from './mailer.js';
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

// Reset mails: a few an hour to one account, and a few more from one client address across
// accounts (an office asking for several colleagues). Requests beyond are answered as usual and
// send nothing, so the answer still says nothing about the address.
export const resetMailsPerAccount: SendLimitPolicy = { perWindow: 3, windowMs: 60 * minute };
export const resetMailsPerClient: SendLimitPolicy = { perWindow: 10, windowMs: 60 * minute };

export interface Session {
  uid: string;
  expiresMs: number;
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
  remove(uid: string): void;
  signIn(email: string, password: string, ip: string): Promise<SessionReply>;
  signOut(token: string): void;
  session(token: string): Session | undefined;
  emailOf(uid: string): string | undefined;
  /** Answers the same whether or not the address has an account; `ip` is the client's address. */
  sendReset(email: string, ip: string): Promise<void>;
  resetIsUsable(token: string): boolean;
  /** The address a reset token belongs to (used or not), for the reset page. */
  resetEmail(token: string): string | undefined;
  completeReset(token: string, password: string): Promise<void>;
  onSessionsEnded(listener: (ended: SessionsEnded) => void): () => void;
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
  const log = options.log ?? (() => undefined);
  const throttle = createSignInThrottle(signInBackoff, now);
  const resetsPerAccount = createSendLimit(resetMailsPerAccount, now);
  const resetsPerClient = createSendLimit(resetMailsPerClient, now);
  // An unknown address costs the same password check as a known one, so the time taken does
  // not tell them apart either.
  const noAccountHash = hashPassword(newToken());
  const listeners = new Set<(ended: SessionsEnded) => void>();

  function ended(event: SessionsEnded): void {
    for (const listener of listeners) listener(event);
  }

  function startSession(uid: string, email: string): SessionReply {
    const token = newToken();
    db.insertSession(hashToken(token), uid, now() + sessionLifetimeMs);
    return { uid, email, token };
  }

  async function register(rawEmail: string, password: string): Promise<{ uid: string; email: string }> {
    const email = checkEmail(rawEmail);
    checkNewPassword(password);
    if (db.accountByEmail(email)) throw new ApiError('already-exists', authMessages.emailInUse);
    const passwordHash = await hashPassword(password);
    const uid = newUid();
    try {
      db.insertAccount({ uid, email, password_hash: passwordHash, created_ms: now() });
    } catch (error) {
      // Two sign-ups of one address racing through the hash: the unique index decides.
      if (db.accountByEmail(email)) throw new ApiError('already-exists', authMessages.emailInUse);
      throw error;
    }
    return { uid, email };
  }

  function usableReset(token: string): { uid: string } | undefined {
    const row = db.resetByHash(hashToken(token));
    if (!row || row.used_ms !== null || row.expires_ms <= now()) return undefined;
    return row;
  }

  return {
    register,

    remove(uid) {
      db.deleteAccount(uid);
      ended({ uid });
    },

    async signIn(rawEmail, password, ip) {
      const email = checkEmail(rawEmail);
      const accountKey = email.toLowerCase();
      const waitMs = throttle.waitMs(accountKey, ip);
      if (waitMs > 0) throw new ApiError('resource-exhausted', signInWaitMessage(waitMs));
      const account = db.accountByEmail(email);
      if (!account) {
        await verifyPassword(password, await noAccountHash);
        log(`sign-in refused: no account for ${email}`);
        throw new ApiError('unauthenticated', authMessages.wrongPassword);
      }
      // Counted before the slow password check, so that guesses sent side by side cannot all
      // start before the first of them is counted; a right password takes it back.
      throttle.fail(accountKey, ip);
      if (!(await verifyPassword(password, account.password_hash)))
        throw new ApiError('unauthenticated', authMessages.wrongPassword);
      throttle.clear(accountKey, ip);
      return startSession(account.uid, account.email);
    },

    signOut(token) {
      const tokenHash = hashToken(token);
      const session = db.sessionByHash(tokenHash);
      if (!session) return;
      db.deleteSession(tokenHash);
      ended({ uid: session.uid, tokenHash });
    },

    session(token) {
      const tokenHash = hashToken(token);
      const row = db.sessionByHash(tokenHash);
      if (!row) return undefined;
      if (row.expires_ms <= now()) {
        db.deleteSession(tokenHash);
        return undefined;
      }
      return { uid: row.uid, expiresMs: row.expires_ms };
    },

    emailOf: (uid) => db.accountByUid(uid)?.email,

    async sendReset(rawEmail, ip) {
      const email = checkEmail(rawEmail);
      if (!resetsPerClient.take(ip)) {
        log(`reset mail held back: too many requests from ${ip}`);
        return;
      }
      const account = db.accountByEmail(email);
      if (!account) {
        log(`reset requested for ${email}, which has no account; no mail sent`);
        return;
      }
      if (!resetsPerAccount.take(account.uid)) {
        log(`reset mail held back: too many requests for ${account.email}`);
        return;
      }
      const token = newToken();
      // Only the newest link works: an older mail, even unopened, is no way in any more.
      db.endResetsOf(account.uid, now());
      db.insertReset(hashToken(token), account.uid, now() + resetLifetimeMs);
      const link = `${options.publicUrl()}/reset/${token}`;
      await mailer.send({
        to: account.email,
        subject: `Reset your password for ${product}`,
        text: [
          'Hello,',
          '',
          `Follow this link to reset your ${product} password for your ${account.email} account.`,
          '',
          link,
          '',
          "If you didn't ask to reset your password, you can ignore this email. The link works once, for one hour.",
          '',
          `Your ${product} team`,
        ].join('\n'),
        html: `<p>Hello,</p><p>Follow this link to reset your ${product} password for your ${escapeHtml(
          account.email,
        )} account.</p><p><a href="${link}">${link}</a></p><p>If you didn't ask to reset your password, you can ignore this email. The link works once, for one hour.</p><p>Your ${product} team</p>`,
      });
    },

    resetIsUsable: (token) => usableReset(token) !== undefined,

    resetEmail(token) {
      const row = db.resetByHash(hashToken(token));
      return row ? db.accountByUid(row.uid)?.email : undefined;
    },

    async completeReset(token, password) {
      const reset = usableReset(token);
      if (!reset)
        throw new ApiError('not-found', 'This password reset link has expired or has already been used.');
      checkNewPassword(password);
      const passwordHash = await hashPassword(password);
      if (!db.useReset(hashToken(token), now())) {
        throw new ApiError('not-found', 'This password reset link has expired or has already been used.');
      }
      db.setPasswordHash(reset.uid, passwordHash);
      db.deleteSessionsOf(reset.uid);
      const account = db.accountByUid(reset.uid);
      if (account) throttle.clear(account.email.toLowerCase());
      ended({ uid: reset.uid });
    },

    onSessionsEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
