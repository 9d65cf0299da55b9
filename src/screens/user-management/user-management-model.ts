// The administrators' user list: search, a user's screenings, and the control panel's actions
// (password reset, promotion, remote flag, masquerade). The server decides who may do each.
import type { DocData, Unsubscribe } from '../../data/backend/port';
import { log } from '../../data/log';
import {
  followOwnRecords,
  followUser,
  followUserList,
  followUserScreenings,
  readUser,
} from '../../data/reads';
import { collections, type UserRow } from '../../data/records';
import type { AlertButton } from '../../device/types';
import { isTrue } from '@orlenza/contract/flags';
import { userManagementAccess } from '../admin-only';
import { ScreenModel } from '../screen-model';
import { planEnd, planStart, type Refusal } from './masquerade';
import type { UserManagementDeps } from './user-management-deps';
import type { UserManagementState } from './user-management-state';
import { UserSearch } from './user-search';
import {
  demoteDialog,
  masqueradeDialog,
  neverScreenedToast,
  noText,
  okText,
  promoteDialog,
  refusalDialog,
  remoteToast,
  removeMaskDialog,
  resetDialog,
  yesText,
} from './user-texts';

/** The panel rises to the window's height less this. */
const panelGap = 200;

export class UserManagementModel extends ScreenModel<UserManagementState> {
  /** The typed search over the rows held, kept applied across every delivery. */
  private search = new UserSearch<UserRow>();
  /** Whether a whole list has come: until then the rows held are the first of a large one. */
  private listed = false;
  /** The size of the large list whose first rows are held. */
  private arriving = 0;
  private stopList: Unsubscribe | undefined;
  /** Whether the list is followed; after an action it stays stopped (it shows what it showed). */
  private list: 'none' | 'followed' | 'afterAction' = 'none';
  /** The server ended the list: not asked for again until the record has said refused. */
  private refusedByServer = false;
  private stopScreenings: Unsubscribe | undefined;

  constructor(private readonly deps: UserManagementDeps) {
    super({
      user: undefined,
      account: undefined,
      access: 'loading',
      user_id: '',
      filtered_users: [],
      all_users: [],
      userTotal: 0,
      searchText: '',
      activeUser: undefined,
      activeUserId: undefined,
      panelRaised: false,
      panelHeight: 0,
      mycopk: undefined,
      mybusinessid: undefined,
      own: undefined,
      maskedname: '',
      allScreenings: [],
      allScreeningsCount: 0,
      zeroScreenings: false,
      showModal: false,
      refreshList: 0,
    });
  }

  private get docs() {
    return this.deps.fire.firestore;
  }

  start(): void {
    const uid = this.deps.fire.uid ?? '';
    this.keep(() => this.stopList?.());
    if (uid === '') return this.setState({ access: 'refused' });
    // The list is asked for once the own record says it may be read; a record that no longer
    // says so (a demotion) takes the list away, as the server's end of the follow does.
    this.keep(
      followOwnRecords(this.docs, uid, ({ user, account }) => {
        const access = userManagementAccess(user);
        if (access === 'refused') this.refusedByServer = false;
        this.setState({ user, account, access: this.refusedByServer ? 'refused' : access });
        if (access === 'granted' && this.list === 'none' && !this.refusedByServer) this.followList(uid);
        if (access === 'refused') this.dropList();
      }),
    );
    this.keep(
      followUser(this.docs, uid, (own) => {
        const record = own.kind === 'present' ? own.record : undefined;
        this.setState({ own, mycopk: record?.copk, mybusinessid: record?.employerid });
      }),
    );
    this.keep(() => this.stopScreenings?.());
  }

  private followList(uid: string): void {
    this.list = 'followed';
    this.stopList = followUserList(
      this.docs,
      (list) => {
        // The first rows of a large list, with its true size, until the whole list comes; a
        // text typed meanwhile shows what it finds among them.
        if (!list.whole) {
          this.arriving = list.total;
          const shown = this.search.setRows(list.rows);
          this.setState({
            user_id: uid,
            all_users: shown,
            userTotal: this.totalOf(shown, this.state.searchText),
          });
          return;
        }
        const { rows } = list;
        this.listed = true;
        const shown = this.search.setRows(rows);
        this.setState({ user_id: uid, userTotal: shown.length, all_users: shown, filtered_users: rows });
      },
      (failure) => {
        if (failure.code !== 'permission-denied') return;
        this.refusedByServer = true;
        this.dropList();
      },
    );
  }

  /** Nothing read under a right the user no longer holds stays on show. */
  private dropList(): void {
    this.stopList?.();
    this.stopList = undefined;
    this.list = 'none';
    this.stopScreenings?.();
    this.stopScreenings = undefined;
    this.listed = false;
    this.search = new UserSearch<UserRow>();
    this.setState({
      access: 'refused',
      filtered_users: [],
      all_users: [],
      userTotal: 0,
      activeUser: undefined,
      activeUserId: undefined,
      panelRaised: false,
      allScreenings: [],
      allScreeningsCount: 0,
      showModal: false,
    });
  }

  searchFilterFunction = (text: string): void => {
    const shown = this.search.search(text);
    this.setState({ searchText: text, all_users: shown, userTotal: this.totalOf(shown, text) });
  };

  /** While a large list arrives with nothing typed, its true size; else the rows on show. */
  private totalOf(shown: readonly UserRow[], text: string): number {
    return !this.listed && text === '' && shown.length > 0 ? this.arriving : shown.length;
  }

