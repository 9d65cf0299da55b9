// Texts users already know from the sign-in service; the app shows them unchanged.
export const authMessages = {
  badEmail: 'The email address is badly formatted.',
  weakPassword: 'Password should be at least 6 characters',
  emailInUse: 'The email address is already in use by another account.',
  wrongPassword: 'The password is invalid or the user does not have a password.',
  noSession: 'The user credential is no longer valid. The user must sign in again.',
} as const;

/** An administrator's session that has not passed the second factor asks for it. */
export const secondFactorNeededMessage =
  'Administrators sign in with a second factor. Set up your authenticator app, then enter its code.';

export const minPasswordLength = 6;

/** The refusal after repeated wrong passwords, with the wait rounded up to what a person reads. */
export function signInWaitMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `Too many failed sign-in attempts for this account. Try again in ${wait}, or reset your password to sign in now.`;
}

export function isWellFormedEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}
