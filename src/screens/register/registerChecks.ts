// The checks behind "Register", in the order they run on one press. Empty means the empty text:
// a text of blanks passes, and so does an empty password with an empty confirmation.
import type { RegistrationForm } from '../../data/records';

export type RegisterField = 'password' | 'firstname' | 'lastname' | 'email' | 'phone';

export interface FailedCheck {
  field: RegisterField;
  title: string;
  message: string;
}

const checks: {
  field: RegisterField;
  fails: (form: RegistrationForm) => boolean;
  title: string;
  message: string;
}[] = [
  {
    field: 'password',
    fails: (form) => form.password !== form.password2,
    title: 'Password Error',
    message: 'Your password does not match. Re-Enter and try again.',
  },
  {
    field: 'firstname',
    fails: (form) => form.firstname === '',
    title: 'First Name Error',
    message: 'Your First name can not be empty. Please try again.',
  },
  {
    field: 'lastname',
    fails: (form) => form.lastname === '',
    title: 'Last Name Error',
    message: 'Your Last name can not be empty. Please try again.',
  },
  {
    field: 'email',
    fails: (form) => form.email === '',
    title: 'Email Error',
    message: 'Your Email can not be empty. Please try again.',
  },
  {
    field: 'phone',
    fails: (form) => form.phone === '',
    title: 'Phone Error',
    message: 'Your Phone can not be empty. Please try again.',
  },
];

/** Every failing check, in order; none means the form may go. */
export function failedChecks(form: RegistrationForm): FailedCheck[] {
  return checks
    .filter((check) => check.fails(form))
    .map(({ field, title, message }) => ({ field, title, message }));
}
