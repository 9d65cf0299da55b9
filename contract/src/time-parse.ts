// Reading the long date text back: apart from the formatter, as only the signed-in screens read
// it, and date-fns' parser is about as large as its formatter.
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

// Parsing leaves out the weekday: date-fns would move the date to match a weekday that disagrees.
const longPatternNoWeekday = 'MMMM d, yyyy h:mm a';

/** The time a long date text names, or undefined when the text is not one. */
export function parseLongDateText(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*[A-Za-z]+,\s*(.+?)\s*$/.exec(text);
  if (!match?.[1]) return undefined;
  const date = parse(match[1], longPatternNoWeekday, new Date(0));
  return isValid(date) ? date : undefined;
}
