// What each entry of the list shows.
import { isTrue } from '@orlenza/contract/flags';
import type { EmployeeEntry } from '../../data/records';

/** Missing, empty or zero reads "N/A". */
function orNA(value: string | number | undefined): string {
  return value === undefined || value === '' || value === 0 ? 'N/A' : String(value);
}

const trueFalse = (value: unknown): string => (isTrue(value) ? 'True' : 'False');

export function vaxStatusText(value: EmployeeEntry['VXSTATUS']): string {
  if (value === 0) return 'Unknown';
  if (value === 1) return 'Vaccinated';
  return 'Not Vaccinated';
}

export function entryFullName(entry: EmployeeEntry): string {
  return `${entry.COFIRST ?? ''} ${entry.COLAST ?? ''}`;
}

/** The entry's lines below its name, in order. */
export function entryLines(entry: EmployeeEntry): string[] {
  return [
    orNA(entry.COTITLE),
    `Badge: ${orNA(entry.BADGE)}`,
    `Client Key: ${orNA(entry.CLIENTKEY)}`,
    `COPK: ${orNA(entry.COPK)}`,
    `COCODE: ${orNA(entry.COCODE)}`,
    `Active: ${trueFalse(entry.COACTIVE)}`,
    `Remote User: ${trueFalse(entry.REMOTEUSER)}`,
    `Vax Status: ${vaxStatusText(entry.VXSTATUS)}`,
  ];
}

/** Whether the signed-in record may register employees from the list (the server decides). */
export const showsAddButton = (user: { superduperadmin?: unknown } | undefined): boolean =>
  isTrue(user?.superduperadmin);
