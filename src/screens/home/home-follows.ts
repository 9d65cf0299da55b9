// The Home screen's live follows: the settings, the user and the start-up window's screenings
// from the start; the client, its exceptions entry and question set once the user names the
// client; the client's user count once the client has answered, with the administrators' parts.
import { isTrue } from '@orlenza/contract/flags';
import { systemQuestionData } from '../../shell/defaults';
import type { SettingsCopy } from '../../shell/defaults/settings-copy';
import { describeFailure, log } from '../../data/log';
import {
  followClient,
  followClientUserCount,
  followLargeImportMarker,
  followOwnPass,
  followQuestionSet,
  followScreeningCountBetween,
  followUser,
} from '../../data/reads';
import type { QuestionDefinition, UserRecord } from '../../data/records';
import { startupWindow } from '../../screening/due';
import { endpointCode } from '../../screening/precheck';
import { answerableFallback } from '../../screening/questions';
import { questionIn } from '@orlenza/contract/question-set';
import { onLanguageChange, shownLanguage } from '../../i18n/i18n';
import { followSettingsCopy } from '../follow-settings-copy';
import type { HomeCore } from './home-core';
import type { HomeState } from './home-state';
import { resumePending } from './submission';

const dueRefreshMs = 15_000;
/** How long the screen waits for the client's question set before the built-in one stands in. */
const questionSetWaitMs = 5000;

export class HomeFollows {
  private clientFollowsStarted = false;
  /** The set parsed from the client's document; the built-in set stands in while there is none. */
  private heldSet: QuestionDefinition[] | undefined;

  constructor(
    private readonly core: HomeCore,
    /** The administrators' parts, set off by the client follow. */
    private readonly onClient: { started(): void; firstEvent(): void; rolesChanged(): void },
  ) {}

  start(): void {
    const { core } = this;
    const { fire } = core.deps;
    const docs = fire.firestore;
    const uid = fire.uid;
    core.keep(followSettingsCopy(docs, (app) => this.onSettings(app)));
    // Another language chosen: the questions on show (answers given so far kept) read in it.
    core.keep(
      onLanguageChange(() => {
        const language = shownLanguage();
        const questions = core.state().questions;
        if (!questions) return;
        core.setState({ questions: questions.map((q) => questionIn(q, language)) });
        core.afterChange();
      }),
    );
    if (!uid) return;
    core.keep(
      followUser(docs, uid, (read) => {
        if (read.kind === 'present') this.onUser(uid, read.record);
      }),
    );
    core.keep(
      followOwnPass(docs, uid, (read) =>
        core.setState({ entryPass: read.kind === 'present' ? read.record : undefined }),
      ),
    );
    const window = startupWindow(core.deps.appStartedAt);
    core.keep(followScreeningCountBetween(docs, uid, window, (n) => core.setState({ canscreen: n === 0 })));
    // Screenings this user finished earlier and that never reached the store go first.
    void resumePending(core.deps, uid);
    fire
      .updateLastLogged({ userid: uid, type: 'lastlogged' })
      .catch((e: unknown) => log.info(`Logging error: ${describeFailure(e)}`));
    // Being due changes with time alone.
    core.keep(core.deps.timers.every(dueRefreshMs, () => core.afterChange()));
  }

  private onSettings(app: SettingsCopy): void {
    this.core.deps.globals.globalApp = app;
    const patch: Partial<HomeState> = {
      app,
      released: app.releasedToScreen,
      network: app.developerTesting,
      globalMessage: app.showGlobalMessage,
      globalMessageText: app.globalMessage,
    };
    if (typeof app.hoursInMinutes === 'number') patch.hoursInMinutes = app.hoursInMinutes;
    this.core.setState(patch);
    this.core.afterChange();
  }

  private onUser(uid: string, data: UserRecord): void {
    const { core } = this;
    const user: UserRecord = { ...data, remoteuser: data.remoteuser ?? false };
    core.setState({
      user,
      user_id: uid,
      screening: { ...core.state().screening, EMPLOYEEKEY: user.copk ?? '' },
      vaxstatusUpdated: user.vaxstatus,
      // The roles follow the record: a demotion takes away the panels and what they counted.
      accountadmin: isTrue(user.accountadmin),
    });
    this.onClient.rolesChanged();
    // A masquerade changes `employerid` later; the screen keeps the client it started with.
    if (!this.clientFollowsStarted && typeof user.employerid === 'string' && user.employerid !== '') {
      this.clientFollowsStarted = true;
      this.followClient(user.employerid);
      this.followQuestionSet(user.employerid);
    }
    core.afterChange();
  }

  followQuestionSet(clientKey: string): void {
    const { core } = this;
    const showSet = (): void => {
      const set =
        this.heldSet && this.heldSet.length > 0 ? this.heldSet : answerableFallback(systemQuestionData);
      const language = shownLanguage();
      const questions = set.map((q) => questionIn(q, language));
      core.setState({ questions, questionDataSet: true, showQuestions: true });
      core.afterChange();
    };
    // No usable set in time (nothing arrives, or only a broken one): nobody waits on a spinner.
    core.keep(
      core.deps.timers.after(core.deps.questionSetWaitMs ?? questionSetWaitMs, () => {
        if (!core.state().questionDataSet) showSet();
      }),
    );
    core.keep(
      followQuestionSet(core.deps.fire.firestore, clientKey, (read) => {
        if (read.kind === 'damaged') {
          // A set already on show stays; with none, the built-in one stands in.
          if (!core.state().questionDataSet) showSet();
          return;
        }
        if (read.kind === 'present') this.heldSet = read.record;
        showSet();
      }),
    );
  }

  followClient(clientKey: string): void {
    const { core } = this;
    const docs = core.deps.fire.firestore;
    let first = true;
    this.onClient.started();
    core.keep(
      followClient(docs, clientKey, (read) => {
        if (read.kind === 'present') {
          const account = read.record;
          core.setState({
            account,
            account_id: read.id,
            server: account.server,
            serverEndPoint: endpointCode(account.server),
            screening: { ...core.state().screening, CLIENTKEY: read.id },
          });
        }
        if (first) {
          first = false;
          core.setState({ accountDataSet: true });
          this.followUsersCount();
          this.onClient.firstEvent();
        }
        core.afterChange();
      }),
    );
    core.keep(
      followLargeImportMarker(docs, clientKey, (read) => {
        if (read.kind !== 'present') return;
        core.setState({ clientdenyifnotvax: read.record.clientdenyifnotvax });
        core.afterChange();
      }),
    );
  }

  /** The number of the client's users; without a client record there is nobody to count. */
  private followUsersCount(): void {
    const { core } = this;
    const systemKey = core.state().account.systemKey;
    if (typeof systemKey !== 'string' || systemKey === '') return;
    core.keep(
      followClientUserCount(core.deps.fire.firestore, systemKey, (n) =>
        core.setState({ numUsers: n, screening: { ...core.state().screening, REGISTEREDUSERS: n } }),
      ),
    );
  }
}
