// One row of an employee import checked and turned into the stored entry: the forms that the
// registration match and the status refreshes read (BADGE a number, flags 1/0, VXSTATUS 0/1/2).
import type { DocData, Json } from '@orlenza/contract/protocol';
import type { EntryField } from './columns.js';

export interface Refusal {
  /** File line (CSV) or entry number (JSON). */
  line: number;
  field: string;
  reason: string;
}

export type RowResult =
  { ok: true; entry: DocData; phoneNormalised: boolean } | { ok: false; refusals: Refusal[] };

/** A cell as read: CSV gives text, JSON any value; blank text and null are empty. */
type Cell = Json | undefined;

function isEmpty(value: Cell): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

const required: readonly EntryField[] = ['COPK', 'COFIRST', 'COLAST', 'BADGE'];

function asNumber(value: Cell): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return undefined;
}

function oneOf(allowed: readonly number[]) {
  return (value: Cell): number | undefined => {
    const n = asNumber(value);
    return n !== undefined && allowed.includes(n) ? n : undefined;
  };
}

function asText(value: Cell): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** Digits only, as registration keeps what the person types: "(617) 555-0105" matches 6175550105. */
function asPhone(value: Cell): string | undefined {
  const digits = asText(value)?.replace(/[^0-9]/g, '');
  return digits === '' ? undefined : digits;
}

/** Keys and codes: as the employer's records give them, numbers from JSON staying numbers. */
function asKey(value: Cell): string | number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value);
}

const readers: Record<EntryField, { read: (value: Cell) => Json | undefined; wants: string }> = {
  CLIENTKEY: { read: asText, wants: 'text' },
  COPK: { read: asKey, wants: 'text or a number' },
  COFIRST: { read: asText, wants: 'text' },
  COLAST: { read: asText, wants: 'text' },
  COPHONE2: { read: asPhone, wants: 'a phone number' },
  BADGE: { read: asNumber, wants: 'a number' },
  COCODE: { read: asKey, wants: 'text or a number' },
  COTITLE: { read: asText, wants: 'text' },
  COACTIVE: { read: oneOf([0, 1]), wants: '0 or 1' },
  REMOTEUSER: { read: oneOf([0, 1]), wants: '0 or 1' },
  VXSTATUS: { read: oneOf([0, 1, 2]), wants: '0, 1 or 2' },
};

/** `cells` by field name; an absent CLIENTKEY is filled from the client imported. */
export function readEntry(
  cells: Partial<Record<EntryField, Cell>>,
  line: number,
  clientKey: string,
): RowResult {
  const refusals: Refusal[] = [];
  const entry: DocData = {};
  for (const [field, reader] of Object.entries(readers) as [EntryField, (typeof readers)[EntryField]][]) {
    const value = cells[field];
    if (isEmpty(value)) {
      if (required.includes(field)) refusals.push({ line, field, reason: 'is empty' });
      continue;
    }
    const read = reader.read(value);
    if (read === undefined) {
      refusals.push({ line, field, reason: `is ${JSON.stringify(value)}, not ${reader.wants}` });
      continue;
    }
    entry[field] = read;
  }
  if (entry.CLIENTKEY === undefined) entry.CLIENTKEY = clientKey;
  else if (entry.CLIENTKEY !== clientKey) {
    refusals.push({
      line,
      field: 'CLIENTKEY',
      reason: `is ${JSON.stringify(entry.CLIENTKEY)}, not ${clientKey}`,
    });
  }
  if (refusals.length > 0) return { ok: false, refusals };
  const phone = cells.COPHONE2;
  const phoneNormalised = entry.COPHONE2 !== undefined && String(phone).trim() !== entry.COPHONE2;
  return { ok: true, entry, phoneNormalised };
}
