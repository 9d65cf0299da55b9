import type { AnswerEntry } from './question';

/** `screening`/<made by the database>. Written once, never changed. */
export type ScreeningRecord = {
  uid?: string;
  aid?: string;
  CLIENTKEY?: string;
  EMPLOYEEKEY?: string | number;
  CONTACTNUMBER?: string;
  contactnumber?: string;
  contactwho?: string;
  notifychannel?: string;
  notifywho?: string;
  QUESTIONS?: AnswerEntry[];
  /** Compact stamp. */
  TIMESTAMP?: string;
  /** The submitted payload as JSON text. */
  SCREENINGSTRING?: string;
  status?: boolean;
  pass?: boolean;
  autoDenied?: boolean;
  networkStatus?: boolean;
  networkResponse?: string;
  platform?: string;
  /** Epoch milliseconds, set when the record is written. */
  timestamp?: number;
};

/** What a submission hands over to be stored: the record without its own time and `pass`. */
export type ScreeningSubmission = Omit<ScreeningRecord, 'timestamp' | 'pass'> & { pass?: boolean };
