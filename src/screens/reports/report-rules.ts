// The Reports screen's rules as functions of plain data: the ranges offered, the arguments they
// send, and today's bar as the live counts have it.
import type { ReportDay, ReportRange, ScreeningReport } from '@orlenza/contract/reports';

export type RangeChoice = '7' | '30' | '90' | 'dates';

export const rangeChoices: readonly RangeChoice[] = ['7', '30', '90', 'dates'];

/** What is wrong with the dates typed. */
export type DatesProblem = 'datesFormat' | 'datesOrder';

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** What the report is asked for, or the problem with the dates typed. */
export function rangeArgs(
  choice: RangeChoice,
  dates: { from: string; to: string },
  clientKey: string | undefined,
): { ok: true; args: ReportRange } | { ok: false; problem: DatesProblem } {
  const client = clientKey === undefined ? {} : { clientKey };
  if (choice !== 'dates') return { ok: true, args: { ...client, lastDays: Number(choice) } };
  const from = dates.from.trim();
  const to = dates.to.trim();
  if (!dayPattern.test(from) || !dayPattern.test(to)) return { ok: false, problem: 'datesFormat' };
  if (to < from) return { ok: false, problem: 'datesOrder' };
  return { ok: true, args: { ...client, from, to } };
}

/** Today's numbers as the live counts last delivered them; a count not yet delivered keeps the report's. */
export interface LiveToday {
  screened?: number;
  passed?: number;
  denied?: number;
}

export function daysWithToday(report: ScreeningReport, live: LiveToday): ReportDay[] {
  const today = report.today?.day;
  return report.days.map((day) => {
    if (day.day !== today) return day;
    const screened = live.screened ?? day.screened;
    const passed = Math.min(live.passed ?? day.passed, screened);
    return {
      day: day.day,
      screened,
      passed,
      failed: screened - passed,
      denied: live.denied ?? day.denied,
      notScreened: Math.max(0, report.registered - screened),
    };
  });
}

/** The share of registered users who screened, as a whole percentage. */
export function screenedShare(day: ReportDay, registered: number): number {
  return registered === 0 ? 0 : Math.round((Math.min(day.screened, registered) / registered) * 100);
}
