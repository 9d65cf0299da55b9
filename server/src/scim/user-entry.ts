// A directory user as the employee entry that registration, SYNC and bulk registration read.
// Fields the directory does not carry (REMOTEUSER, VXSTATUS, a badge from an earlier import)
// stay as the entry had them.
import type { DocData, Json } from '@orlenza/contract/protocol';
import { scimSchemas, type ScimUser } from '@orlenza/contract/scim';

/** Entry fields the directory decides; any other field of an earlier entry is kept. */
const directoryFields = ['COPK', 'COFIRST', 'COLAST', 'COPHONE2', 'COTITLE', 'COACTIVE', 'DEPARTMENT'];

export type EntryResult = { ok: true; entry: DocData } | { ok: false; detail: string };

function primaryValue(values: ScimUser['emails']): string | undefined {
  const withValue = (values ?? []).filter((v) => typeof v.value === 'string' && v.value.trim() !== '');
  return (withValue.find((v) => v.primary === true) ?? withValue[0])?.value?.trim();
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The key the entry is found by: the employee number, else the directory's own ids. */
export function employeeKeyOf(user: ScimUser, id: string): string {
  const enterprise = user[scimSchemas.enterprise];
  return nonEmpty(enterprise?.employeeNumber) ?? nonEmpty(user.externalId) ?? id;
}

export function sameKey(a: Json | undefined, b: Json | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

export function entryFor(user: ScimUser, id: string, clientKey: string, before?: DocData): EntryResult {
  const first = nonEmpty(user.name?.givenName);
  const last = nonEmpty(user.name?.familyName);
  // Registration matches on both names; an entry without them could never be found.
  if (!first || !last) return { ok: false, detail: 'name.givenName and name.familyName are required' };
  const enterprise = user[scimSchemas.enterprise];
  const key = employeeKeyOf(user, id);
  const entry: DocData = {};
  for (const [field, value] of Object.entries(before ?? {})) {
    if (!directoryFields.includes(field)) entry[field] = value;
  }
  entry.CLIENTKEY = clientKey;
  // An entry taken over from an import keeps its key's form (a number stays a number), so the
  // accounts and markers made from it still match.
  entry.COPK = before && sameKey(before.COPK, key) ? (before.COPK as Json) : key;
  entry.COFIRST = first;
  entry.COLAST = last;
  const phone = primaryValue(user.phoneNumbers);
  if (phone) entry.COPHONE2 = phone;
  // `title` is of the core schema (RFC 7643 4.1.1); the enterprise part adds number and department.
  const title = nonEmpty(user.title);
  if (title) entry.COTITLE = title;
  const department = nonEmpty(enterprise?.department);
  if (department) entry.DEPARTMENT = department;
  if (/^\d{1,15}$/.test(key)) entry.BADGE = Number(key);
  entry.COACTIVE = user.active === false ? 0 : 1;
  return { ok: true, entry };
}
