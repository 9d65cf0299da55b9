// The issue report of the Home screen: its modal, its text and sending it as a `betaReports`
// record. The report's time is held from when the form was made ready.
import { epochMillis } from '@orlenza/contract/time';
import { signedInText as t } from '../../i18n/signed-in-texts';
import type { HomeCore } from './home-core';

export const reportSubmittedText = (): string => t('issueReport.submitted');
/** A report is sent only past this many characters. */
export const reportMinLength = 4;

export class IssueReport {
  constructor(private readonly core: HomeCore) {}

  get canSubmit(): boolean {
    return this.core.state().report.text.length > reportMinLength;
  }

  open(): void {
    this.core.setState({ showReportModal: true });
  }

  close(): void {
    this.core.setState({ showReportModal: false });
  }

  setText(text: string): void {
    this.core.setState({ report: { ...this.core.state().report, text } });
  }

  submit(): void {
    if (!this.canSubmit) return;
    const { core } = this;
    const { user, user_id, account, account_id, report } = core.state();
    core.setState({ showReportModal: false });
    core.deps.fire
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
          core.deps.device.toasts.show(reportSubmittedText());
          core.setState({
            report: { ...core.state().report, text: '', timestamp: epochMillis(core.deps.clock.now()) },
          });
        },
        () => undefined,
      );
  }
}
