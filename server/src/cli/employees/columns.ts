// The columns of an HR export: the employee entry's own field names in any case, or the names
// spreadsheets commonly use for them. Anything else is reported and left out.

export const entryFields = [
  'CLIENTKEY',
  'COPK',
  'COFIRST',
  'COLAST',
  'COPHONE2',
  'BADGE',
  'COCODE',
  'COTITLE',
  'COACTIVE',
  'REMOTEUSER',
  'VXSTATUS',
] as const;

export type EntryField = (typeof entryFields)[number];

const aliases: Record<string, EntryField> = {
  client: 'CLIENTKEY',
  clientkey: 'CLIENTKEY',
  employeeid: 'COPK',
  employeekey: 'COPK',
  employeenumber: 'COPK',
  firstname: 'COFIRST',
  first: 'COFIRST',
  givenname: 'COFIRST',
  lastname: 'COLAST',
  last: 'COLAST',
  surname: 'COLAST',
  familyname: 'COLAST',
  phone: 'COPHONE2',
  phonenumber: 'COPHONE2',
  mobile: 'COPHONE2',
  badge: 'BADGE',
  badgenumber: 'BADGE',
  badgeid: 'BADGE',
  code: 'COCODE',
  employeecode: 'COCODE',
  title: 'COTITLE',
  jobtitle: 'COTITLE',
  active: 'COACTIVE',
  remote: 'REMOTEUSER',
  remoteuser: 'REMOTEUSER',
  vaccinationstatus: 'VXSTATUS',
  vaxstatus: 'VXSTATUS',
};

function squeeze(header: string): string {
  return header.toLowerCase().replace(/[^a-z0-9]/g, '');
}

export function fieldOf(header: string): EntryField | undefined {
  const upper = header.trim().toUpperCase();
  const own = entryFields.find((f) => f === upper);
  return own ?? aliases[squeeze(header)];
}

export interface ColumnMap {
  /** Position of each field's column. */
  fields: Map<EntryField, number>;
  /** Headers read through an alias, e.g. "First Name" → COFIRST. */
  aliased: { header: string; field: EntryField }[];
  ignored: string[];
  /** Fields two columns claim. */
  doubled: EntryField[];
}

export function mapColumns(headers: readonly string[]): ColumnMap {
  const map: ColumnMap = { fields: new Map(), aliased: [], ignored: [], doubled: [] };
  headers.forEach((header, index) => {
    const field = fieldOf(header);
    if (!field) {
      if (header.trim() !== '') map.ignored.push(header);
      return;
    }
    if (map.fields.has(field)) map.doubled.push(field);
    map.fields.set(field, index);
    if (header.trim().toUpperCase() !== field) map.aliased.push({ header, field });
  });
  return map;
}
