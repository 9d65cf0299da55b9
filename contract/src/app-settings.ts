// The application's settings (`appSettings`/`defaultAppSettings`): the schema the app follows the
// document with and `settings set` checks a value with.
import * as z from '@orlenza/contract/zod';
import { flag, nullable, number, optional, text } from '@orlenza/contract/record-fields';

export const settingsCollection = 'appSettings';
export const settingsDocumentId = 'defaultAppSettings';

/** `appSettings`/`defaultAppSettings`. Operators set it; any field may be missing. */
export const appSettingsSchema = z.object({
  version: text,
  androidVersion: text,
  hasUpdate: flag,
  androidUpdateLink: text,
  headerImage: text,
  logoImage: text,
  name: text,
  helpdesk: text,
  showDisclaimer: flag,
  url: text,
  /** Four-character prefixes of the client keys offered for registration. */
  availableClients: optional(z.array(z.string())),
  privacyPolicy: text,
  privacyPolicyLink: text,
  showVaxCardTools: flag,
  defaultCardImage: text,
  releasedToScreen: flag,
  suspensionText: text,
  developerTesting: flag,
  showGlobalMessage: flag,
  globalMessage: text,
  /** Minutes after the latest screening before the next is offered. */
  hoursInMinutes: number,
  earlypost: flag,
  endpoint: text,
  enableDefaultEndpoint: flag,
  /** Absent or null counts as true. */
  hotfix101: nullable(z.union([z.boolean(), z.number()])),
  enableCDC: flag,
  cdcGuidelinesLink: text,
  forceRemoteUpdate: flag,
  forceVaxUpdate: flag,
  weatherUrl: text,
  weatherZip: text,
});

export type AppSettings = z.output<typeof appSettingsSchema>;
