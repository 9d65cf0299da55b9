export * from './collections';
export type { Flag } from './flag';
export { userRecordSchema, type UserRecord } from './user';
export type { AnswerChoice, AnswerEntry, FollowUpQuestion, QuestionDefinition } from './question';
export { questionSetDocumentSchema, type QuestionSetDocument } from './question-set';
export type { ScreeningRecord, ScreeningSubmission } from './screening';
export type { RegistrationMarker } from './registration-marker';
export type { IssueReport } from './issue-report';
export { appSettingsSchema, type AppSettings } from './app-settings';
export { clientAccountSchema, type ClientAccount } from './client-account';
export {
  employeeEntrySchema,
  employeeImportListSchema,
  largeImportMarkerSchema,
  type EmployeeEntry,
  type EmployeeImportList,
  type LargeImportMarker,
} from './employee-import';
export { emptyEmployeeEntry, type RegistrationForm } from './registration-form';
export type { ProfileUpdate } from './profile-update';
export { infoCardSchema, type InfoCard } from './info-card';
export { userRowFields, userRowSchema, type UserRow } from './user-row';
export { screeningRowSchema, type ScreeningRow } from './screening-row';
export { entryPassSchema, type EntryPass } from './entry-pass';