  /** Follows the row's screenings (one user's at a time); the window opens from the first event. */
  screeningControl = (row: UserRow): void => {
    this.stopScreenings?.();
    let first = true;
    this.stopScreenings = followUserScreenings(this.docs, row.id, ({ total, rows }) => {
      const opens = first;
      first = false;
      if (total === 0) {
        this.deps.device.toasts.show(neverScreenedToast());
        this.setState({
          zeroScreenings: true,
          allScreeningsCount: 0,
          refreshList: this.state.refreshList + 1,
        });
        return;
      }
      const listed = rows.filter((r) => r.networkStatus !== undefined);
      this.setState({
        allScreenings: listed,
        allScreeningsCount: listed.length,
        zeroScreenings: false,
        refreshList: this.state.refreshList + 1,
        ...(opens && listed.length > 0 ? { showModal: true } : {}),
      });
    });
  };

  closeScreenings = (): void => this.setState({ showModal: false });

  userControl = (row: UserRow, id: string): void => {
    this.setState({
      activeUser: row,
      activeUserId: id,
      panelRaised: true,
      panelHeight: Math.max(0, this.deps.device.windowSize().height - panelGap),
    });
    if (isTrue(row.isbeingmasked) && typeof row.currentlymaskedby === 'string')
      void this.whoismasking(row.currentlymaskedby);
  };

  lowerPanel = (): void => this.setState({ panelRaised: false });

  /** The masking administrator's name for the panel's button; a failed read keeps the last one. */
  whoismasking = async (adminId: string): Promise<void> => {
    const read = await readUser(this.docs, adminId);
    if (read?.kind === 'present') this.setState({ maskedname: read.record.name ?? '' });
    else if (read?.kind === 'absent')
      log.error(`users/${adminId}: the masking administrator's record is gone`);
  };

  resetUserAlert = (): void => {
    const email = this.state.activeUser?.email;
    const { title, message } = resetDialog(email);
    this.confirm(title, message, () => {
      if (email !== undefined) this.deps.fire.resetPassword(email);
      this.afterAction();
    });
  };

  promoteUserAlert = (): void => {
    const row = this.state.activeUser;
    if (!row) return;
    const demote = isTrue(row.accountadmin);
    const { title, message } = demote ? demoteDialog() : promoteDialog();
    this.confirm(title, message, () => this.promoteUser(row.id, !demote));
  };

  promoteUser = (userId: string, value: boolean): void => {
    this.update(userId, { accountadmin: value });
    this.afterAction();
  };

  /** The remote control under the panel's avatar: asks nothing. */
  setRemote = (): void => {
    const row = this.state.activeUser;
    if (!row) return;
    const on = isTrue(row.remoteuser);
    this.update(row.id, { remoteuser: !on });
    this.deps.device.toasts.show(remoteToast(!on));
    this.afterAction();
  };

  /** The panel's third button: the end for a masked user, else the start. */
  masqueradeButton = (): void => {
    const row = this.state.activeUser;
    if (!row) return;
    if (isTrue(row.isbeingmasked)) this.removeMasqueradeAlert(row);
    else this.masqueradeAlert(row);
  };

  masqueradeAlert = (row: UserRow): void => {
    const { title, message } = masqueradeDialog(row);
    this.confirm(title, message, () => this.masqueradeAs(row));
  };

  masqueradeAs = (target: UserRow): void => {
    const plan = planStart(this.state.own, this.state.user_id, target);
    if (plan.kind === 'refused') return this.refuse(plan.refusal);
    this.update(this.state.user_id, plan.admin);
    this.update(target.id, plan.target);
    this.afterAction();
  };

  removeMasqueradeAlert = (row: UserRow): void => {
    const { title, message } = removeMaskDialog(this.state.maskedname);
    this.confirm(title, message, () => void this.removeMasqueradeAs(row));
  };

  removeMasqueradeAs = async (target: UserRow): Promise<void> => {
    const adminId = target.currentlymaskedby;
    if (typeof adminId !== 'string' || adminId === '') {
      this.update(target.id, { currentlymaskedby: null, isbeingmasked: false });
      return;
    }
    const masking = await readUser(this.docs, adminId);
    if (!masking) return; // logged by the read
    const plan = planEnd(masking);
    if (plan.kind === 'refused') return this.refuse(plan.refusal);
    this.update(target.id, plan.target);
    if (plan.kind === 'unmarkOnly') return; // no ids to put back; the panel stays
    this.updateUserMaskToDefault(plan.adminId, plan.admin);
  };

  updateUserMaskToDefault = (adminId: string, ids: DocData): void => {
    this.update(adminId, ids);
    this.afterAction();
  };

  /** After an action the list stops following (it shows what it showed), the panel lowers. */
  private afterAction(): void {
    this.stopList?.();
    this.stopList = undefined;
    if (this.list === 'followed') this.list = 'afterAction';
    this.setState({ panelRaised: false, refreshList: this.state.refreshList + 1 });
  }

  /** Issued without waiting: a refused or failed write is only logged. */
  private update(id: string, data: DocData): void {
    this.docs.update(collections.users, id, data).catch((failure: unknown) => log.error(failure));
  }

  private confirm(title: string, message: string, yes: () => void): void {
    const buttons: AlertButton[] = [
      { text: yesText(), onPress: yes },
      { text: noText(), style: 'cancel' },
    ];
    this.deps.device.alerts.alert(title, message, buttons, { cancelable: true });
  }

  private refuse(refusal: Refusal): void {
    const { title, message } = refusalDialog(refusal);
    this.deps.device.alerts.alert(title, message, [{ text: okText() }]);
  }
}
