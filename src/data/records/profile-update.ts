import type { Flag } from './flag';

/** What the Profile screen hands to the profile save; every field is sent on every save. */
export type ProfileUpdate = {
  /** Not stored: the name is built from `firstname` and `lastname`. */
  name?: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  /** The record's photo link, or the picked picture's local address. */
  avatar: string;
  /** true: `avatar` is a local picture to upload first. */
  checkAvatar: boolean;
  iszarnmin?: boolean;
  theme?: string;
  timestamp?: number;
  employerid?: string;
  employer?: string;
  badge?: number | string;
  cocode?: string | number;
  copk?: string | number;
  cotitle?: string;
  vaxstatus?: number | string;
  remoteuser?: Flag | string;
  userid: string;
  lastupdatedtimestamp?: number | null;
};
