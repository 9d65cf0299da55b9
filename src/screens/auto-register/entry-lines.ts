// What each entry of the list shows.
import { isTrue } from '@orlenza/contract/flags';
import type { EmployeeEntry } from '../../data/records';
import { signedInText as t } from '../../i18n/signed-in-texts';

/** Missing, empty or zero reads "N/A". */
function orNA(value: string | number | undefined): string {
  return value === undefined || value === '' || value === 0 ? t('autoRegister.notAvailable') : String(value);
}

const trueFalse = (value: unknown): string => (isTrue(value) ? t('autoRegister.yes') : t('autoRegister.no'));

export function vaxStatusText(value: EmployeeEntry['VXSTATUS']): string {
  if (value === 0) return t('autoRegister.vaxUnknown');
  if (value === 1) return t('autoRegister.vaccinated');
  return t('autoRegister.notVaccinated');
}

export function entryFullName(entry: EmployeeEntry): string {
  return `${entry.COFIRST ?? ''} ${entry.COLAST ?? ''}`;
}

/** The entry's lines below its name, in order. */
export function entryLines(entry: EmployeeEntry): string[] {
  const line = (
    key: 'badge' | 'clientKey' | 'copk' | 'cocode' | 'active' | 'remoteUser' | 'vaxStatus',
    value: string,
  ) => t(`autoRegister.${key}`, { value });
  return [
    orNA(entry.COTITLE),
    line('badge', orNA(entry.BADGE)),
    line('clientKey', orNA(entry.CLIENTKEY)),
    line('copk', orNA(entry.COPK)),
    line('cocode', orNA(entry.COCODE)),
    line('active', trueFalse(entry.COACTIVE)),
    line('remoteUser', trueFalse(entry.REMOTEUSER)),
    line('vaxStatus', vaxStatusText(entry.VXSTATUS)),
  ];
}

/** Whether the signed-in record may register employees from the list (the server decides). */
export const showsAddButton = (user: { superduperadmin?: unknown } | undefined): boolean =>
  isTrue(user?.superduperadmin);
