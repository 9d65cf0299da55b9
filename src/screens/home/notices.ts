// When the Home page's notices show, and the texts built from records. Pure: the view and the
// model's tests both use these.
import { t } from '../../i18n/i18n';
import { isFalse, isTrue } from '@orlenza/contract/flags';
import type { AppSettings, ClientAccount, UserRecord } from '../../data/records';
import { shownText } from '../shown-text';

/** Screening is suspended for everybody but the super administrator. */
export function isSuspended(released: unknown, user: UserRecord | undefined): boolean {
  return isFalse(released) && !isTrue(user?.isthezarn);
}

const withoutFirstDot = (version: unknown): string => shownText(version).replace('.', '');

/** "4.0" and "40" are the same version: only the first "." is dropped before comparing. */
export function hasVersionUpdate(settingsVersion: unknown, builtInVersion: string): boolean {
  return withoutFirstDot(settingsVersion) !== withoutFirstDot(builtInVersion);
}

export interface Marker {
  text: 'STANDALONE MODE' | 'QV DISABLED' | 'BETA';
  colour: 'yellow' | 'green';
}

/** The marker row, in its order; BETA carries the "Report" button. */
export function markers(account: ClientAccount, settingsTesting: unknown): Marker[] {
  const row: Marker[] = [];
  if (isTrue(account.developerTesting)) row.push({ text: 'STANDALONE MODE', colour: 'yellow' });
  if (isTrue(settingsTesting)) row.push({ text: 'QV DISABLED', colour: 'yellow' });
  if (isTrue(account.isInBeta)) row.push({ text: 'BETA', colour: 'green' });
  return row;
}

export function convertTavrockText(name: string | undefined): string {
  return name === 'QV Orlenza' ? 'the CDC' : (name ?? '');
}

/** The list footer: the year, the product, the settings' version for the platform, the built-in one. */
export function footerText(opts: {
  year: number;
  os: string;
  app: AppSettings;
  globalApp: AppSettings | undefined;
  builtInVersion: string;
}): string {
  const shown = opts.os === 'android' ? opts.globalApp?.androidVersion : opts.app.version;
  return `${opts.year} - Orlenza by Tavrock - Version ${shown ?? ''} S.${opts.builtInVersion}`;
}

/**
 * The need-to-screen line. "Less than" the whole hours passed would read "less than 0 hours" in
 * the first hour: the bound is the next whole hour, so it stays true ("less than 1 hour").
 */
export function screenedRecentlyText(wholeHours: number): string {
  const bound = Math.max(0, Math.floor(wholeHours)) + 1;
  return t('home.screenedRecently', { count: bound });
}

/**
 * Digits only; ten, or eleven starting with 1, give "(555) 123-4567" ("+1 " in front for the
 * eleven); anything else gives nothing.
 */
export function formatPhoneNumber(phone: unknown): string {
  const digits = (typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '').replace(
    /\D/g,
    '',
  );
  const match = /^(1)?(\d{3})(\d{3})(\d{4})$/.exec(digits);
  if (!match) return '';
  const [, country, area, exchange, line] = match;
  return `${country ? '+1 ' : ''}(${area}) ${exchange}-${line}`;
}
