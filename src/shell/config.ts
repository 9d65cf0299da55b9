// Build-time settings. Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each one is
// written out below. Nothing here is a secret: these values ship inside the app.

function read(value: () => string | undefined): string | undefined {
  try {
    const text = value()?.trim();
    return text ? text : undefined;
  } catch {
    // No `process` at all in this bundle: the built-in default applies.
    return undefined;
  }
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface AppConfig {
  /** The embedded server: http(s) scheme, host and port, no trailing slash. */
  backendUrl: string;
  images: {
    header: string;
    logo: string;
    defaultProfile: string;
    remoteUserIcon: string;
    defaultIcon: string;
  };
  helpdesk: string;
  /** The public health agency's web domain that the Info screen's warning cards credit. */
  infoSourceDomain: string;
  /** Id of the one account that sees no warnings and no cards on the Info screen; none when empty. */
  exceptionUser: string;
  /** Full name of the user who is always offered the questions; none when empty. */
  exemptUserName: string;
  /** Id of the user whose vaccination status refresh always writes 1; none when empty. */
  alwaysVaccinatedUserId: string;
  /** Host of the pre-check service, with "{code}" where the endpoint code goes. */
  preCheckHostTemplate: string;
  /** Scheme and host of the weather icons. */
  weatherIconHost: string;
  defaultVaxCardLink: string;
  /** Configuration of a hosted backend project, for deployments that use one. */
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
}

/** The help-desk line a build shows when EXPO_PUBLIC_HELPDESK is not set; a reserved 555-01xx number. */
export const defaultHelpdesk = '(800) 555-0100';

const backendUrl = withoutTrailingSlash(
  read(() => process.env.EXPO_PUBLIC_BACKEND_URL) ?? pageOrigin() ?? 'http://127.0.0.1:8080',
);

// Pictures default to the small images the server serves itself.
const asset = (name: string): string => `${backendUrl}/assets/${name}`;

export const config: AppConfig = {
  backendUrl,
  images: {
    header: read(() => process.env.EXPO_PUBLIC_HEADER_IMAGE) ?? asset('header.png'),
    logo: read(() => process.env.EXPO_PUBLIC_LOGO_IMAGE) ?? asset('logo.png'),
    defaultProfile: read(() => process.env.EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE) ?? asset('default-profile.png'),
    remoteUserIcon: read(() => process.env.EXPO_PUBLIC_REMOTE_USER_ICON) ?? asset('remote-user.png'),
    defaultIcon: read(() => process.env.EXPO_PUBLIC_DEFAULT_ICON) ?? asset('default-icon.png'),
  },
  // Never empty: the help-desk texts read "Help Desk (…)" and must not show empty brackets.
  helpdesk: read(() => process.env.EXPO_PUBLIC_HELPDESK) ?? defaultHelpdesk,
  infoSourceDomain: read(() => process.env.EXPO_PUBLIC_INFO_SOURCE_DOMAIN) ?? 'cdc.gov',
  exceptionUser: read(() => process.env.EXPO_PUBLIC_EXCEPTION_USER) ?? '',
  exemptUserName: read(() => process.env.EXPO_PUBLIC_EXEMPT_USER_NAME) ?? '',
  alwaysVaccinatedUserId: read(() => process.env.EXPO_PUBLIC_ALWAYS_VACCINATED_USER_ID) ?? '',
  preCheckHostTemplate: read(() => process.env.EXPO_PUBLIC_PRECHECK_HOST_TEMPLATE) ?? '',
  weatherIconHost: read(() => process.env.EXPO_PUBLIC_WEATHER_ICON_HOST) ?? '',
  defaultVaxCardLink: read(() => process.env.EXPO_PUBLIC_DEFAULT_VAXCARD_LINK) ?? asset('vaxcard.png'),
  firebase: {
    apiKey: read(() => process.env.EXPO_PUBLIC_FIREBASE_API_KEY) ?? '',
    authDomain: read(() => process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) ?? '',
    databaseURL: read(() => process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL) ?? '',
    projectId: read(() => process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? '',
    storageBucket: read(() => process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET) ?? '',
    messagingSenderId: read(() => process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID) ?? '',
    appId: read(() => process.env.EXPO_PUBLIC_FIREBASE_APP_ID) ?? '',
  },
};
