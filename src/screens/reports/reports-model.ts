// The Reports screen: a client's per-day counts for a chosen range, who needs a follow-up, and
// the range's CSV. The server answers from counts; today's bar then follows three live counts,
// so it grows as screenings arrive. Each request is numbered and only the latest is shown.
import { isTrue } from '@orlenza/contract/flags';
import type { ScreeningReport } from '@orlenza/contract/reports';
import type { Unsubscribe } from '../../data/backend/port';
import {
  followActiveClients,
  followDayScreeningCount,
  followUser,
  followUserScreenings,
} from '../../data/reads';
import { log } from '../../data/log';
import { refusalText } from '../../i18n/refusal-text';
import { ScreenModel } from '../screen-model';
import type { ReportsDeps } from './reports-deps';
import { rangeArgs, type LiveToday, type RangeChoice } from './report-rules';
import { exportedText } from './reports-texts';
import type { ReportsRole, ReportsState } from './reports-state';

/**
 * Reduces whatever was thrown to text, because the state and refusalText work with strings; a
 * thrown value that is not an Error is converted with String.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The signed-in user's record sets the role and client, which leads to load(); its answer goes to
 * showReport(), which starts the live counts. Changing the range, client or idle days goes through
 * load() again.
 */
export class ReportsModel extends ScreenModel<ReportsState> {
  /**
   * Number of the latest request. If the 30-day report is asked as 1 and the 7-day one as 2, a
   * late answer to 1 finds 2 here and is dropped.
   */
  private asked = 0;
  /**
   * Stops for the live counts of the report now shown; replaced together with it.
   */
  private liveStops: Unsubscribe[] = [];
  private clientsStop: Unsubscribe | undefined;
  private screeningsStop: Unsubscribe | undefined;

  /**
   * The role starts as 'loading', which no record yields, so the first read always counts as a
   * change and gets past the check in start().
   */
  constructor(private readonly deps: ReportsDeps) {
    super({
      role: 'loading',
      clients: [],
      clientKey: undefined,
      choice: '7',
      from: '',
      to: '',
      idleDays: 3,
      loading: false,
      problem: undefined,
      report: undefined,
      followUp: undefined,
      live: {},
      exporting: false,
      screenings: {
        showModal: false,
        zeroScreenings: false,
        allScreenings: [],
        allScreeningsCount: 0,
        refreshList: 0,
      },
    });
  }

  start(): void {
    const { fire } = this.deps;
    const uid = fire.uid;
    if (uid === undefined) return this.setState({ role: 'none' });
    // These are wrapped in functions because the fields are filled or replaced later; passing
    // their present values would leave nothing to stop at close().
    this.keep(() => this.stopLive());
    this.keep(() => this.clientsStop?.());
    this.keep(() => this.screeningsStop?.());
    this.keep(
      followUser(fire.firestore, uid, (read) => {
        const user = read.kind === 'present' ? read.record : undefined;
        // The system flag is tested first, so a record with both flags gets the wider role.
        const role: ReportsRole = isTrue(user?.iszarnmin)
          ? 'system'
          : isTrue(user?.accountadmin)
            ? 'account'
            : 'none';
        // An empty employerid counts as none, so it never becomes the client key.
        const own =
          typeof user?.employerid === 'string' && user.employerid !== '' ? user.employerid : undefined;
        const before = this.state;
        // The record is delivered again on changes that do not matter here, such as a new name;
        // those must not reload the report. A system administrator's employerid is ignored after
        // the first read, since that role picks its own client.
        if (role === before.role && (role !== 'account' || own === before.clientKey)) return;
        // Started once and kept until close(), even if the role changes and changes back.
        if (role === 'system' && !this.clientsStop) {
          this.clientsStop = followActiveClients(fire.firestore, (clients) => this.setState({ clients }));
        }
        // A system administrator keeps the client already chosen and starts from their own; an
        // account administrator is always held to their own.
        const clientKey =
          role === 'system' ? (before.clientKey ?? own) : role === 'account' ? own : undefined;
        // Must come before load(), which reads the role and client from the state.
        this.setState({ role, clientKey });
        if (role === 'none') this.showReport(undefined);
        else this.load();
      }),
    );
  }

  /**
   * Choosing 'dates' does not ask yet, since the two dates may still have to be typed; load() is
   * then called separately.
   */
  chooseRange(choice: RangeChoice): void {
    this.setState({ choice });
    if (choice !== 'dates') this.load();
  }

  /**
   * Only stores the text. The dates are checked when load() or exportCsv() builds the range.
   */
  setDates(dates: { from?: string; to?: string }): void {
    this.setState(dates);
  }

  chooseClient(clientKey: string): void {
    if (this.state.role !== 'system') return;
    this.setState({ clientKey });
    this.load();
  }

