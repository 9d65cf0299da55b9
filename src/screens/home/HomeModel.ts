// The Home screen's model: the live follows of the settings, the user, the client and the
// question set, the screening in progress and its submissions, and the issue report.
import { systemAppValues, systemQuestionData } from '../../app/defaults';
import { isFalse, isTrue } from '../../data/flags';
import { describeFailure, log } from '../../data/log';
import {
  followClient,
  followClientUserCount,
  followLargeImportMarker,
  followQuestionSet,
  followScreeningCountBetween,
  followUser,
} from '../../data/reads';
import type { AppSettings, QuestionDefinition, UserRecord } from '../../data/records';
import { compactStamp, epochMillis } from '../../data/time';
import { submissionCountdown } from '../../screening/completion';
import { isDue, startupWindow } from '../../screening/due';
import { contactNumber } from '../../screening/payload';
import { endpointCode } from '../../screening/precheck';
import { answerableFallback, sortQuestions } from '../../screening/questions';
import {
  clearInitialized,
  recordFollowUp,
  recordInformational,
  recordPassFail,
  type FollowUpPrompt,
  type Recorded,
} from '../../screening/recording';
import { deniesOnVaccination, requiredAnswers, type Viewer } from '../../screening/visibility';
import { followSettingsCopy } from '../followSettingsCopy';
import { ScreenModel } from '../ScreenModel';
import type { HomeDeps } from './HomeDeps';
import { initialHomeState, type HomeState } from './HomeState';
import { hasVersionUpdate, isSuspended } from './notices';
import { postToQV, resumePending, storeKnownOutcome, type SubmissionView } from './submission';

/**
 * The toast `submitBug` shows once the report has been accepted.
 */
export const reportSubmittedText = 'Report Submitted. Thankyou.';
/** A report is sent only past this many characters. */
export const reportMinLength = 4;
/**
 * How often `start` runs `afterChange` with no new data. A user who becomes due by the passing of
 * time sees it up to 15 seconds late.
 */
const dueRefreshMs = 15_000;
/** How long the screen waits for the client's question set before the built-in one stands in. */
const questionSetWaitMs = 5000;

/**
 * Live reads write into the state, and `afterChange` then decides whether a vaccination denial
 * must be raised. Answers run through `apply`, which updates the payload and checks for
 * completion; a finished screening leaves through `postToQV`, early or late depending on
 * `earlypost`. Follows and timers are handed to `keep`, so they end with the screen.
 */
export class HomeModel extends ScreenModel<HomeState> {
  /**
   * Set at the first user record that names an employer and never reset, so later user records do
   * not add a second set of client follows.
   */
  private clientFollowsStarted = false;
  /**
   * A one-way latch. `afterChange` runs on every timer tick and many reads, so without it the same
   * denial would be posted again and again.
   */
  private denialRaised = false;
  /** The set parsed from the client's document; the built-in set stands in while there is none. */
  private heldSet: QuestionDefinition[] | undefined;
  /**
   * Clock time in milliseconds at which the countdown began; undefined means none is running.
   */
  private countdownStartedAt: number | undefined;
  private stopTimer: (() => void) | undefined;
  /**
   * The last sorted list together with the array it was made from.
   */
  private sorted: { from: QuestionDefinition[] | undefined; list: QuestionDefinition[] } | undefined;

  constructor(
    private readonly deps: HomeDeps,
    initialApp: AppSettings,
  ) {
    // Read once, so that `now` and `stamp` describe the same instant. This may stand before
    // `super` because it uses the parameter `deps`, not `this`.
    const now = deps.clock.now();
    super(
      initialHomeState({
        now,
        stamp: compactStamp(new Date(now)),
        platform: deps.device.os,
        app: initialApp,
      }),
    );
    // Registered once: every countdown started later is stopped with the screen.
    this.keep(() => this.stopCountdown());
  }

