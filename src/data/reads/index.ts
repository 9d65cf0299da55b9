// The screens' live reads; see read.ts for the pattern.
export type { Deliver, Read } from './read';
export { followClient } from './client';
export { followClientUserCount } from './counts';
export {
  countRecordsOnce,
  followDayScreeningCount,
  followUserCount,
  type Platform,
} from './dashboard-counts';
export { followLargeImportMarker } from './large-import-marker';
export { followQuestionSet } from './question-set';
export { followScreeningCountBetween } from './screenings';
export { followSettings } from './settings';
export { followUser } from './user';
