/** `appSettings`/`defaultAppSettings`. Operators set it; any field may be missing. */
export type AppSettings = {
  version?: string;
  androidVersion?: string;
  hasUpdate?: boolean;
  androidUpdateLink?: string;
  headerImage?: string;
  logoImage?: string;
  name?: string;
  helpdesk?: string;
  showDisclaimer?: boolean;
  url?: string;
  /** Four-character prefixes of the client keys offered for registration. */
  availableClients?: string[];
  privacyPolicy?: string;
  privacyPolicyLink?: string;
  showVaxCardTools?: boolean;
  defaultCardImage?: string;
  releasedToScreen?: boolean;
  suspensionText?: string;
  developerTesting?: boolean;
  showGlobalMessage?: boolean;
  globalMessage?: string;
  /** Minutes after the latest screening before the next is offered. */
  hoursInMinutes?: number;
  earlypost?: boolean;
  endpoint?: string;
  enableDefaultEndpoint?: boolean;
  /** Absent counts as true. */
  hotfix101?: boolean | number | null;
  enableCDC?: boolean;
  cdcGuidelinesLink?: string;
  forceRemoteUpdate?: boolean;
  forceVaxUpdate?: boolean;
  weatherUrl?: string;
  weatherZip?: string;
};
