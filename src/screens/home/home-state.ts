// Everything the Home screen holds, under the names the screen's design gives them.
import type {
  AppSettings,
  AnswerEntry,
  ClientAccount,
  EntryPass,
  QuestionDefinition,
  UserRecord,
} from '../../data/records';
import { epochMillis } from '@orlenza/contract/time';
import { defaultHoursInMinutes } from '../../screening/due';
import { initialPayload, type ScreeningPayload } from '../../screening/payload';

/**
 * A stored report empties the text for the next one; a failed one leaves the draft as it was, so
 * the same words can be sent again.
 */
export interface IssueReportDraft {
  text: string;
  /** Epoch milliseconds: when the screen was made, then when the last report was stored. */
  timestamp: number;
  from: string;
}

/**
 * The dashboard derives the keys it may write counts to from this type, taking the members whose
 * type is a plain number. Making such a member optional, or a union with undefined, drops it from
 * those keys.
 */
export interface HomeState {
  // The screening.
  instanceAnswers: AnswerEntry[];
  questions: QuestionDefinition[] | undefined;
  screening: ScreeningPayload;
  submit: boolean;
  willalert: boolean;
  immediateFailure: boolean;
  vaccinationWarningShow: boolean;
  /** The client marker's flag; undefined when the marker exists without one. */
  clientdenyifnotvax: boolean | number | undefined;
  /**
   * Starts as an empty object, so readers check each field: the countdown takes a `timeLimit` that
   * is not a number as 0 minutes, and the statistics take a `systemKey` that is not a string as
   * none.
   */
  account: ClientAccount;
  account_id: string;
  server: string | undefined;
  serverEndPoint: string | undefined;
  accountDataSet: boolean;
  questionDataSet: boolean;
  showQuestions: boolean;
  numUsers: number;
  hoursInMinutes: number;
  screenOverride: boolean;
  phoneUpdated: string;
  canscreen: boolean;
  // The follow-up modal.
  showModal: boolean;
  parentQuestionAnsweredText: string;
  parentQuestionAnsweredTextId: string;
  parentQuestionAnsweredAnswer: 'YES' | 'NO';
  secondQuestionText: string;
  secondQuestionAnswerText1: string;
  secondQuestionAnswerText2: string;
  secondQuestionAnswerText3: string;
  secondQuestionAnswerScore1: number;
  secondQuestionAnswerScore2: number;
  secondQuestionAnswerScore3: number;
  secondQuestionHasThirdQuestion: boolean;
  // The rest of the screen.
  user: UserRecord | undefined;
  user_id: string;
  app: AppSettings;
  released: unknown;
  network: unknown;
  globalMessage: unknown;
  globalMessageText: string | undefined;
  /**
   * Lowered once a report passes the length check, before the store answers, so a closed modal
   * does not mean the report was stored.
   */
  showReportModal: boolean;
  showDataModal: boolean;
  report: IssueReportDraft;
  /**
   * The kiosk countdown reads this on each tick and stops itself when it is false, so it must be
   * true by the first tick, one second after the start.
   */
  displayTimer: boolean;
  disableScreening: boolean;
  timerKey: number;
  // The administrators' statistics and the status refresh.
  totalUsers: number;
  /**
   * This and the next two cover the current local day and go back to 0 when the day changes. They
   * are followed for system administrators; for others 0 means not counted.
   */
  totalScreenings: number;
  totalPasses: number;
  totalFails: number;
  /**
   * Followed only for an account administrator whose client has a non-empty `systemKey`.
   */
  totalAccountScreenings: number;
  totalAccountPasses: number;
  totalAccountFails: number;
  totalIphoneUsers: number;
  totalAndroidUsers: number;
  totalAccountIphoneUsers: number;
  totalAccountAndroidUsers: number;
  currentTemp: number;
  currentTempIcon: string | undefined;
  /**
   * Turned on before the request goes out, so a second call cannot start another read. It stays
   * true after a failure, with the icon still undefined.
   */
  gotWeather: boolean;
  vaxstatusUpdated: unknown;
  remotestatusUpdated: unknown;
  /** Set by the first user event whose record is an account administrator's; never cleared. */
  accountadmin: boolean;
  /** The entry pass the server signed for the last passing screening, when the client uses them. */
  entryPass: EntryPass | undefined;
}

export function initialHomeState(opts: {
  now: number;
  stamp: string;
  platform: string;
  app: AppSettings;
}): HomeState {
  // The account and the answer list are new objects on each call, but `app` is the caller's own
  // object, so changing that in place would show here too.
  return {
    instanceAnswers: [],
    questions: undefined,
    screening: initialPayload(opts.stamp, opts.platform),
    submit: false,
    willalert: false,
    immediateFailure: false,
    vaccinationWarningShow: false,
    clientdenyifnotvax: false,
    account: {},
    account_id: '',
    server: undefined,
    serverEndPoint: undefined,
    accountDataSet: false,
    questionDataSet: false,
    showQuestions: false,
    numUsers: 0,
    hoursInMinutes: defaultHoursInMinutes,
    screenOverride: false,
    phoneUpdated: '',
    canscreen: true,
    showModal: false,
    parentQuestionAnsweredText: '',
    parentQuestionAnsweredTextId: '',
    parentQuestionAnsweredAnswer: 'NO',
    secondQuestionText: '',
    secondQuestionAnswerText1: '',
    secondQuestionAnswerText2: '',
    secondQuestionAnswerText3: '',
    secondQuestionAnswerScore1: 0,
    secondQuestionAnswerScore2: 0,
    secondQuestionAnswerScore3: 0,
    secondQuestionHasThirdQuestion: false,
    user: undefined,
    entryPass: undefined,
    user_id: '',
    app: opts.app,
    released: true,
    network: false,
    globalMessage: false,
    globalMessageText: undefined,
    showReportModal: false,
    showDataModal: false,
    report: { text: '', timestamp: epochMillis(opts.now), from: '' },
    displayTimer: false,
    disableScreening: false,
    timerKey: 1,
    totalUsers: 0,
    totalScreenings: 0,
    totalPasses: 0,
    totalFails: 0,
    totalAccountScreenings: 0,
    totalAccountPasses: 0,
    totalAccountFails: 0,
    totalIphoneUsers: 0,
    totalAndroidUsers: 0,
    totalAccountIphoneUsers: 0,
    totalAccountAndroidUsers: 0,
    currentTemp: 0,
    currentTempIcon: undefined,
    gotWeather: false,
    vaxstatusUpdated: '',
    remotestatusUpdated: '',
    accountadmin: false,
  };
}
