/** `betaReports`/<made by the database>. */
export type IssueReport = {
  uid: string;
  useremail: string;
  userphone: string;
  aid: string;
  accountname: string;
  text: string;
  /** Epoch milliseconds of when the report form was made ready. */
  timestamp: number;
  from: string;
};
