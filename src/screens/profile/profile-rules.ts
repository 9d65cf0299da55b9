// The Profile screen's decisions, as plain functions of its data.
import { shownLanguage, t } from '../../i18n/i18n';
import { isTrue } from '@orlenza/contract/flags';
import { mediumDateTime } from '@orlenza/contract/time';
import type { AppSettings, EmployeeEntry, UserRecord } from '../../data/records';

export interface EditFields {
  firstnameUpdated: string;
  lastnameUpdated: string;
  emailUpdated: string;
  phoneUpdated: string;
  nameUpdated: string;
  avatarUpdated: string;
  badgeUpdated?: number | string;
  cocodeUpdated?: number | string;
  copkUpdated?: number | string;
  cotitleUpdated?: string;
  employeridUpdated?: string;
  employerUpdated?: string;
  iszarnminUpdated?: boolean;
  themeUpdated?: string;
  timestampUpdated?: number;
  vaxstatusUpdated?: number | string;
  remoteuserUpdated?: UserRecord['remoteuser'];
}

export type CheckedField = 'firstname' | 'lastname' | 'email' | 'phone';

/** The Update checks, in the order they run. */
export const updateChecks: readonly {
  field: CheckedField;
  edit: keyof EditFields;
  title: string;
  message: string;
}[] = [
  {
    field: 'firstname',
    edit: 'firstnameUpdated',
    title: 'First Name Error',
    message: 'Your First name can not be empty. Please try again.',
  },
  {
    field: 'lastname',
    edit: 'lastnameUpdated',
    title: 'Last Name Error',
    message: 'Your Last name can not be empty. Please try again.',
  },
  {
    field: 'email',
    edit: 'emailUpdated',
    title: 'Email Error',
    message: 'Your Email can not be empty. Please try again.',
  },
  {
    field: 'phone',
    edit: 'phoneUpdated',
    title: 'Phone Error',
    message: 'Your Phone can not be empty. Please try again.',
  },
];

/** The checks that fail, in order; empty means the empty text. */
export function failedChecks(fields: EditFields): typeof updateChecks {
  return updateChecks.filter((check) => fields[check.edit] === '');
}

/** The edit fields as filled from the record when the screen is built. */
export function editFieldsOf(user: UserRecord | undefined): EditFields {
  const u = user ?? {};
  const iszarnmin = u.iszarnmin === undefined ? undefined : isTrue(u.iszarnmin);
  return {
    firstnameUpdated: u.firstname ?? '',
    lastnameUpdated: u.lastname ?? '',
    emailUpdated: u.email ?? '',
    phoneUpdated: u.phone ?? '',
    nameUpdated: u.name ?? '',
    avatarUpdated: u.avatar ?? '',
    badgeUpdated: u.badge,
    cocodeUpdated: u.cocode,
    copkUpdated: u.copk,
    cotitleUpdated: u.cotitle,
    employeridUpdated: u.employerid,
    employerUpdated: u.employer,
    iszarnminUpdated: iszarnmin,
    themeUpdated: u.theme,
    timestampUpdated: u.timestamp,
    vaxstatusUpdated: u.vaxstatus,
    remoteuserUpdated: u.remoteuser,
  };
}

/** What SYNC takes from the employee's list entry. */
export function syncedFields(entry: EmployeeEntry): Partial<EditFields> {
  return {
    badgeUpdated: entry.BADGE,
    cocodeUpdated: entry.COCODE,
    cotitleUpdated: entry.COTITLE,
    copkUpdated: entry.COPK,
    employeridUpdated: entry.CLIENTKEY,
    vaxstatusUpdated: entry.VXSTATUS,
    remoteuserUpdated: entry.REMOTEUSER,
  };
}

/** "Vaccination Status: " and this. */
export function vaccinationStatus(vaxstatus: unknown): string {
  if (
    vaxstatus === undefined ||
    vaxstatus === null ||
    vaxstatus === '' ||
    vaxstatus === 0 ||
    vaxstatus === false
  )
    return t('profile.unknown');
  return isTrue(vaxstatus) ? t('profile.vaccinated') : t('profile.notVaccinated');
}

/** The settings' switch, or a system administrator. */
export function showsCardTools(app: AppSettings, user: UserRecord | undefined): boolean {
  return isTrue(app.showVaxCardTools) || isTrue(user?.iszarnmin);
}

/** The record as the screen holds it: without a card, the settings' default card. */
export function withCard(record: UserRecord, defaultCard: string): UserRecord {
  return record.vaxcard ? record : { ...record, vaxcard: defaultCard };
}

const shownId = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The MORE dialog's rows: label and value; "Updated:" only for a record that was updated. */
export function detailRows(user: UserRecord | undefined): {
  personal: [string, string][];
  employer: [string, string][];
} {
  const u = user ?? {};
  const personal: [string, string][] = [
    [t('profile.detailTitle'), u.cotitle ?? ''],
    [t('profile.detailEmail'), u.email ?? ''],
    [t('profile.detailPhone'), u.phone ?? ''],
  ];
  const language = shownLanguage();
  if (typeof u.lastupdatedtimestamp === 'number')
    personal.push([t('profile.detailUpdated'), mediumDateTime(new Date(u.lastupdatedtimestamp), language)]);
  personal.push([
    t('profile.detailRegistered'),
    typeof u.timestamp === 'number' ? mediumDateTime(new Date(u.timestamp), language) : '',
  ]);
  return {
    personal,
    employer: [
      [t('profile.detailBadge'), shownId(u.cocode)],
      [t('profile.detailEmployee'), shownId(u.copk)],
      [t('profile.detailEmployer'), u.employerid ?? ''],
    ],
  };
}
