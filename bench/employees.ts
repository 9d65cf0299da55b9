// A large employer's list and the look-ups registration makes against it: names with accents,
// apostrophes and two-word last names, shared and empty phones, and now and then a badge typed.
import type { DocData } from '@orlenza/contract/protocol';
import type { MatchForm } from '../server/src/functions/employee-match.js';

const firsts = [
  'Ana',
  'José',
  'Mary Ann',
  'Chloé',
  'Li',
  'Omar',
  'Zoë',
  "D'Arcy",
  'Ngozi',
  'Pål',
  'Sam',
  'Ivy',
];
const lasts = ['Smith', "O'Neil", 'de la Cruz', 'Nguyen', 'Müller', 'Van Dyke', 'Okafor', 'Lee', 'García'];

/** Entry `i`: a name of its own (the suffix tells twelve-row blocks apart), so only shared
 * phones give several matches. */
export function employeeEntry(i: number, clientKey: string): DocData {
  const first = `${firsts[i % firsts.length] ?? 'Ana'}${Math.floor(i / firsts.length)}`;
  const last = lasts[i % lasts.length] ?? 'Smith';
  return {
    CLIENTKEY: clientKey,
    COPK: 100_000 + i,
    COFIRST: first,
    COLAST: last,
    // Every 50th has no phone; every 97th shares its neighbour's.
    COPHONE2: i % 50 === 0 ? '' : `555${(i % 97 === 0 ? i - 1 : i).toString().padStart(7, '0')}`,
    BADGE: 200_000 + i,
    COCODE: `C${i}`,
    COTITLE: 'Associate',
    COACTIVE: 1,
    REMOTEUSER: i % 3 === 0 ? 1 : 0,
    VXSTATUS: i % 3,
  };
}

export function employeeList(size: number, clientKey: string): DocData[] {
  return Array.from({ length: size }, (_, i) => employeeEntry(i, clientKey));
}

/** Look-up `n` over a list of `size`: mostly a listed person as typed (lower case), every 5th
 * with a badge, every 7th someone not listed. */
export function lookupForm(n: number, size: number): MatchForm {
  const i = (n * 7919) % size;
  const entry = employeeEntry(i, '');
  const typed = (s: unknown): string => String(s).toLowerCase();
  const lastWord = String(entry.COLAST).split(' ')[0] ?? '';
  if (n % 7 === 0) return { firstname: 'Nobody', lastname: 'Listed', phone: '5559999999', badgenumber: '' };
  return {
    firstname: typed(entry.COFIRST),
    lastname: typed(lastWord),
    phone: String(entry.COPHONE2),
    badgenumber: n % 5 === 0 ? String(entry.BADGE) : '',
  };
}