  setIdleDays(idleDays: number): void {
    this.setState({ idleDays });
    this.load();
  }

  /** Asks for the report and the follow-up lists of the chosen client and range. */
  load(): void {
    const { role, choice, from, to, clientKey, idleDays } = this.state;
    if (role !== 'account' && role !== 'system') return;
    const range = rangeArgs(choice, { from, to }, clientKey);
    // Dates that fail the rules send no request and take no number; the report already shown
    // stays.
    if (!range.ok) return this.setState({ problem: { dates: range.problem } });
    const number = ++this.asked;
    this.setState({ loading: true, problem: undefined });
    const calls = this.deps.fire.calls;
    // The two answers are shown together or not at all: if either call fails, the failure branch
    // runs for both.
    Promise.all([
      calls.screeningReport(range.args),
      calls.followUpReport({ ...range.args, idleWorkingDays: idleDays }),
    ]).then(
      ([report, followUp]) => {
        if (number !== this.asked) return;
        this.setState({ loading: false, followUp });
        this.showReport(report);
      },
      (failure: unknown) => {
        // A failure of an outdated request is dropped too, so it cannot put an error over a newer
        // answer.
        if (number !== this.asked) return;
        log.error(failure);
        this.setState({ loading: false, problem: { message: messageOf(failure) } });
      },
    );
  }

  /** Opens the user screenings window for a listed person; the server lets system administrators read them. */
  showScreenings(uid: string): void {
    if (this.state.role !== 'system') return;
    // Ends the follow of the person shown before, so that their later screenings cannot replace
    // this person's rows.
    this.screeningsStop?.();
    // Runs on each delivery, so the open window stays up to date; refreshList grows by one each
    // time, which gives every delivery a different value.
    this.screeningsStop = followUserScreenings(this.deps.fire.firestore, uid, ({ total, rows }) => {
      this.setState({
        screenings: {
          showModal: true,
          zeroScreenings: total === 0,
          allScreenings: rows,
          allScreeningsCount: rows.length,
          refreshList: this.state.screenings.refreshList + 1,
        },
      });
    });
  }

  closeScreenings = (): void => {
    // The follow must end before the window is hidden, because another delivery would set
    // showModal to true again.
    this.screeningsStop?.();
    this.screeningsStop = undefined;
    this.setState({ screenings: { ...this.state.screenings, showModal: false } });
  };

  /** Downloads (web) or shares (phones) the range's screenings as a CSV file. */
  async exportCsv(): Promise<void> {
    const { choice, from, to, clientKey, exporting } = this.state;
    // The flag is set before the first await, so a second press during an export does nothing.
    if (exporting) return;
    const range = rangeArgs(choice, { from, to }, clientKey);
    if (!range.ok) return this.setState({ problem: { dates: range.problem } });
    this.setState({ exporting: true });
    try {
      // Uses the range and client in the state now, which can differ from the report on screen
      // when dates were typed but not yet loaded.
      const file = await this.deps.fire.calls.screeningsCsv(range.args);
      await this.deps.files.save({ name: file.fileName, text: file.csv, mimeType: 'text/csv' });
      this.deps.device.toasts.show(exportedText(file.rows));
    } catch (failure) {
      log.error(failure);
      // An export failure is shown as a toast and leaves `problem` alone, so the report's own
      // error state is not affected.
      this.deps.device.toasts.show(refusalText(messageOf(failure)), 'error');
    } finally {
      this.setState({ exporting: false });
    }
  }

  private showReport(report: ScreeningReport | undefined): void {
    this.stopLive();
    // Emptying `live` together with the new report keeps the old client's counts off the new bar;
    // until a count arrives, daysWithToday uses the report's number.
    this.setState({ report, live: {} });
    // A range without today has nothing that can still grow, so no counts are followed.
    if (!report?.today) return;
    const docs = this.deps.fire.firestore;
    const day = { after: report.today.after, before: report.today.before };
    const systemKey = report.clientKey;
    const deliver = (key: keyof LiveToday) => (n: number) => {
      // Checks that the report is still the one these counts were started for, then merges the one
      // key so that the other two counts survive.
      if (this.state.report === report) this.setState({ live: { ...this.state.live, [key]: n } });
    };
    this.liveStops = [
      followDayScreeningCount(docs, { systemKey, day }, deliver('screened')),
      followDayScreeningCount(docs, { systemKey, day, pass: true }, deliver('passed')),
      followDayScreeningCount(docs, { systemKey, day, denied: true }, deliver('denied')),
    ];
  }

  private stopLive(): void {
    // splice(0) empties the list as it hands the stops over, so calling this again, from
    // showReport() or close(), stops nothing twice.
    for (const stop of this.liveStops.splice(0)) stop();
  }
}
