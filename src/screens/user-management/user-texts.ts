// The texts of the user list, the screenings window, the control panel's dialogs and the
// masquerade; functions, so each is in the language shown when it is read.
import type { Language } from '@orlenza/contract/languages';
import { compactStamp, longDateTime, numericDateTime } from '@orlenza/contract/time';
import { parseLongDateText } from '@orlenza/contract/time-parse';
import { shownLanguage } from '../../i18n/i18n';
import { signedInText as t } from '../../i18n/signed-in-texts';
import { shownText } from '../shown-text';
import type { Refusal } from './masquerade';

export const usersTotalText = (total: number): string => t('users.total', { count: total });
export const screeningsTotalText = (total: number): string => t('screenings.total', { count: total });

/**
 * A stored long date text: in English as stored; in another language that language's long form
 * when the text reads as a time, else as stored. Missing reads "None Recorded".
 */
function storedTimeText(stored: string | undefined): string {
  if (stored === undefined) return t('users.noneRecorded');
  const language = shownLanguage();
  const at = language === 'en' ? undefined : parseLongDateText(stored);
  return at ? longDateTime(at, language) : stored;
}

/** `lastlogged` / `lastscreened`; missing or null reads "None Recorded". */
export const loggedText = (lastlogged: string | undefined): string =>
  t('users.logged', { when: storedTimeText(lastlogged) });
export const screenedText = (lastscreened: string | undefined): string =>
  t('users.screened', { when: storedTimeText(lastscreened) });

/**
 * The date and time of a 14-character compact stamp: "MM.DD.YYYY - HH:MM:SS" in English, the
 * language's own form in another; other text as it is.
 */
export function stampText(stamp: string | undefined, language: Language = shownLanguage()): string {
  const s = stamp ?? '';
  if (!/^\d{14}$/.test(s)) return s;
  const part = (from: number, to: number) => Number(s.slice(from, to));
  const date = new Date(part(0, 4), part(4, 6) - 1, part(6, 8), part(8, 10), part(10, 12), part(12, 14));
  // A stamp whose digits name no real local time (month 13) is shown digit for digit.
  if (language !== 'en' && compactStamp(date) === s) return numericDateTime(date, language);
  return `${s.slice(4, 6)}.${s.slice(6, 8)}.${s.slice(0, 4)} - ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

export const neverScreenedToast = (): string => t('users.neverScreened');
export const remoteToast = (on: boolean): string => t(on ? 'users.remoteOn' : 'users.remoteOff');

export interface DialogText {
  title: string;
  message: string;
}

export const resetDialog = (email: string | undefined): DialogText => ({
  title: t('users.resetTitle'),
  message: t('users.resetMessage', { email: shownText(email) }),
});
export const promoteDialog = (): DialogText => ({
  title: t('users.promoteTitle'),
  message: t('users.promoteMessage'),
});
export const demoteDialog = (): DialogText => ({
  title: t('users.demoteTitle'),
  message: t('users.demoteMessage'),
});

export const masqueradeDialog = (row: {
  name?: string;
  copk?: string | number;
  employerid?: string;
}): DialogText => ({
  title: t('masquerade.startTitle', { name: shownText(row.name) }),
  message: t('masquerade.startMessage', {
    name: shownText(row.name),
    copk: shownText(row.copk),
    employerid: shownText(row.employerid),
  }),
});
export const removeMaskDialog = (maskedname: string): DialogText => ({
  title: t('masquerade.endTitle'),
  message: t('masquerade.endMessage', { name: maskedname }),
});

/** Why a masquerade's start or end did not go ahead, as its alert words it. */
export function refusalDialog(refusal: Refusal): DialogText {
  const title =
    refusal === 'already'
      ? t('masquerade.alreadyTitle')
      : refusal === 'maskerUnreadable' || refusal === 'maskerNoIds'
        ? t('masquerade.endTitle')
        : t('masquerade.refusedTitle');
  return { title, message: t(`masquerade.${refusal}`) };
}

export const masqueradeBarText = (name: string): string => t('masquerade.bar', { name });

/** The buttons of the screen's alerts. */
export const yesText = (): string => t('users.yes');
export const noText = (): string => t('users.no');
export const okText = (): string => t('users.ok');
