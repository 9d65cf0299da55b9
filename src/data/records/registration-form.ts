import type { EmployeeEntry } from './employee-import';

/** What the registration screens hand to account creation. */
export type RegistrationForm = {
  firstname: string;
  lastname: string;
  /** Digits only. */
  phone: string;
  email: string;
  password: string;
  password2: string;
  /** The default profile link, or the picked picture's local address. */
  avatar: string;
  avatarChanged: boolean;
  badgenumber: string;
  /** The chosen client's name; none until chosen. */
  employer?: string;
  /** Position 0 holds the matched entry. */
  system: EmployeeEntry[];
  /** The server's proof of the one match, from `lookupEmployee`; empty for bulk registration. */
  matchToken: string;
  name?: string;
  platform?: string;
};

export function emptyEmployeeEntry(): EmployeeEntry {
  return {
    BADGE: '',
    COCB: '',
    COCODE: '',
    COFIRST: '',
    COLAST: '',
    COPHONE2: '',
    COPK: '',
    COTITLE: '',
    REMOTEUSER: '',
    VXSTATUS: '',
  };
}
