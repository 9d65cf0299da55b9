// The super administrator's data modal: the switches of the whole application, written as the
// named settings fields only (the server audits each write), and the deletion of the day's or all
// screenings and reports, asked first and done by the server in one transaction.
import { localDay } from '@orlenza/contract/time';
import { log } from '../../data/log';
import { countRecordsOnce } from '../../data/reads';
import { failureText } from '../../i18n/refusal-text';
import { signedInText as t } from '../../i18n/signed-in-texts';
import type { HomeCore } from './home-core';

export type DeleteRange = 'today' | 'all';
type Kind = 'screenings' | 'reports';

const questions = {
  screenings: { today: 'dataModal.deleteScreeningsToday', all: 'dataModal.deleteAllScreenings' },
  reports: { today: 'dataModal.deleteReportsToday', all: 'dataModal.deleteAllReports' },
} as const;

/** The question asked before anything goes, naming what would. */
export function deleteQuestion(kind: Kind, range: DeleteRange, count: number): string {
  return t(questions[kind][range], { count });
}

export function deletedText(kind: Kind, count: number): string {
  return t(kind === 'screenings' ? 'dataModal.screeningsDeleted' : 'dataModal.reportsDeleted', { count });
}

/**
 * Typed texts stay in the shared state until a switch is used, which closes the modal and sends
 * the text along with its flag; `suspendNetwork` sends a flag alone.
 */
export class HomeControl {
  constructor(private readonly core: HomeCore) {}

  showDataModal(): void {
    this.core.setState({ showDataModal: true });
  }

  closeDataModal(): void {
    this.core.setState({ showDataModal: false });
  }

  setGlobalMessageText(globalMessageText: string): void {
    this.core.setState({ globalMessageText });
  }

  /**
   * `suspensionText` sits inside `app`, so the other app settings are copied along; a patch with
   * the text alone would drop them.
   */
  setSuspensionText(suspensionText: string): void {
    this.core.setState({ app: { ...this.core.state().app, suspensionText } });
  }

  globalMessageUpdate(showGlobalMessage: boolean): void {
    this.closeDataModal();
    const globalMessage = this.core.state().globalMessageText ?? '';
    this.core.deps.fire.updateAppSettings({ showGlobalMessage, globalMessage });
  }

  /**
   * The flag is the released state, so false suspends and true resumes.
   */
  suspendApplication(releasedToScreen: boolean): void {
    this.closeDataModal();
    const suspensionText = this.core.state().app.suspensionText ?? '';
    this.core.deps.fire.updateAppSettings({ releasedToScreen, suspensionText });
  }

  suspendNetwork(developerTesting: boolean): void {
    this.closeDataModal();
    this.core.deps.fire.updateAppSettings({ developerTesting });
  }

  deleteScreenings(range: DeleteRange): Promise<void> {
    return this.deleteRecords('screenings', range);
  }

  deleteReports(range: DeleteRange): Promise<void> {
    return this.deleteRecords('reports', range);
  }

  /**
   * The promise settles once the question has been put, not when the deletion is done: that runs
   * from the Yes button and reports through a toast.
   */
  private async deleteRecords(kind: Kind, range: DeleteRange): Promise<void> {
    this.closeDataModal();
    const { fire, device, clock } = this.core.deps;
    // Worked out once for both the count and the deletion, so a question left open past midnight
    // still deletes the day it was asked about. Undefined sets no day limit.
    const within = range === 'today' ? localDay(clock.now()) : undefined;
    try {
      const n = await countRecordsOnce(fire.firestore, kind, within);
      const title = t(kind === 'screenings' ? 'dataModal.manageScreenings' : 'dataModal.manageReports');
      const yes = (): void => {
        // The toast shows the number the server returns, which can differ from the one asked about
        // if records came in meanwhile. Rejections are handled here because the surrounding `try`
        // has been left by the time the button is pressed.
        fire.calls.deleteRecords({ kind, within }).then(
          (deleted) => device.toasts.show(deletedText(kind, deleted)),
          (e: unknown) => {
            log.error(e);
            device.toasts.show(t('dataModal.failed', { reason: failureText(e, { named: true }) }), 'error');
          },
        );
      };
      device.alerts.alert(
        title,
        deleteQuestion(kind, range, n),
        [
          { text: t('dataModal.no'), style: 'cancel' },
          { text: t('dataModal.yes'), style: 'destructive', onPress: yes },
        ],
        { cancelable: true },
      );
    } catch (e) {
      // Without a count there is no question, so a failed count ends here with nothing deleted.
      log.error(e);
    }
  }
}
