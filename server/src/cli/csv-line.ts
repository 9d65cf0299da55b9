// The one way the project writes CSV. A text cell a spreadsheet would run as a formula (one that
// begins with =, +, -, @, a tab or a carriage return) gets a leading ' so it shows as text;
// numbers are written as numbers, a negative one too.
import { stringify } from 'csv-stringify/sync';

export type CsvCell = string | number | null | undefined;

/** One row, quoted where it needs to be, ending in a newline. */
export function csvLine(cells: readonly CsvCell[]): string {
  return stringify([cells.map((cell) => cell ?? '')], { escape_formulas: true });
}
