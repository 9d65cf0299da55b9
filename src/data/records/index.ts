export * from './collections';
export type { Flag } from './flag';
export type { UserRecord } from './user';
export type {
  AnswerChoice,
  AnswerEntry,
  FollowUpQuestion,
  QuestionDefinition,
  QuestionSetDocument,
} from './question';
export type { ScreeningRecord, ScreeningSubmission } from './screening';
export type { RegistrationMarker } from './registration-marker';
export type { IssueReport } from './issue-report';
export type { AppSettings } from './app-settings';
export type { ClientAccount } from './client-account';
export type { EmployeeEntry, EmployeeImportList, LargeImportMarker } from './employee-import';
export { emptyEmployeeEntry, type RegistrationForm } from './registration-form';
export type { ProfileUpdate } from './profile-update';
