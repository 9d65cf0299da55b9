import type { Read } from '../../data/reads';
import type { Access } from '../admin-only';
import type { ClientAccount, ScreeningRow, UserRecord, UserRow } from '../../data/records';

export interface UserManagementState {
  /** The signed-in user's own record, followed by this screen, for the header. */
  user: UserRecord | undefined;
  /** The client the record names, for its logo. */
  account: ClientAccount | undefined;
  /** Whether the record lets the user see the list. */
  access: Access;
  user_id: string;
  /** Every row of the last list event: the base of the search. */
  filtered_users: readonly UserRow[];
  /** The rows on show. */
  all_users: readonly UserRow[];
  userTotal: number;
  searchText: string;
  activeUser: UserRow | undefined;
  activeUserId: string | undefined;
  /** Whether the control panel is raised, and to what height. */
  panelRaised: boolean;
  panelHeight: number;
  mycopk: string | number | undefined;
  mybusinessid: string | undefined;
  /** The administrator's own record as last read: a masquerade start saves its ids. */
  own: Read<UserRecord> | undefined;
  maskedname: string;
  allScreenings: readonly ScreeningRow[];
  allScreeningsCount: number;
  zeroScreenings: boolean;
  showModal: boolean;
  refreshList: number;
}
