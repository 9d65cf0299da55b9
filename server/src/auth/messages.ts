// Texts users already know from the sign-in service; the app shows them unchanged.
export const authMessages = {
  badEmail: 'The email address is badly formatted.',
  weakPassword: 'Password should be at least 6 characters',
  emailInUse: 'The email address is already in use by another account.',
  unknownUser: 'There is no user record corresponding to this identifier. The user may have been deleted.',
  wrongPassword: 'The password is invalid or the user does not have a password.',
  accountLocked:
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  deviceLocked: 'We have blocked all requests from this device due to unusual activity. Try again later.',
  noSession: 'The user credential is no longer valid. The user must sign in again.',
} as const;

export const minPasswordLength = 6;

export function isWellFormedEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}
