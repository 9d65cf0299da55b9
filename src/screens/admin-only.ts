// The administrators' screens can be opened by their address by anybody signed in; the server
// refuses their reads, and the screen says in one line whom it is for rather than showing an
// empty list. Decided from the user's own record as the screen reads it.
import { isTrue } from '@orlenza/contract/flags';
import type { UserRecord } from '../data/records';
import { signedInText as t } from '../i18n/signed-in-texts';

export const forAdministratorsText = (): string => t('admin.forAdministrators');

/** Until the own record has come the screen cannot tell. */
export type Access = 'loading' | 'granted' | 'refused';

export function userManagementAccess(user: UserRecord | undefined): Access {
  if (user === undefined) return 'loading';
  return isTrue(user.iszarnmin) ? 'granted' : 'refused';
}

/** The lists are the system administrators' and the bulk registrars'. */
export function autoRegisterAccess(user: UserRecord | undefined): Access {
  if (user === undefined) return 'loading';
  return isTrue(user.iszarnmin) || isTrue(user.superduperadmin) ? 'granted' : 'refused';
}