  /** Whether the user is offered the questions now (else the need-to-screen view). */
  get due(): boolean {
    const user = this.state.user;
    // Before the user's record arrives nobody is due, so no questions are offered and no denial
    // can be raised.
    if (!user) return false;
    return isDue({
      lastscreened: user.lastscreened,
      name: user.name,
      now: this.deps.clock.now(),
      hoursInMinutes: this.state.hoursInMinutes,
      exemptUserName: this.deps.settings.exemptUserName,
    });
  }

  get viewer(): Viewer {
    const { user, clientdenyifnotvax, immediateFailure } = this.state;
    return { remoteuser: user?.remoteuser, vaxstatus: user?.vaxstatus, clientdenyifnotvax, immediateFailure };
  }

  /** The questions in display order; sorted again only when the list changes, not on every draw. */
  get sortedQuestions(): QuestionDefinition[] {
    // The cache compares arrays by identity, so a change to the questions must come as a new
    // array. Editing the list in place would leave the old order on show.
    const from = this.state.questions;
    if (this.sorted === undefined || this.sorted.from !== from) {
      this.sorted = { from, list: sortQuestions(from ?? []) };
    }
    return this.sorted.list;
  }

  /** The current time, for the list's date and clock and the hours since the last screening. */
  get now(): number {
    return this.deps.clock.now();
  }

  /** The settings record last received, as every screen reads it (`globalApp`). */
  get globalApp(): AppSettings | undefined {
    return this.deps.globals.globalApp;
  }

  /** The suspension notice covers the screen. */
  get suspended(): boolean {
    return isSuspended(this.state.released, this.state.user);
  }

  /** The settings name another version than the one built in. */
  get updateAvailable(): boolean {
    return hasVersionUpdate(this.state.app.version, systemAppValues.version);
  }

  get canSubmitReport(): boolean {
    // The limit itself is too short: 4 characters are refused and 5 accepted. Spaces count, since
    // the text is not trimmed.
    return this.state.report.text.length > reportMinLength;
  }

  /**
   * Call once, when the screen opens. The settings are followed even with nobody signed in; all
   * the rest needs a user id and is skipped without one.
   */
  start(): void {
    const { fire } = this.deps;
    const docs = fire.firestore;
    const uid = fire.uid;
    this.keep(followSettingsCopy(docs, (app) => this.onSettings(app)));
    if (!uid) return;
    this.keep(
      followUser(docs, uid, (read) => {
        // Any other kind of read is ignored, so the last good user record stays in force.
        if (read.kind === 'present') this.onUser(uid, read.record);
      }),
    );
    // The window is taken from when the app started, not from when this screen opened. `canscreen`
    // is true only while the count of screenings in it is 0.
    const window = startupWindow(this.deps.appStartedAt);
    this.keep(followScreeningCountBetween(docs, uid, window, (n) => this.setState({ canscreen: n === 0 })));
    // Screenings this user finished earlier and that never reached the store go first.
    void resumePending(this.deps, uid);
    fire
      .updateLastLogged({ userid: uid, type: 'lastlogged' })
      .catch((e: unknown) => log.info(`Logging error: ${describeFailure(e)}`));
    // Being due changes with time alone.
    const timer = setInterval(() => this.afterChange(), dueRefreshMs);
    this.keep(() => clearInterval(timer));
  }

  /**
   * The shared globals are updated before the state, so code that reads them during the redraw
   * finds the same record. `afterChange` comes last because being due depends on `hoursInMinutes`,
   * which may just have changed.
   */
  private onSettings(app: AppSettings): void {
    this.deps.globals.globalApp = app;
    const patch: Partial<HomeState> = {
      app,
      released: app.releasedToScreen,
      network: app.developerTesting,
      globalMessage: app.showGlobalMessage,
      globalMessageText: app.globalMessage,
    };
    // A record without a number here leaves the value already held.
    if (typeof app.hoursInMinutes === 'number') patch.hoursInMinutes = app.hoursInMinutes;
    this.setState(patch);
    this.afterChange();
  }

