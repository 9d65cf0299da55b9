// Registration's look-up: the employee match runs here, and the caller learns only its outcome.
// The screen repeats the call to see a list or a marker that appears later.
import type { DocData } from '@orlenza/contract/protocol';
import type { DocumentStore } from '../store/types.js';
import { firstNameLetter } from '@orlenza/contract/keys';
import { parseArgs } from './args.js';
import { availableClients, employeeListDocId, offeringEntries } from './clients.js';
import {
  lookupEmployeeArgsSchema,
  type LookupEmployeeResult,
  type MatchedEmployee,
} from '@orlenza/contract/functions';
import { matchEmployees, normalise } from './employee-match.js';
import type { ListCache } from './list-cache.js';
import type { LookupLimiter } from './lookup-limiter.js';
import type { MatchTokens } from './match-tokens.js';
import { markerIdOf } from './new-user.js';
import type { ServerFunction } from './registry.js';

/** The client's name when registration offers it; clients it does not offer have no list here. */
export async function offeredClientName(
  store: DocumentStore,
  clientKey: string,
): Promise<string | undefined> {
  const client = (await store.get('clients', clientKey))?.data;
  if (typeof client?.name !== 'string' || typeof client.systemKey !== 'string') return undefined;
  return offeringEntries(client.systemKey, await availableClients(store)) > 0 ? client.name : undefined;
}

/** What the match card shows, and nothing more of the entry. */
function shownFields(entry: DocData): MatchedEmployee {
  const shown: MatchedEmployee = {};
  if (typeof entry.COFIRST === 'string') shown.COFIRST = entry.COFIRST;
  if (typeof entry.COLAST === 'string') shown.COLAST = entry.COLAST;
  if (typeof entry.COTITLE === 'string') shown.COTITLE = entry.COTITLE;
  return shown;
}

export function lookupEmployeeFunction(
  tokens: MatchTokens,
  limiter: LookupLimiter,
  lists: ListCache,
): ServerFunction {
  return async (context, raw): Promise<LookupEmployeeResult> => {
    const args = parseArgs(lookupEmployeeArgsSchema, raw);
    // The given letter is already a first character: taking the first character again would cut
    // a letter that lower-cases to two (İ to i and a dot) down to a plain one.
    const letter = args.letter === undefined ? firstNameLetter(args.firstname) : args.letter.toLowerCase();
    const nowMs = context.now();
    // Re-asking the same question costs little; a new name, phone or badge counts as a guess.
    await limiter.admit(
      context.address,
      args.screenKey,
      [
        args.clientKey,
        letter,
        normalise(args.firstname),
        normalise(args.lastname),
        args.phone,
        args.badgenumber.trim(),
      ],
      nowMs,
    );
    const { store } = context;
    const clientName = await offeredClientName(store, args.clientKey);
    if (clientName === undefined) return { outcome: 'noList' };
    const docId = await employeeListDocId(store, args.clientKey, letter);
    const list = docId === undefined ? undefined : await lists.list(store, docId);
    if (!list) return { outcome: 'noList' };
    const matched = matchEmployees(list, args);
    const [entry] = matched;
    if (!entry) return { outcome: 'noRecord' };
    if (matched.length > 1) return { outcome: 'several' };
    const employee = shownFields(entry);
    if (await store.get('isRegistered', markerIdOf(entry, args.clientKey))) {
      return { outcome: 'registered', employee };
    }
    const { token, expiresMs } = await tokens.issue({ clientKey: args.clientKey, clientName, entry }, nowMs);
    return { outcome: 'match', employee, matchToken: token, expiresMs };
  };
}
