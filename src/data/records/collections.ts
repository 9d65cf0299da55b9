// Every collection the app reads or writes, named once.
export const collections = {
  users: 'users',
  screening: 'screening',
  isRegistered: 'isRegistered',
  betaReports: 'betaReports',
  appSettings: 'appSettings',
  clients: 'clients',
  imports: 'imports',
  exceptions: 'exceptions',
  questions: 'questions',
  info: 'info',
  cdcInfo: 'cdcInfo',
  cdcWarning: 'cdcWarning',
  passes: 'passes',
} as const;

export type CollectionName = (typeof collections)[keyof typeof collections];

/** The one document of `appSettings`. */
export { settingsDocumentId } from '@orlenza/contract/app-settings';