  private onUser(uid: string, data: UserRecord): void {
    // An absent `remoteuser` becomes false, in the state and in the shared globals alike.
    const user: UserRecord = { ...data, remoteuser: data.remoteuser ?? false };
    this.deps.globals.globalUserData = user;
    this.deps.globals.globalUserDataID = uid;
    this.setState({
      user,
      user_id: uid,
      screening: { ...this.state.screening, EMPLOYEEKEY: user.copk ?? '' },
    });
    // A masquerade changes `employerid` later; the screen keeps the client it started with.
    if (!this.clientFollowsStarted && typeof user.employerid === 'string' && user.employerid !== '') {
      this.clientFollowsStarted = true;
      this.setAccountData(user.employerid);
      this.getQuestionData(user.employerid);
    }
    this.afterChange();
  }

  /**
   * The list is first shown by whichever comes first: a present or absent set, a damaged one, or
   * the end of the wait. Later reads that are not damaged replace it, so a client set arriving
   * after 8 seconds still takes over from the built-in one shown after 5.
   */
  getQuestionData(clientKey: string): void {
    const showSet = (): void => {
      // A client set with no questions counts as no set.
      const questions =
        this.heldSet && this.heldSet.length > 0 ? this.heldSet : answerableFallback(systemQuestionData);
      this.setState({ questions, questionDataSet: true, showQuestions: true });
      this.afterChange();
    };
    // No usable set in time (nothing arrives, or only a broken one): nobody waits on a spinner.
    const waiting = setTimeout(() => {
      // The timer is not cancelled when a set arrives, so this check keeps it from showing the
      // list a second time.
      if (!this.state.questionDataSet) showSet();
    }, this.deps.questionSetWaitMs ?? questionSetWaitMs);
    this.keep(() => clearTimeout(waiting));
    this.keep(
      followQuestionSet(this.deps.fire.firestore, clientKey, (read) => {
        if (read.kind === 'damaged') {
          // A set already on show stays; with none, the built-in one stands in.
          if (!this.state.questionDataSet) showSet();
          return;
        }
        // An absent document leaves `heldSet` alone: `showSet` then shows the set received
        // earlier, or the built-in one if there was none.
        if (read.kind === 'present') this.heldSet = read.record;
        showSet();
      }),
    );
  }

  setAccountData(clientKey: string): void {
    const docs = this.deps.fire.firestore;
    // The first read of any kind marks the account data as settled, so a missing client does not
    // hold the screen back. It also limits the user count to one follow, however often the client
    // record changes.
    let first = true;
    this.keep(
      followClient(docs, clientKey, (read) => {
        if (read.kind === 'present') {
          const account = read.record;
          this.deps.globals.globalAccountData = account;
          this.setState({
            account,
            account_id: read.id,
            server: account.server,
            serverEndPoint: endpointCode(account.server),
            screening: { ...this.state.screening, CLIENTKEY: read.id },
          });
        }
        if (first) {
          first = false;
          this.setState({ accountDataSet: true });
          // Must come after the account is in the state, because the count takes its `systemKey`
          // from there.
          this.followUsersCount();
        }
        this.afterChange();
      }),
    );
    this.keep(
      followLargeImportMarker(docs, clientKey, (read) => {
        if (read.kind !== 'present') return;
        this.setState({ clientdenyifnotvax: read.record.clientdenyifnotvax });
        this.afterChange();
      }),
    );
  }

  /** The number of the client's users; without a client record there is nobody to count. */
  private followUsersCount(): void {
    const systemKey = this.state.account.systemKey;
    if (typeof systemKey !== 'string' || systemKey === '') return;
    this.keep(
      followClientUserCount(this.deps.fire.firestore, systemKey, (n) =>
        this.setState({ numUsers: n, screening: { ...this.state.screening, REGISTEREDUSERS: n } }),
      ),
    );
  }

  /** Raises the vaccination denial once the list is built for a user the client denies. */
  private afterChange(): void {
    // A read or tick may still arrive after the screen has closed; it must not raise a denial
    // then.
    if (this.isClosed) return;
    if (this.denialRaised || !this.state.showQuestions || !this.due) {
      // The empty patch changes no field. It is there for values worked out from the clock, such
      // as `due`, which can change without any field changing.
      this.setState({});
      return;
    }
    // `handleVaxFailure` sets the state itself, so only the other branch needs the empty patch.
    if (deniesOnVaccination(this.state.questions ?? [], this.viewer)) this.handleVaxFailure(true);
    else this.setState({});
  }

