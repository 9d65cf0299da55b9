// The Home screen's model: the screening in progress and its submissions. Its live follows,
// the kiosk countdown and the issue report are parts it composes (HomeFollows, KioskCountdown,
// IssueReport, and the administrators' HomeDashboard, HomeRefresh and HomeControl), all sharing this model's one state; what the page shows is decided in
// homeDisplay.
import { passView, type PassView } from './entry-pass';
import { systemAppValues } from '../../shell/defaults';
import { isFalse, isTrue } from '@orlenza/contract/flags';
import { log } from '../../data/log';
import type { AppSettings, QuestionDefinition } from '../../data/records';
import { compactStamp } from '@orlenza/contract/time';
import { submissionCountdown } from '../../screening/completion';
import { hoursSince, isDue } from '../../screening/due';
import { contactNumber } from '../../screening/payload';
import { hasFollowUp, sortQuestions } from '../../screening/questions';
import {
  answerCodes,
  clearInitialized,
  recordFollowUp,
  recordInformational,
  recordPassFail,
  type FollowUpPrompt,
  type Recorded,
} from '../../screening/recording';
import { deniesOnVaccination, requiredAnswers, type Viewer } from '../../screening/visibility';
import { ScreenModel } from '../screen-model';
import type { AnswerButton } from './answer-buttons';
import type { HomeCore } from './home-core';
import type { HomeDeps } from './home-deps';
import {
  lateFinishView,
  questionsDisabled,
  screeningAreaView,
  showsRecordedVaccinationFailure,
  topLayer,
  type HomeLayer,
  type LateFinishView,
  type ScreeningAreaView,
} from './home-display';
import { HomeControl } from './home-control';
import { HomeDashboard } from './home-dashboard';
import { HomeFollows } from './home-follows';
import { HomeRefresh } from './home-refresh';
import { platformRatio, rolesOf, weatherIconUrl, type Roles } from './dashboard';
import { initialHomeState, type HomeState } from './home-state';
import { IssueReport } from './issue-report';
import { KioskCountdown } from './kiosk-countdown';
import { hasVersionUpdate, isSuspended } from './notices';
import { postToQV, storeKnownOutcome, type SubmissionView } from './submission';

export { reportMinLength, reportSubmittedText } from './issue-report';

export class HomeModel extends ScreenModel<HomeState> {
  private denialRaised = false;
  private readonly live: HomeFollows;
  private readonly dashboard: HomeDashboard;
  private readonly refresh: HomeRefresh;
  /** The super administrator's data modal. */
  readonly control: HomeControl;
  private readonly kiosk: KioskCountdown;
  private readonly report: IssueReport;
  private sorted: { from: QuestionDefinition[] | undefined; list: QuestionDefinition[] } | undefined;

  constructor(
    private readonly deps: HomeDeps,
    initialApp: AppSettings,
  ) {
    const now = deps.clock.now();
    super(
      initialHomeState({
        now,
        stamp: compactStamp(new Date(now)),
        platform: deps.device.os,
        app: initialApp,
      }),
    );
    const core: HomeCore = {
      deps,
      state: () => this.state,
      setState: (patch) => this.setState(patch),
      keep: (stop) => this.keep(stop),
      isClosed: () => this.isClosed,
      afterChange: () => this.afterChange(),
    };
    this.dashboard = new HomeDashboard(core);
    this.refresh = new HomeRefresh(core);
    this.control = new HomeControl(core);
    this.live = new HomeFollows(core, {
      started: () => this.refresh.start(),
      firstEvent: () => this.dashboard.startCounts(),
      rolesChanged: () => {
        this.dashboard.rolesChanged();
        if (!this.roles.superAdmin && this.state.showDataModal) this.setState({ showDataModal: false });
      },
    });
    this.kiosk = new KioskCountdown(core, () => this.countDownOverReset());
    this.report = new IssueReport(core);
  }

