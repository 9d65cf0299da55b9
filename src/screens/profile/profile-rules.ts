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

// The same words as Registration's checks of the same fields.
const updateChecks = [
  { field: 'firstname', edit: 'firstnameUpdated', title: 'firstNameError', message: 'firstNameEmpty' },
  { field: 'lastname', edit: 'lastnameUpdated', title: 'lastNameError', message: 'lastNameEmpty' },
  { field: 'email', edit: 'emailUpdated', title: 'emailError', message: 'emailEmpty' },
  { field: 'phone', edit: 'phoneUpdated', title: 'phoneError', message: 'phoneEmpty' },
] as const satisfies readonly {
  field: CheckedField;
  edit: keyof EditFields;
  title: string;
  message: string;
}[];

/** The Update checks that fail, in the order they run; empty means the empty text. */
export function failedChecks(fields: EditFields): { field: CheckedField; title: string; message: string }[] {
  return updateChecks
    .filter((check) => fields[check.edit] === '')
    .map(({ field, title, message }) => ({
      field,
      title: t(`register.${title}`),
      message: t(`register.${message}`),
    }));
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
