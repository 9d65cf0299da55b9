// The Reports screen's texts that are not read straight in a view; functions, so each is in the
// language shown when it is read.
import { refusalText } from '../../i18n/refusal-text';
import { signedInText as t } from '../../i18n/signed-in-texts';
import type { RangeChoice } from './report-rules';
import type { ReportsProblem } from './reports-state';

export const exportedText = (rows: number): string => t('reports.exported', { count: rows });

export const rangeText = (choice: RangeChoice): string =>
  choice === 'dates' ? t('reports.between') : t('reports.lastDays', { count: Number(choice) });

/** The dates' problem in the language shown; the server's words as its refusal reads there. */
export const problemText = (problem: ReportsProblem): string =>
  'dates' in problem ? t(`reports.${problem.dates}`) : refusalText(problem.message);
