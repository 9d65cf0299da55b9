import type { FollowUpReport, ScreeningReport } from '@orlenza/contract/reports';
import type { ClientWithId } from '../../data/reads';
import type { UserManagementState } from '../user-management/user-management-state';
import type { DatesProblem, LiveToday, RangeChoice } from './report-rules';

/** One person's screenings as the user screenings window shows them. */
export type ShownScreenings = Pick<
  UserManagementState,
  'showModal' | 'zeroScreenings' | 'allScreenings' | 'allScreeningsCount' | 'refreshList'
>;

export type ReportsProblem = { dates: DatesProblem } | { message: string };

export type ReportsRole = 'loading' | 'none' | 'account' | 'system';

export interface ReportsState {
  /** Who the signed-in user is to the reports, from their own record. */
  role: ReportsRole;
  /** The clients a system administrator chooses from. */
  clients: readonly ClientWithId[];
  /** The client reported on; an account administrator's own. */
  clientKey: string | undefined;
  choice: RangeChoice;
  /** The two dates typed for "Between two dates". */
  from: string;
  to: string;
  /** Working days without a screening before someone is listed for a follow-up. */
  idleDays: number;
  loading: boolean;
  /** What went wrong with the last request, shown on the screen: the dates typed, or the server's words. */
  problem: ReportsProblem | undefined;
  report: ScreeningReport | undefined;
  followUp: FollowUpReport | undefined;
  /** Today's counts as they arrive. */
  live: LiveToday;
  exporting: boolean;
  /** The screenings window of one listed person (system administrators). */
  screenings: ShownScreenings;
}
