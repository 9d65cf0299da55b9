// Records are type aliases (not interfaces) so that they pass as documents without casts.
import type { Flag } from './flag';

/** `users`/<uid>. Any field may be missing from a stored document. */
export type UserRecord = {
  name?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  /** Download link; null until the registration picture's upload has finished. */
  avatar?: string | null;
  /** Epoch milliseconds. */
  timestamp?: number;
  lastupdatedtimestamp?: number | null;
  platform?: string;
  theme?: string;
  employerid?: string;
  employer?: string;
  copk?: string | number;
  badge?: number | string;
  cocode?: string | number;
  cotitle?: string;
  remoteuser?: Flag | string;
  /** 0 not established, 1 vaccinated, 2 not vaccinated; absent counts as 0. */
  vaxstatus?: number | string;
  vaxcard?: string | null;
  iszarnmin?: boolean;
  accountadmin?: boolean;
  isthezarn?: boolean;
  superduperadmin?: boolean;
  forceRegistered?: boolean;
  /** Long date text. */
  lastlogged?: string;
  /** Long date text. */
  lastscreened?: string;
  originalcopk?: string | number;
  originalemployerid?: string;
  currentlymaskedby?: string | null;
  isbeingmasked?: boolean;
};
