// The registration's employee match: by badge number when one is typed, otherwise by name or
// phone, then one entry per distinct badge.
import type { DocData, Json } from '@orlenza/contract/protocol';
import { isMap } from '../rules/own-entry.js';

export interface MatchForm {
  firstname: string;
  lastname: string;
  phone: string;
  badgenumber: string;
}

/** Lower case, then only ASCII letters and digits: blanks, hyphens, apostrophes and accents go. */
export function normalise(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The typed names, normalised once per look-up rather than once per entry. */
interface TypedNames {
  first: string;
  last: string;
}

function nameMatches(entry: DocData, typed: TypedNames): boolean {
  const { COFIRST: first, COLAST: last } = entry;
  if (typeof first !== 'string' || typeof last !== 'string') return false;
  if (normalise(first) !== typed.first) return false;
  const blank = last.indexOf(' ');
  return normalise(blank === -1 ? last : last.slice(0, blank)) === typed.last;
}

function phoneMatches(entry: DocData, form: MatchForm): boolean {
  return typeof entry.COPHONE2 === 'string' && entry.COPHONE2 !== '' && entry.COPHONE2 === form.phone;
}

const noBadge = Symbol('no badge');

/** The matching entries after the reduction: none, one, or several. */
export function matchEmployees(list: readonly Json[], form: MatchForm): DocData[] {
  const typedBadge = form.badgenumber.trim();
  const collected: DocData[] = [];
  if (typedBadge !== '') {
    // A BADGE held as text never matches, and a typed text that is no number matches nothing.
    const wanted = Number(typedBadge);
    if (Number.isFinite(wanted)) {
      for (const entry of list) if (isMap(entry) && entry.BADGE === wanted) collected.push(entry);
    }
  } else {
    const typed = { first: normalise(form.firstname), last: normalise(form.lastname) };
    for (const entry of list) {
      if (!isMap(entry)) continue;
      if (nameMatches(entry, typed)) collected.push(entry);
      if (phoneMatches(entry, form)) collected.push(entry);
    }
  }
  // A Map keeps the order in which keys first appear; setting a key again keeps its place.
  const byBadge = new Map<Json | symbol, DocData>();
  for (const entry of collected) {
    const badge = entry.BADGE;
    byBadge.set(badge === undefined || badge === null ? noBadge : badge, entry);
  }
  return [...byBadge.values()];
}
