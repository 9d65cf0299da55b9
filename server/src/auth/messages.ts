import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';

// The English of the refusals a person reads; the app finds each one's translation by this text.
const { refusals } = refusalsEn;

// Texts users already know from the sign-in service; the app shows them unchanged.
export const authMessages = {
  badEmail: refusals.badEmail,
  weakPassword: refusals.weakPassword,
  emailInUse: refusals.emailInUse,
  wrongPassword: refusals.wrongPassword,
  noSession: refusals.noSession,
} as const;

/** An administrator's session that has not passed the second factor asks for it. */
export const secondFactorNeededMessage = refusals.secondFactorNeeded;

export const minPasswordLength = 6;

/** The refusal after repeated wrong passwords, with the wait rounded up to what a person reads. */
export function signInWaitMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const count = seconds < 60 ? seconds : Math.ceil(seconds / 60);
  const text =
    seconds < 60
      ? refusals[count === 1 ? 'signInWaitSeconds_one' : 'signInWaitSeconds_other']
      : refusals[count === 1 ? 'signInWaitMinutes_one' : 'signInWaitMinutes_other'];
  return text.replace('{{count}}', String(count));
}

export function isWellFormedEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}
