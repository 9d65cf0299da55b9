// The no-record warning on its own, as Login shows it too after a provider's sign-in, without
// bringing Registration's other texts into the start bundle.
import { t } from '../../i18n/i18n';
import type { Contact } from './register-texts';

export function noEmployeeRecordText(employer: string, person: string, c: Contact): string {
  return t('register.noRecord', { employer, person, ...c });
}
