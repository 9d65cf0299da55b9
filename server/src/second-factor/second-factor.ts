// The administrators' second factor: a TOTP (otplib) enrolled once with ten single-use recovery
// codes, and passed once per session. Until a session has passed it, the rules see no
// administrator role in it (rules/who.ts), so no administrator read, write or function runs.
import { randomInt } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import { ApiError } from '@orlenza/contract/errors';
import { isTrue } from '@orlenza/contract/flags';
import type { DocData } from '@orlenza/contract/protocol';
import { createSignInThrottle, type BackoffPolicy } from '../auth/throttle.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { rememberedDeviceDays } from '@orlenza/contract/remembered-device';
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import type { SharedLimits } from '../system/system-db.js';
import type { SecondFactorStore } from '../system/second-factor-store.js';
import type { DocumentStore } from '../store/types.js';

export const recoveryCodeCount = 10;
export { secondFactorNeededMessage } from '../auth/messages.js';
export const wrongCodeMessage = refusalsEn.refusals.wrongCode;
export const tooManyCodesMessage = refusalsEn.refusals.tooManyCodes;
export const deviceNotRememberedMessage = refusalsEn.refusals.deviceNotRemembered;
const rememberedDeviceMs = rememberedDeviceDays * 24 * 60 * 60_000;

// A code has a million values: a few wrong ones, then waits, as for passwords.
const codeBackoff: BackoffPolicy = {
  failuresBeforeWait: 5,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
  forgetMs: 24 * 60 * 60_000,
};

export interface SecondFactorStatus {
  /** The account holds an administrator role, and this server asks for the second factor. */
  required: boolean;
  enrolled: boolean;
  /** This session has passed it. */
  passed: boolean;
  recoveryCodesLeft: number;
}

export interface Enrolment {
  /** What the authenticator app scans. */
  otpauthUrl: string;
  /** The same seed for typing in by hand. */
  secret: string;
  /** Shown this once: only their hashes are kept. */
  recoveryCodes: string[];
}

export function holdsAdministratorRole(record: DocData | undefined): boolean {
  return ['accountadmin', 'iszarnmin', 'isthezarn', 'superduperadmin'].some((field) =>
    isTrue(record?.[field]),
  );
}

// No 0/O or 1/I/L, which are easy to mistype from paper.
const codeLetters = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

function newRecoveryCode(): string {
  const pick = () => codeLetters[randomInt(codeLetters.length)] ?? 'A';
  const half = () => Array.from({ length: 5 }, pick).join('');
  return `${half()}-${half()}`;
}

/** What a typed recovery code is compared as: capitals, no blanks or hyphens. */
function recoveryKey(uid: string, code: string): string {
  return hashToken(`${uid}:${code.toUpperCase().replace(/[\s-]/g, '')}`);
}

export interface SecondFactorOptions {
  db: SecondFactorStore;
  store: DocumentStore;
  limits?: SharedLimits;
  productName?: string;
  now?: () => number;
  /** Administrator roles count only in sessions that passed it. */
  enforced: boolean;
}

