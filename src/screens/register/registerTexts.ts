// The screen's texts that carry values: the product name and help-desk number come from the
// screen's settings copy, the employer and the person from the form.
import type { EmployeeEntry } from '../../data/records';

/**
 * Narrowed to the three fields the line prints, so a caller or test can pass a small object, even
 * an empty one.
 */
export type ShownEmployee = Pick<EmployeeEntry, 'COFIRST' | 'COLAST' | 'COTITLE'>;

/**
 * Both values are inserted as they are, so they must already be display text. An empty helpdesk
 * would leave "Help Desk ()" in the warnings.
 */
export interface Contact {
  name: string;
  helpdesk: string;
}

/** The footer: the settings' version, then " S." and the built-in one, as Home's footer ends. */
export function registerFooterText(settingsVersion: string, builtInVersion: string): string {
  return `${settingsVersion} S.${builtInVersion}`;
}

export const addressCopied = 'Address copied.';
export const employerNotListedLink = 'Employer not listed? Click Here.';
/**
 * The picker uses this text twice, as its label and as the heading of its list.
 */
export const chooseEmployerLabel = 'Click Here, Scroll, Choose Employer.';
export const emailNotValid = 'Email address not valid. Please correct this to proceed.';
export const registrationErrorTitle = 'Registration Error';
export const accountCreatedTitle = 'Account Created';
export const accountCreatedMessage =
  'Your account has been created, but you could not be signed in just now. Please sign in with your email and password.';

export { noEmployeeRecordText } from './noRecordText';

export function noEmployeeListText(employer: string, c: Contact): string {
  return `${employer} does not have any employee records. Please contact the ${c.name} Help Desk (${c.helpdesk}) for further assistance.`;
}

export function employeeFoundText(employer: string): string {
  return `Employee found at ${employer}`;
}

/** "Not " stands for a missing first name and "Set" for a missing last name; no title part without a title. */
export function matchedEmployeeLine(employee: ShownEmployee): string {
  const names = `${employee.COFIRST ?? 'Not '} ${employee.COLAST ?? 'Set'}`;
  // An empty title still counts as a title: Nora Newhire with '' becomes "Nora Newhire: ".
  return employee.COTITLE === undefined ? names : `${names}: ${employee.COTITLE}`;
}

export function alreadyRegisteredText(c: Contact): string {
  return `It appears an account with this name, at this facility has already been created. Please contact the ${c.name} Help Desk at ${c.helpdesk}.`;
}

export function badgeDialogText(c: Contact): string {
  return `Please contact the ${c.name} Help Desk at ${c.helpdesk}, to get your badge number. Input the number below and continue.`;
}

export function employerNoteText(c: Contact): string {
  return `You can not register for ${c.name} Mobile if your employer is not listed. Copy the information below and share with your employer so we can get them set up today!`;
}

export function inquiriesText(c: Contact): string {
  return `Please direct all inquiries to the ${c.name} Help Desk at ${c.helpdesk}.`;
}
