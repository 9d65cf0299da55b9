import type { ClientAccount, EmployeeEntry, UserRecord } from '../../data/records';
import type { Access } from '../admin-only';
import type { ClientChoice } from './client-choices';
import type { TypedFields } from './registration-form';

export interface AutoRegisterState {
  /** The signed-in user's own record, followed by this screen. */
  user: UserRecord | undefined;
  /** The client the record names, for its logo. */
  account: ClientAccount | undefined;
  /** Whether the record lets the user see the lists. */
  access: Access;
  allClients: ClientChoice[];
  /** What the client picker shows. */
  activeClient: string | undefined;
  activeName: string | undefined;
  /** The chosen client's system key followed by "_employees". */
  activeKey: string | undefined;
  /** The chosen client's system key. */
  activeSystemKey: string | undefined;
  /** The chosen client's list is split by letter: the letter picker shows. */
  exceptionDropDown: boolean;
  /** What the letter picker shows. */
  activeAlpha: string | undefined;
  activeCount: number;
  activeFilteredArray: readonly EmployeeEntry[];
  showSearch: boolean;
  searchText: string;
  currentEmployeeData: EmployeeEntry | undefined;
  userFullNameToBeRegistered: string | undefined;
  showModal: boolean;
  /** A registration is under way: "Register" waits for its outcome. */
  registering: boolean;
  userR: TypedFields & { avatar: string };
}

export function initialAutoRegisterState(user: UserRecord | undefined, avatar: string): AutoRegisterState {
  return {
    user,
    account: undefined,
    access: 'loading',
    allClients: [],
    activeClient: undefined,
    activeName: undefined,
    activeKey: undefined,
    activeSystemKey: undefined,
    exceptionDropDown: false,
    activeAlpha: undefined,
    activeCount: 0,
    activeFilteredArray: [],
    showSearch: false,
    searchText: '',
    currentEmployeeData: undefined,
    userFullNameToBeRegistered: undefined,
    showModal: false,
    registering: false,
    userR: { email: '', phone: '', password: '', avatar },
  };
}