  // Answers.

  instanceResponses(question: QuestionDefinition, failing: boolean): void {
    this.apply(recordPassFail(this.answerState(), question.QUPK, failing));
  }

  multiInstanceResponses(question: QuestionDefinition, failing: boolean): void {
    this.apply(recordPassFail(this.answerState(), question.QUPK, failing));
  }

  instanceResponsesInfo(question: QuestionDefinition, yes: boolean, _code: number): void {
    this.apply(recordInformational(this.answerState(), question.QUPK, yes));
  }

  multiInstanceResponsesInfo(question: QuestionDefinition, yes: boolean, _code: number): void {
    this.apply(recordInformational(this.answerState(), question.QUPK, yes));
  }

  updateSecondQuestionValues(cleared: boolean): void {
    // Uses the parent question id that `renderSecondQuestionModalContent` stored when the dialog
    // opened, so it is meaningful only after a follow-up prompt.
    const recorded = recordFollowUp(this.answerState(), this.state.parentQuestionAnsweredTextId, cleared);
    this.setState({ showModal: false });
    this.apply(recorded);
  }

  private answerState() {
    return { questions: this.state.questions ?? [], answers: this.state.instanceAnswers };
  }

  private apply(recorded: Recorded): void {
    // An answer to a question not in the list changes nothing.
    if (recorded.kind === 'unknown-question') return;
    // A failing answer that needs a follow-up is not stored as an answer yet, and completion is
    // not checked. Both wait until `updateSecondQuestionValues` comes back through here.
    if (recorded.kind === 'follow-up') {
      this.setState({ questions: recorded.state.questions });
      this.renderSecondQuestionModalContent(recorded.prompt);
      return;
    }
    // The same answers go into `instanceAnswers`, which completion is judged by, and into the
    // payload's `QUESTIONS`, which is sent. Setting one without the other would let them drift
    // apart.
    const { questions, answers } = recorded.state;
    this.setState({
      questions,
      instanceAnswers: answers,
      screening: { ...this.state.screening, QUESTIONS: answers },
    });
    // Reads the answers back from the state, so it has to follow the `setState` above.
    this.submissionCountdown();
  }

  renderSecondQuestionModalContent(prompt: FollowUpPrompt): void {
    // Up to three choices are used, and missing ones become '' and 0, which also wipes what an
    // earlier prompt left behind. With two choices the third text is '' and
    // `secondQuestionHasThirdQuestion` is false.
    const [one, two, three] = prompt.choices;
    this.setState({
      showModal: true,
      parentQuestionAnsweredText: prompt.parentQuestionAnsweredText,
      parentQuestionAnsweredTextId: prompt.parentQuestionAnsweredTextId,
      parentQuestionAnsweredAnswer: prompt.parentQuestionAnsweredAnswer,
      secondQuestionText: prompt.secondQuestionText,
      secondQuestionAnswerText1: one?.text ?? '',
      secondQuestionAnswerScore1: one?.score ?? 0,
      secondQuestionAnswerText2: two?.text ?? '',
      secondQuestionAnswerScore2: two?.score ?? 0,
      secondQuestionAnswerText3: three?.text ?? '',
      secondQuestionAnswerScore3: three?.score ?? 0,
      secondQuestionHasThirdQuestion: three !== undefined,
    });
  }

  renderSecondQuestionModalContentInfo(prompt: FollowUpPrompt): void {
    this.renderSecondQuestionModalContent(prompt);
  }

  submissionCountdown(): void {
    const required = requiredAnswers(this.state.questions ?? [], this.viewer);
    // The bare name is the imported function, not this method, so this is no recursion.
    const result = submissionCountdown(this.state.instanceAnswers, required, this.state.willalert);
    if (!result.complete) return;
    this.setState({ willalert: result.willalert, submit: true });
    // With `earlypost` the screening is sent as soon as it is complete. `finishScreen` and
    // `dismissDialog` test the same flag and then leave their own late post out.
    if (isTrue(this.state.app.earlypost)) this.finishEarlyScreen(true);
  }

