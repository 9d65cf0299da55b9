// The administrators' part of the Home screen, as pure rules: who sees which panel, the platform
// ratios, the weather icon's address and what the status refresh writes.
import { isTrue, sameLoosely } from '@orlenza/contract/flags';
import type { EmployeeEntry, UserRecord } from '../../data/records';

export interface Roles {
  sysAdmin: boolean;
  superAdmin: boolean;
  accountAdmin: boolean;
}

/** The roles of the user as of the last user event; the account mark is the screen's own. */
export function rolesOf(user: UserRecord | undefined, accountadmin: boolean): Roles {
  const sysAdmin = isTrue(user?.iszarnmin);
  return { sysAdmin, superAdmin: sysAdmin && isTrue(user?.isthezarn), accountAdmin: accountadmin };
}

/** Drawn when one platform has users and the other none: the quotient has no finite value. */
export const noRatio = '–';

/**
 * All users divided by those of `per`, floored: `getRatio` divides by Android users, `getRatio2`
 * by iPhone users. No users at all draws 0.
 */
export function platformRatio(ios: number, android: number, per: 'ios' | 'android'): string {
  const total = ios + android;
  if (total === 0) return '0';
  const divisor = per === 'ios' ? ios : android;
  if (divisor === 0) return noRatio;
  return String(Math.floor(total / divisor));
}

/** The icon image of a weather reading under the icon host. */
export function weatherIconUrl(host: string, icon: string): string {
  return `${host.replace(/\/+$/, '')}/img/wn/${encodeURIComponent(icon)}@2x.png`;
}

export interface StatusRefresh {
  vaxstatusUpdated: EmployeeEntry['VXSTATUS'];
  remotestatusUpdated: EmployeeEntry['REMOTEUSER'];
  /** The `remoteuser` to write, when it differs; null stands for an entry without one. */
  remote?: { value: NonNullable<EmployeeEntry['REMOTEUSER']> | null };
  /** The `vaxstatus` to write, when it differs. */
  vax?: { value: NonNullable<EmployeeEntry['VXSTATUS']> | null };
}

/** What the user's own list entry changes; the always-vaccinated user is written 1. */
export function statusRefresh(
  entry: EmployeeEntry,
  user: UserRecord,
  uid: string,
  alwaysVaccinatedUserId: string,
): StatusRefresh {
  const out: StatusRefresh = { vaxstatusUpdated: entry.VXSTATUS, remotestatusUpdated: entry.REMOTEUSER };
  if (!sameLoosely(user.remoteuser, entry.REMOTEUSER)) out.remote = { value: entry.REMOTEUSER ?? null };
  if (!sameLoosely(user.vaxstatus, entry.VXSTATUS)) {
    const always = alwaysVaccinatedUserId !== '' && uid === alwaysVaccinatedUserId;
    out.vax = { value: always ? 1 : (entry.VXSTATUS ?? null) };
  }
  return out;
}
