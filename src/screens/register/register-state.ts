// What the registration screen holds, under the names the screen's design gives.
import { initialSettingsCopy, type SettingsCopy } from '../../shell/defaults/settings-copy';
import { emptyEmployeeEntry, type RegistrationForm } from '../../data/records';
import type { EmployerChoice } from './employer-list';
import type { RegisterField } from './register-checks';

export type FieldErrors = Record<RegisterField, boolean>;

export interface RegisterState {
  user: RegistrationForm;
  employerList: EmployerChoice[];
  app: SettingsCopy;
  /** Red marks set by Register's checks; they stay while the screen lives. */
  fieldError: FieldErrors;
  notValidEmail: boolean;
  showModal: boolean;
  hasMultiple: boolean;
  showEmployerNote: boolean;
  employerNotListed: boolean;
  noEmployeeRecordFound: boolean;
  showEmployeeInfo: boolean;
  hasBeenRegistered: boolean;
  canRegister: boolean;
  /** The employer named in the no-record warning. */
  employerInError: string;
  /** The person named in the no-record warning. */
  userInError: string;
  /** The server's words when it refused the look-up for load; empty otherwise. */
  lookupRefused: string;
}

export function initialRegisterState(defaultProfile: string): RegisterState {
  return {
    user: {
      firstname: '',
      lastname: '',
      phone: '',
      email: '',
      password: '',
      password2: '',
      avatar: defaultProfile,
      avatarChanged: false,
      badgenumber: '',
      employer: undefined,
      system: [emptyEmployeeEntry()],
      matchToken: '',
    },
    employerList: [],
    app: initialSettingsCopy(),
    fieldError: { password: false, firstname: false, lastname: false, phone: false, email: false },
    notValidEmail: false,
    showModal: false,
    hasMultiple: false,
    showEmployerNote: false,
    employerNotListed: false,
    noEmployeeRecordFound: false,
    showEmployeeInfo: false,
    hasBeenRegistered: false,
    canRegister: false,
    employerInError: '',
    userInError: '',
    lookupRefused: '',
  };
}