  // Submissions.

  finishEarlyScreen(status: boolean): void {
    // Comes before the post, so the payload read through the view already holds the contact
    // number.
    this.takeContactNumber();
    void postToQV(this.deps, this.submissionView(), status, false);
  }

  handleVaxFailure(_failed: true): void {
    if (this.denialRaised) return;
    // Latched before anything else runs, so a call made in the course of the steps below returns
    // at once. `immediateFailure` then becomes part of `viewer` and also keeps `dismissDialog`
    // from finishing the denied screening a second time.
    this.denialRaised = true;
    this.setState({ immediateFailure: true, submit: true, willalert: true, vaccinationWarningShow: true });
    this.finishScreen(true, true, false);
  }

  /** The denial submission, or with no vaccination failure the late finish. */
  finishScreen(status: boolean, vaccinationFailure: boolean, deniedInForce: boolean): void {
    // Three exits: a vaccination failure posts a denial and stops; a denial in force only shows
    // the warning and posts nothing; otherwise the screening is finished and, without `earlypost`,
    // posted here.
    if (vaccinationFailure) {
      this.takeContactNumber();
      void postToQV(this.deps, this.submissionView(), status, true);
      return;
    }
    if (deniedInForce) {
      this.setState({ submit: false, willalert: false, vaccinationWarningShow: true });
      return;
    }
    const { account, user, questions } = this.state;
    let next = questions ?? [];
    if (isFalse(account.enableRescreen)) {
      next = clearInitialized(next);
    }
    const remote = isTrue(user?.remoteuser);
    // A remote user gets a cleared list and a `timerKey` one higher, ready for another round with
    // no timer. For others the timer is displayed and the list is cleared only if `enableRescreen`
    // is false.
    this.setState({
      submit: false,
      questions: remote ? clearInitialized(next) : next,
      displayTimer: !remote,
      timerKey: remote ? this.state.timerKey + 1 : this.state.timerKey,
      disableScreening: true,
    });
    // Follows the `setState` because `countdown` is undefined while `displayTimer` is false, and a
    // tick that finds it undefined stops the timer.
    if (!remote && isTrue(account.enableTimer)) this.startCountdown();
    // Every case the early submission leaves out, an absent `earlypost` included.
    if (!isTrue(this.state.app.earlypost)) {
      this.takeContactNumber();
      void postToQV(this.deps, this.submissionView(), status, false);
    }
    this.setState({ willalert: false });
  }

  private takeContactNumber(): void {
    this.setState({ screening: { ...this.state.screening, CONTACTNUMBER: this.contact() } });
  }

  private contact(): string {
    return contactNumber(this.state.phoneUpdated, this.state.user?.phone);
  }

  private submissionView(): SubmissionView {
    // Hands out functions instead of values, so a submission still under way reads the state as it
    // is at each call, not as it was at the start.
    return {
      payload: () => this.state.screening,
      setPayload: (screening) => this.setState({ screening }),
      app: () => this.state.app,
      account: () => this.state.account,
      accountId: () => this.state.account_id,
      serverEndPoint: () => this.state.serverEndPoint,
      user: () => this.state.user,
      contact: () => this.contact(),
      // Empties both copies of the answers together, for the reason they are set together in
      // `apply`.
      clearAnswers: () =>
        this.setState({ instanceAnswers: [], screening: { ...this.state.screening, QUESTIONS: [] } }),
    };
  }

  /** Stores a record for an outcome already known, with the payload written as a submission sends it. */
  addScreening(status: boolean, denied: boolean, answered: boolean, response: string): void {
    storeKnownOutcome(this.deps, this.submissionView(), { status, denied, answered, response });
  }

  // Controls.

  dismissDialog(_value: false): void {
    // Without the early submission nothing has left the phone: closing the dialog finishes the
    // screening late, so a completed screening is never dropped.
    if (this.state.submit && !this.state.immediateFailure && !isTrue(this.state.app.earlypost)) {
      // Has to run before the `setState` below, which lowers `submit` and clears the questions.
      this.finishScreen(true, false, false);
    }
    this.setState({
      willalert: false,
      submit: false,
      questions: clearInitialized(this.state.questions ?? []),
    });
  }

