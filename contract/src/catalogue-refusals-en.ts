// The server's refusals that a person reads, in English exactly as the server words them: the
// server takes its texts from here, and the app finds the key of a refusal by its English text.
export const refusalsEn = {
  refusals: {
    badEmail: 'The email address is badly formatted.',
    weakPassword: 'Password should be at least 6 characters',
    emailInUse: 'The email address is already in use by another account.',
    wrongPassword: 'The password is invalid or the user does not have a password.',
    noSession: 'The user credential is no longer valid. The user must sign in again.',
    signInWaitSeconds_one:
      'Too many failed sign-in attempts for this account. Try again in {{count}} second, or reset your password to sign in now.',
    signInWaitSeconds_other:
      'Too many failed sign-in attempts for this account. Try again in {{count}} seconds, or reset your password to sign in now.',
    signInWaitMinutes_one:
      'Too many failed sign-in attempts for this account. Try again in {{count}} minute, or reset your password to sign in now.',
    signInWaitMinutes_other:
      'Too many failed sign-in attempts for this account. Try again in {{count}} minutes, or reset your password to sign in now.',
    deactivated: 'Your employer has turned off your access to Orlenza. Please contact your Help Desk.',
    noSuchAccount: 'There is no such account.',
    signInFirst: 'Please sign in first.',
    secondFactorNeeded:
      'Administrators sign in with a second factor. Set up your authenticator app, then enter its code.',
    wrongCode: 'This code is not right, or it was used already. Enter the newest code.',
    tooManyCodes: 'Too many wrong codes. Wait a few minutes, then try again.',
    deviceNotRemembered: 'This device is not remembered any longer. Enter a code.',
    secondFactorSetUp: 'A second factor is set up already. An operator can reset it.',
    tooManyForCsv: 'Too many screenings for one file: choose a shorter range.',
  },
} as const;
