/** `clients`/<client key>. Read-only to the app. */
export type ClientAccount = {
  name?: string;
  /** Equal to the document id. */
  systemKey?: string;
  active?: boolean;
  server?: string;
  email?: string;
  contact?: string;
  logo?: string;
  /** Minutes. */
  timeLimit?: number;
  enableTimer?: boolean;
  enableReScreen?: boolean;
  /** A second flag, spelled with a lower-case s. */
  enableRescreen?: boolean;
  disableQuestions?: boolean;
  developerTesting?: boolean;
  isInBeta?: boolean;
};