  forceReScreen(override: boolean): void {
    // The zero replaces the waiting time that `due` passes on, and `afterChange` then looks again
    // at whether the user is due.
    this.setState({ screenOverride: override, hoursInMinutes: 0 });
    this.afterChange();
  }

  setPhoneUpdated(phoneUpdated: string): void {
    this.setState({ phoneUpdated });
  }

  /** Seconds left on the kiosk countdown and its whole length, while it runs. */
  get countdown(): { remaining: number; total: number } | undefined {
    if (this.countdownStartedAt === undefined || !this.state.displayTimer) return undefined;
    // `timeLimit` is in minutes. With a limit of 2 the total is 120; after 45.9 seconds `elapsed`
    // is 45 and `remaining` 75. Without a numeric limit the total is 0, and `remaining` never
    // drops below 0.
    const total = 60 * (typeof this.state.account.timeLimit === 'number' ? this.state.account.timeLimit : 0);
    const elapsed = Math.floor((this.deps.clock.now() - this.countdownStartedAt) / 1000);
    return { remaining: Math.max(0, total - elapsed), total };
  }

  private startCountdown(): void {
    if (this.isClosed) return;
    // Ends an earlier countdown first, so two intervals never run side by side.
    this.stopCountdown();
    this.countdownStartedAt = this.deps.clock.now();
    const timer = setInterval(() => {
      // Each tick works the time out from the start time instead of counting down, so late or
      // skipped ticks add no error. It then stops, resets at 0, or redraws.
      const left = this.countdown;
      if (left === undefined) return this.stopCountdown();
      if (left.remaining <= 0) return this.countDownOverReset();
      this.setState({});
    }, 1000);
    this.stopTimer = () => clearInterval(timer);
  }

  /**
   * Does no harm when nothing is running, so the closing of the screen, a restart and a re-screen
   * can all call it.
   */
  private stopCountdown(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.countdownStartedAt = undefined;
  }

  /** The countdown ran out: the same as "Re-Screen". */
  countDownOverReset(): void {
    this.startReScreen();
  }

  startReScreen(): void {
    // Stopped first, so no further tick can fire for the round being left.
    this.stopCountdown();
    this.setState({
      questions: clearInitialized(this.state.questions ?? []),
      displayTimer: false,
      disableScreening: false,
      timerKey: this.state.timerKey + 1,
    });
  }

  reportBug(): void {
    this.setState({ showReportModal: true });
  }

  closeReport(): void {
    this.setState({ showReportModal: false });
  }

  setReportText(text: string): void {
    this.setState({ report: { ...this.state.report, text } });
  }

  submitBug(): void {
    if (!this.canSubmitReport) return;
    const { user, user_id, account, account_id, report } = this.state;
    // The dialog closes at once, without waiting for the send. Only success empties the text and
    // renews the timestamp; if sending fails, the typed text is still there when the dialog is
    // opened again.
    this.setState({ showReportModal: false });
    this.deps.fire
      .addReport({
        uid: user_id,
        useremail: user?.email ?? '',
        userphone: user?.phone ?? '',
        aid: account_id,
        accountname: account.name ?? '',
        text: report.text,
        timestamp: report.timestamp,
        from: user?.name ?? '',
      })
      .then(
        () => {
          this.deps.device.toasts.show(reportSubmittedText);
          this.setState({
            report: { ...this.state.report, text: '', timestamp: epochMillis(this.deps.clock.now()) },
          });
        },
        () => undefined,
      );
  }

  guidelinesLink(): void {
    this.openLink(this.state.app.cdcGuidelinesLink);
  }

  updateLink(): void {
    this.openLink(this.state.app.androidUpdateLink);
  }

  private openLink(url: string | undefined): void {
    // A link missing from the settings, or an empty one, makes the press do nothing; a link that
    // fails to open is only logged.
    if (!url) return;
    this.deps.device.links.open(url).catch((e: unknown) => log.error(e));
  }
}
