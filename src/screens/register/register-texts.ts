// The screen's texts that carry values: the product name and help-desk number come from the
// screen's settings copy, the employer and the person from the form.
import type { EmployeeEntry } from '../../data/records';
import { t } from '../../i18n/i18n';

export type ShownEmployee = Pick<EmployeeEntry, 'COFIRST' | 'COLAST' | 'COTITLE'>;

export interface Contact {
  name: string;
  helpdesk: string;
}

/** The footer: the settings' version, then " S." and the built-in one, as Home's footer ends. */
export function registerFooterText(settingsVersion: string, builtInVersion: string): string {
  return `${settingsVersion} S.${builtInVersion}`;
}

// Functions, so each text is in the language shown when it is read.
export const addressCopied = (): string => t('register.addressCopied');
export const employerNotListedLink = (): string => t('register.employerNotListed');
export const chooseEmployerLabel = (): string => t('register.chooseEmployerLabel');
export const emailNotValid = (): string => t('register.emailNotValid');
export const registrationErrorTitle = (): string => t('register.errorTitle');
export const accountCreatedTitle = (): string => t('register.createdTitle');
export const accountCreatedMessage = (): string => t('register.createdMessage');
export const okText = (): string => t('login.ok');

export { noEmployeeRecordText } from './no-record-text';

export function noEmployeeListText(employer: string, c: Contact): string {
  return t('register.noList', { employer, ...c });
}

export function employeeFoundText(employer: string): string {
  return t('register.found', { employer });
}

/** "Not " stands for a missing first name and "Set" for a missing last name; no title part without a title. */
export function matchedEmployeeLine(employee: ShownEmployee): string {
  const names = `${employee.COFIRST ?? 'Not '} ${employee.COLAST ?? 'Set'}`;
  return employee.COTITLE === undefined ? names : `${names}: ${employee.COTITLE}`;
}

export function alreadyRegisteredText(c: Contact): string {
  return t('register.already', { ...c });
}

export function badgeDialogText(c: Contact): string {
  return t('register.badge', { ...c });
}

export function employerNoteText(c: Contact): string {
  return t('register.employerNote', { ...c });
}

export function inquiriesText(c: Contact): string {
  return t('register.inquiries', { ...c });
}
