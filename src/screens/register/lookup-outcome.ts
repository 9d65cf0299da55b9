// How one answer of the employee look-up changes the screen. Each red warning is cleared only
// by its own event: the no-record warning by an answer that found someone, the no-list warning
// by an answer that found a list.
import type { LookupEmployeeResult } from '../../data/functions';
import { fullName } from './form-rules';
import type { RegisterState } from './register-state';

export type OutcomePatch = Partial<RegisterState>;

export function outcomePatch(state: RegisterState, result: LookupEmployeeResult): OutcomePatch {
  const { user } = state;
  switch (result.outcome) {
    case 'noList':
      return { employerNotListed: true };
    case 'noRecord':
      // Nobody to register: the choice is cleared, and so is any earlier match of this choice.
      return {
        employerNotListed: false,
        noEmployeeRecordFound: true,
        employerInError: user.employer ?? '',
        userInError: fullName(user),
        user: { ...user, employer: '', matchToken: '' },
        showEmployeeInfo: false,
        hasBeenRegistered: false,
        canRegister: false,
      };
    case 'several':
      return { employerNotListed: false, noEmployeeRecordFound: false, showModal: true, hasMultiple: true };
    case 'registered':
    case 'match': {
      const registered = result.outcome === 'registered';
      const matchToken = result.outcome === 'match' ? result.matchToken : '';
      return {
        employerNotListed: false,
        noEmployeeRecordFound: false,
        user: { ...user, system: [{ ...result.employee }], matchToken },
        showEmployeeInfo: true,
        hasBeenRegistered: registered,
        canRegister: !registered,
      };
    }
  }
}
