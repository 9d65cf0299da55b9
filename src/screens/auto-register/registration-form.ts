// The registration record handed to bulk registration, from the chosen entry and the typed fields.
import type { EmployeeEntry, RegistrationForm } from '../../data/records';
import { phoneDigits } from '../register/form-rules';
import { entryFullName } from './entry-lines';

export interface TypedFields {
  email: string;
  phone: string;
  password: string;
}

export function registrationForm(
  entry: EmployeeEntry,
  typed: TypedFields,
  options: { avatar: string; platform: string },
): RegistrationForm {
  return {
    avatar: options.avatar,
    avatarChanged: false,
    badgenumber: entry.BADGE === undefined ? '' : String(entry.BADGE),
    email: typed.email,
    // A bulk-registered user carries the client key as employer.
    employer: entry.CLIENTKEY,
    firstname: entry.COFIRST ?? '',
    lastname: entry.COLAST ?? '',
    name: entryFullName(entry),
    password: typed.password,
    password2: typed.password,
    phone: phoneDigits(typed.phone),
    platform: options.platform,
    system: [entry],
    matchToken: '',
  };
}
