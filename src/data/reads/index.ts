// The screens' live reads; see read.ts for the pattern.
export type { Deliver, Ended, Listed, Read, ReadOnce } from './read';
export { followClient } from './client';
export { followActiveClients, type ClientWithId } from './clients';
export { readEmployeeList, type EmployeeList } from './employee-list';
export { followClientUserCount } from './counts';
export { followPublishedCards, type CardCollection } from './info-cards';
export {
  countRecordsOnce,
  followDayScreeningCount,
  followUserCount,
  type Platform,
} from './dashboard-counts';
export { followLargeImportMarker, readLargeImportMarker } from './large-import-marker';
export { followOwnPass } from './own-pass';
export { followOwnRecords, type OwnRecords } from './own-records';
export { followQuestionSet } from './question-set';
export { followLatestScreeningTime, followScreeningCountBetween } from './screenings';
export { followSettings } from './settings';
export { followUser, readUser } from './user';
export { followMaskedBy, followUserList } from './user-list';
export { followUserScreenings, type UserScreenings } from './user-screenings';
