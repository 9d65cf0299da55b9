import type { ClientAccount, InfoCard, UserRecord } from '../../data/records';

export interface InfoState {
  /** The user's own record, followed by this screen; undefined until it has come. */
  user: UserRecord | undefined;
  /** The user's id; undefined while nobody is signed in. */
  userId: string | undefined;
  /** The client the record names, for its logo. */
  account: ClientAccount | undefined;
  cdcWarning: InfoCard[];
  info: InfoCard[];
  cdcInfo: InfoCard[];
  /** Position in `info` of the one expanded row. */
  clickedItem: number | undefined;
}

export interface InfoDisplay {
  account: ClientAccount | undefined;
  seesCards: boolean;
  employer: string;
}
