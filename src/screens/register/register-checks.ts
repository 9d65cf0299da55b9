// The checks behind "Register", in the order they run on one press. Empty means the empty text:
// a text of blanks passes, and so does an empty password with an empty confirmation.
import type { RegistrationForm } from '../../data/records';
import type { en } from '@orlenza/contract/catalogue-en';
import { t } from '../../i18n/i18n';

export type RegisterField = 'password' | 'firstname' | 'lastname' | 'email' | 'phone';

export interface FailedCheck {
  field: RegisterField;
  title: string;
  message: string;
}

type RegisterKey = `register.${keyof (typeof en)['register']}`;

const checks: {
  field: RegisterField;
  fails: (form: RegistrationForm) => boolean;
  title: RegisterKey;
  message: RegisterKey;
}[] = [
  {
    field: 'password',
    fails: (form) => form.password !== form.password2,
    title: 'register.passwordError',
    message: 'register.passwordMismatch',
  },
  {
    field: 'firstname',
    fails: (form) => form.firstname === '',
    title: 'register.firstNameError',
    message: 'register.firstNameEmpty',
  },
  {
    field: 'lastname',
    fails: (form) => form.lastname === '',
    title: 'register.lastNameError',
    message: 'register.lastNameEmpty',
  },
  {
    field: 'email',
    fails: (form) => form.email === '',
    title: 'register.emailError',
    message: 'register.emailEmpty',
  },
  {
    field: 'phone',
    fails: (form) => form.phone === '',
    title: 'register.phoneError',
    message: 'register.phoneEmpty',
  },
];

/** Every failing check, in order; none means the form may go. */
export function failedChecks(form: RegistrationForm): FailedCheck[] {
  return checks
    .filter((check) => check.fails(form))
    .map(({ field, title, message }) => ({ field, title: t(title), message: t(message) }));
}
