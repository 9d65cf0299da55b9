// Small rules of the registration form's fields.
import type { RegistrationForm } from '../../data/records';

/** Phone keeps digits only, as it is typed. */
export function phoneDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

/** The employer drop-down shows once all four fields hold something; the e-mail need not be valid. */
export function showsEmployerPicker(
  form: Pick<RegistrationForm, 'firstname' | 'lastname' | 'phone' | 'email'>,
): boolean {
  return form.firstname !== '' && form.lastname !== '' && form.phone !== '' && form.email !== '';
}

/** First name, one blank, last name, as typed. */
export function fullName(form: Pick<RegistrationForm, 'firstname' | 'lastname'>): string {
  return `${form.firstname} ${form.lastname}`;
}