  /** Whether the user is offered the questions now (else the need-to-screen view). */
  get due(): boolean {
    const user = this.state.user;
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

  /** Who sees which administrator panel. */
  get roles(): Roles {
    return rolesOf(this.state.user, this.state.accountadmin);
  }

  /** All users per Android user, beside the Apple icon. */
  get getRatio(): string {
    return platformRatio(this.state.totalIphoneUsers, this.state.totalAndroidUsers, 'android');
  }

  /** All users per iPhone user, beside the Android icon. */
  get getRatio2(): string {
    return platformRatio(this.state.totalIphoneUsers, this.state.totalAndroidUsers, 'ios');
  }

  /** The weather icon's address, once a reading has named one. */
  get weatherIcon(): string | undefined {
    const icon = this.state.currentTempIcon;
    return icon === undefined ? undefined : weatherIconUrl(this.deps.settings.weatherIconHost, icon);
  }

  get canSubmitReport(): boolean {
    return this.report.canSubmit;
  }

  // What the page shows.

  get screeningArea(): ScreeningAreaView {
    return screeningAreaView(this.state, this.due);
  }

  get questionsDisabled(): boolean {
    return questionsDisabled(this.state);
  }

  get showsRecordedVaccinationFailure(): boolean {
    return showsRecordedVaccinationFailure(this.state);
  }

  get lateFinish(): LateFinishView | undefined {
    return lateFinishView(this.state, this.countdown);
  }

  get topLayer(): HomeLayer | undefined {
    return topLayer(this.suspended, this.state);
  }

  /** The entry pass while it is valid (the 15-second refresh keeps its time left current). */
  get entryPass(): PassView | undefined {
    return passView(this.state.entryPass, this.now);
  }

  /** Whole hours since the last screening, for the need-to-screen view. */
  get hoursSinceScreened(): number {
    return hoursSince(this.state.user?.lastscreened, this.now) ?? 0;
  }

  start(): void {
    this.live.start();
  }

  getQuestionData(clientKey: string): void {
    this.live.followQuestionSet(clientKey);
  }

  setAccountData(clientKey: string): void {
    this.live.followClient(clientKey);
  }

  /** Raises the vaccination denial once the list is built for a user the client denies. */
  private afterChange(): void {
    if (this.isClosed) return;
    if (this.denialRaised || !this.state.showQuestions || !this.due) {
      this.setState({});
      return;
    }
    if (deniesOnVaccination(this.state.questions ?? [], this.viewer)) this.handleVaxFailure(true);
    else this.setState({});
  }

  // Answers.

  /** A press of one of a question's answer buttons. */
  answer(question: QuestionDefinition, button: AnswerButton): void {
    const followUp = hasFollowUp(question);
    if (button.kind === 'passfail') {
      if (followUp) this.multiInstanceResponses(question, button.failing);
      else this.instanceResponses(question, button.failing);
      return;
    }
    const code = button.yes ? answerCodes.infoYes : answerCodes.infoNo;
    if (followUp) this.multiInstanceResponsesInfo(question, button.yes, code);
    else this.instanceResponsesInfo(question, button.yes, code);
  }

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
    const recorded = recordFollowUp(this.answerState(), this.state.parentQuestionAnsweredTextId, cleared);
    this.setState({ showModal: false });
    this.apply(recorded);
  }

  private answerState() {
    return { questions: this.state.questions ?? [], answers: this.state.instanceAnswers };
  }

  private apply(recorded: Recorded): void {
    if (recorded.kind === 'unknown-question') return;
    if (recorded.kind === 'follow-up') {
      this.setState({ questions: recorded.state.questions });
      this.renderSecondQuestionModalContent(recorded.prompt);
      return;
    }
    const { questions, answers } = recorded.state;
    this.setState({
      questions,
      instanceAnswers: answers,
      screening: { ...this.state.screening, QUESTIONS: answers },
    });
    this.submissionCountdown();
  }

  renderSecondQuestionModalContent(prompt: FollowUpPrompt): void {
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
    const result = submissionCountdown(this.state.instanceAnswers, required, this.state.willalert);
    if (!result.complete) return;
    this.setState({ willalert: result.willalert, submit: true });
    if (isTrue(this.state.app.earlypost)) this.finishEarlyScreen(true);
  }

  // Submissions.

  finishEarlyScreen(status: boolean): void {
    this.takeContactNumber();
    void postToQV(this.deps, this.submissionView(), status, false);
  }

  handleVaxFailure(_failed: true): void {
    if (this.denialRaised) return;
    this.denialRaised = true;
    this.setState({ immediateFailure: true, submit: true, willalert: true, vaccinationWarningShow: true });
    this.finishScreen(true, true, false);
  }

  /** The denial submission, or with no vaccination failure the late finish. */
  finishScreen(status: boolean, vaccinationFailure: boolean, deniedInForce: boolean): void {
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
    this.setState({
      submit: false,
      questions: remote ? clearInitialized(next) : next,
      displayTimer: !remote,
      timerKey: remote ? this.state.timerKey + 1 : this.state.timerKey,
      disableScreening: true,
    });
    if (!remote && isTrue(account.enableTimer)) this.kiosk.start();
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
    return {
      payload: () => this.state.screening,
      setPayload: (screening) => this.setState({ screening }),
      app: () => this.state.app,
      account: () => this.state.account,
      accountId: () => this.state.account_id,
      serverEndPoint: () => this.state.serverEndPoint,
      user: () => this.state.user,
      contact: () => this.contact(),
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
      this.finishScreen(true, false, false);
    }
    this.setState({
      willalert: false,
      submit: false,
      questions: clearInitialized(this.state.questions ?? []),
    });
  }

  forceReScreen(override: boolean): void {
    this.setState({ screenOverride: override, hoursInMinutes: 0 });
    this.afterChange();
  }

  setPhoneUpdated(phoneUpdated: string): void {
    this.setState({ phoneUpdated });
  }

  /** Seconds left on the kiosk countdown and its whole length, while it runs. */
  get countdown(): { remaining: number; total: number } | undefined {
    return this.kiosk.left;
  }

  /** The countdown ran out: the same as "Re-Screen". */
  countDownOverReset(): void {
    this.startReScreen();
  }

  startReScreen(): void {
    this.kiosk.stop();
    this.setState({
      questions: clearInitialized(this.state.questions ?? []),
      displayTimer: false,
      disableScreening: false,
      timerKey: this.state.timerKey + 1,
    });
  }

  reportBug(): void {
    this.report.open();
  }

  closeReport(): void {
    this.report.close();
  }

  setReportText(text: string): void {
    this.report.setText(text);
  }

  submitBug(): void {
    this.report.submit();
  }

  guidelinesLink(): void {
    this.openLink(this.state.app.cdcGuidelinesLink);
  }

  updateLink(): void {
    this.openLink(this.state.app.androidUpdateLink);
  }

  private openLink(url: string | undefined): void {
    if (!url) return;
    this.deps.device.links.open(url).catch((e: unknown) => log.error(e));
  }
}