export function createSecondFactors(options: SecondFactorOptions) {
  const { db, store } = options;
  const now = options.now ?? Date.now;
  const product = options.productName ?? 'Orlenza';
  const throttle =
    options.limits?.throttle('secondFactor', codeBackoff, now) ?? createSignInThrottle(codeBackoff, now);

  /** The time step the code stands for, when it is one of the seed's for now (a step either side). */
  async function stepOf(seed: string, code: string, after: number): Promise<number | undefined> {
    if (!/^\d{6}$/.test(code)) return undefined;
    const result = await verify({
      secret: seed,
      token: code,
      epoch: Math.floor(now() / 1000),
      epochTolerance: 30,
      afterTimeStep: after,
    });
    return result.valid && 'timeStep' in result ? result.timeStep : undefined;
  }

  async function checked<T>(uid: string, attempt: () => Promise<T | undefined>): Promise<T> {
    const waitMs = await throttle.waitMs(uid, '');
    if (waitMs > 0) throw new ApiError('resource-exhausted', tooManyCodesMessage);
    await throttle.fail(uid, '');
    const passed = await attempt();
    if (passed === undefined) throw new ApiError('permission-denied', wrongCodeMessage);
    await throttle.clear(uid, '');
    return passed;
  }

  async function isAdministrator(uid: string): Promise<boolean> {
    return holdsAdministratorRole((await store.get('users', uid))?.data);
  }

  return {
    async status(uid: string, tokenHash: string): Promise<SecondFactorStatus> {
      const row = await db.get(uid);
      return {
        required: options.enforced && (await isAdministrator(uid)),
        enrolled: row?.confirmed_ms != null,
        passed: await db.sessionPassed(tokenHash),
        recoveryCodesLeft: row?.confirmed_ms != null ? await db.unusedRecoveryCodes(uid) : 0,
      };
    },

    isAdministrator,

    sessionPassed: (tokenHash: string) => db.sessionPassed(tokenHash),

    async enrol(uid: string, email: string): Promise<Enrolment> {
      if ((await db.get(uid))?.confirmed_ms != null)
        throw new ApiError('already-exists', refusalsEn.refusals.secondFactorSetUp);
      const secret = generateSecret();
      const recoveryCodes = Array.from({ length: recoveryCodeCount }, newRecoveryCode);
      await db.begin(
        uid,
        secret,
        recoveryCodes.map((code) => recoveryKey(uid, code)),
      );
      return { otpauthUrl: generateURI({ issuer: product, label: email, secret }), secret, recoveryCodes };
    },

    /** The first code from the app confirms the enrolment and passes this session. */
    async confirm(uid: string, code: string, tokenHash: string): Promise<void> {
      await checked(uid, async () => {
        const row = await db.get(uid);
        if (!row || row.confirmed_ms !== null) return undefined;
        const step = await stepOf(row.seed, code.trim(), row.last_step);
        return step !== undefined && (await db.confirm(uid, step, now())) ? true : undefined;
      });
      await db.passSession(tokenHash, uid);
    },

    /** A code of the app (each once) or a recovery code (each once) passes this session. */
    async pass(uid: string, code: string, tokenHash: string): Promise<void> {
      await checked(uid, async () => {
        const row = await db.get(uid);
        if (!row || row.confirmed_ms === null) return undefined;
        const typed = code.trim();
        const step = await stepOf(row.seed, typed, row.last_step);
        if (step !== undefined) return (await db.useStep(uid, step)) ? true : undefined;
        return (await db.useRecoveryCode(uid, recoveryKey(uid, typed), now())) ? true : undefined;
      });
      await db.passSession(tokenHash, uid);
    },

    /** After a passed code: a token that lets this device's later sessions of the account skip it. */
    async rememberDevice(uid: string): Promise<{ token: string; expiresMs: number }> {
      const token = newToken();
      const expiresMs = now() + rememberedDeviceMs;
      await db.rememberDevice(hashToken(token), uid, expiresMs, now());
      return { token, expiresMs };
    },

    /** A remembered device of this same account passes the session, while it lasts. */
    async passOnDevice(uid: string, deviceToken: string, tokenHash: string): Promise<void> {
      const enrolled = (await db.get(uid))?.confirmed_ms != null;
      if (!enrolled || (await db.rememberedDevice(hashToken(deviceToken), now())) !== uid)
        throw new ApiError('permission-denied', deviceNotRememberedMessage);
      await db.passSession(tokenHash, uid);
    },

    /** The session passed at the provider (single sign-on with its own second factor). */
    passedElsewhere: (tokenHash: string, uid: string) => db.passSession(tokenHash, uid),

    reset: (uid: string) => db.remove(uid),
  };
}

export type SecondFactors = ReturnType<typeof createSecondFactors>;
