import * as z from '@orlenza/contract/zod';
import type { Json } from '../backend/port';
import { flag, mark, number, optional, text, textOrNumber } from './fields';
import type { Flag } from './flag';

/**
 * One employee as the employer's records give it. The registration form's placeholder entry
 * holds empty texts, hence the text alternatives.
 */
export type EmployeeEntry = {
  CLIENTKEY?: string;
  COPK?: string | number;
  COFIRST?: string;
  COLAST?: string;
  COPHONE2?: string;
  BADGE?: number | string;
  COCODE?: string | number;
  COTITLE?: string;
  COACTIVE?: Flag | string;
  REMOTEUSER?: Flag | string;
  /** 0, 1 or 2 as `vaxstatus`. */
  VXSTATUS?: number | string;
  COCB?: Json;
};

/** `imports`/<key>_employees, or <key>_employees_<letter> for a split list. */
export type EmployeeImportList = {
  list?: EmployeeEntry[];
  count?: number;
};

/** One entry as a screen reads it from a list document; the entry's other fields are not kept. */
export const employeeEntrySchema = z.object({
  CLIENTKEY: text,
  COPK: textOrNumber,
  COFIRST: text,
  COLAST: text,
  COPHONE2: text,
  BADGE: textOrNumber,
  COCODE: textOrNumber,
  COTITLE: text,
  COACTIVE: optional(z.union([mark, z.string()])),
  REMOTEUSER: optional(z.union([mark, z.string()])),
  VXSTATUS: textOrNumber,
}) satisfies z.ZodMiniType<EmployeeEntry>;

/**
 * A list document: its entries are read one by one (see the employee-list read), so one odd
 * entry never hides the others.
 */
export const employeeImportListSchema = z.object({
  list: optional(z.array(z.unknown())),
  count: number,
});

/** `exceptions`/<client key>: its existence means the client's list is split by letter. */
export const largeImportMarkerSchema = z.object({
  /** Users who are not vaccinated are denied. */
  clientdenyifnotvax: flag,
});

export type LargeImportMarker = z.output<typeof largeImportMarkerSchema>;
