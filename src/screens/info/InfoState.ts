import type { ClientAccount, InfoCard, UserRecord } from '../../data/records';

export interface InfoState {
  /** The user's record as the Home screen held it when this screen was built. */
  user: UserRecord | undefined;
  cdcWarning: InfoCard[];
  info: InfoCard[];
  cdcInfo: InfoCard[];
  /** Position in `info` of the one expanded row. */
  clickedItem: number | undefined;
}

/** Read from the process-wide variables on every display. */
export interface InfoDisplay {
  account: ClientAccount | undefined;
  seesCards: boolean;
  employer: string;
}
