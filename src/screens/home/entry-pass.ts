// What the screen shows of the entry pass: only while it is valid, with the time left.
import { shownLanguage, t } from '../../i18n/i18n';
import { clockTime } from '@orlenza/contract/time';
import type { EntryPass } from '../../data/records';

export interface PassView {
  token: string;
  /** The short code in two groups of four, as it is read out. */
  code: string;
  timeLeft: string;
  /** The clock time it is valid until. */
  until: string;
}

export function passView(pass: EntryPass | undefined, now: number): PassView | undefined {
  if (!pass || pass.validUntil <= now) return undefined;
  const minutes = Math.ceil((pass.validUntil - now) / 60_000);
  const until = clockTime(new Date(pass.validUntil), shownLanguage());
  return {
    until,
    token: pass.token,
    code: pass.code.replace(/^(.{4})(?=.)/, '$1-'),
    timeLeft: t('home.timeLeft', { count: minutes, until }),
  };
}
