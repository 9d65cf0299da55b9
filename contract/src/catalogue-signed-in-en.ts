// The English texts of the screens that load after sign-in, as the product has always shown
// them. A namespace of its own so that they stay out of the start bundle.
import { dashboardEn } from '@orlenza/contract/catalogue-dashboard-en';
import { userAdminEn } from '@orlenza/contract/catalogue-user-admin-en';

/**
 * The spreads are shallow and the later one wins: a `tabs` in `userAdminEn` would replace the
 * whole `tabs` here, not add to it, so top-level names must differ between the three sources.
 * Names in double braces are filled in by the caller and must be the same in each language:
 * "Users: {{count}}" with 12 gives "Users: 12". That text has no plural forms, so its wording has
 * to suit every number. `yes` and `no` read "True" and "False", the wording for values after a
 * label, as in "Active: True".
 */
export const signedInEn = {
  ...dashboardEn,
  tabs: {
    Home: 'Home',
    Info: 'Info',
    Profile: 'Profile',
  },
  admin: {
    forAdministrators: 'This screen is for administrators.',
  },
  autoRegister: {
    loading: 'Loading',
    back: 'Back',
    search: 'Search',
    chooseClient: 'Click Here, Scroll, Find, Choose Client.',
    users: 'Users: {{count}}',
    registerName: 'Register {{name}}',
    close: 'Close',
    password: 'Password',
    register: 'Register',
    registered: 'User Registered. Auto logged in as {{name}}.',
    errorTitle: 'Registration Error',
    ok: 'OK',
    badge: 'Badge: {{value}}',
    clientKey: 'Client Key: {{value}}',
    copk: 'COPK: {{value}}',
    cocode: 'COCODE: {{value}}',
    active: 'Active: {{value}}',
    remoteUser: 'Remote User: {{value}}',
    vaxStatus: 'Vax Status: {{value}}',
    notAvailable: 'N/A',
    yes: 'True',
    no: 'False',
    vaxUnknown: 'Unknown',
    vaccinated: 'Vaccinated',
    notVaccinated: 'Not Vaccinated',
  },
  secondFactor: {
    enrolTitle: 'Set up your second factor',
    passTitle: 'Enter your second factor',
    verify: 'Verify',
    signOut: 'Sign out',
    enrolHelp:
      'Administrators sign in with a code from an authenticator app. Scan this QR code with the app, or type the key below into it.',
    qrLabel: 'QR code for your authenticator app',
    recoveryHelp:
      "Recovery codes: keep them somewhere safe. Each works once, in place of the app's code. They are not shown again.",
    passHelp: 'Enter the code your authenticator app shows, or one of your recovery codes.',
    code: 'Code',
    remember: 'Remember this device for {{days}} days',
  },
  ...userAdminEn,
} as const;
