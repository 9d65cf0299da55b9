// Privileged operations called by name over the socket. Each checks its own rights first, then
// its arguments, before it reads or writes anything.
import type { Json } from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import type { Caller } from '../rules/types.js';
import type { PictureLinks } from '../files/picture-links.js';
import type { DocumentStore } from '../store/types.js';
import { ownEmployeeEntryFunction, sendPasswordResetFunction } from './account-functions.js';
import { functionNames } from '@orlenza/contract/functions';
import { deleteRecordsFunction } from './delete-records.js';
import { setClientRemindersFunction } from './client-reminders.js';
import { createKeyedLock } from './keyed-lock.js';
import { createListCache } from './list-cache.js';
import { createLookupLimiter, defaultLookupLimits, type LookupLimits } from './lookup-limiter.js';
import type { SharedLimits } from '../system/system-db.js';
import { lookupEmployeeFunction } from './lookup-employee.js';
import { createMatchTokens, type MatchTokens } from './match-tokens.js';
import { offeredClientsFunction } from './offered-clients.js';
import { forceRegisterEmployeeFunction, registerEmployeeFunction } from './register-employee.js';
import { reportFunctionNames } from '@orlenza/contract/reports';
import { followUpReportFunction } from '../reports/follow-up-report.js';
import { screeningReportFunction } from '../reports/screening-report.js';
import { screeningsCsvFunction } from '../reports/screenings-csv.js';

export interface FunctionContext {
  caller: Caller;
  store: DocumentStore;
  accounts: Accounts;
  /** The client's network address, for per-address limits. */
  address: string;
  now: () => number;
  /** Whose picture a link is, when it is this server's own. */
  pictures: PictureLinks;
}

export type ServerFunction = (context: FunctionContext, args: Json) => Promise<Json>;

export type FunctionRegistry = ReadonlyMap<string, ServerFunction>;

export interface FunctionOptions {
  lookupLimits?: LookupLimits;
  /** Counters shared by every process (PostgreSQL); without them this process counts alone. */
  shared?: SharedLimits;
  /** Match tokens every process can take (PostgreSQL); without them this process's own. */
  matchTokens?: MatchTokens;
}

/** One set per server: match tokens, look-up counts and registration locks live in it. */
export function defaultFunctions(options: FunctionOptions = {}): Map<string, ServerFunction> {
  const tokens = options.matchTokens ?? createMatchTokens();
  const limits = options.lookupLimits ?? defaultLookupLimits;
  const limiter = options.shared?.lookups(limits) ?? createLookupLimiter(limits);
  // One registration per employee entry at a time: the marker check and the writes it guards.
  const lock = createKeyedLock();
  return new Map<string, ServerFunction>([
    [functionNames.offeredClients, offeredClientsFunction],
    [functionNames.lookupEmployee, lookupEmployeeFunction(tokens, limiter, createListCache())],
    [functionNames.registerEmployee, registerEmployeeFunction(tokens, lock)],
    [functionNames.forceRegisterEmployee, forceRegisterEmployeeFunction(lock)],
    [functionNames.ownEmployeeEntry, ownEmployeeEntryFunction],
    [functionNames.sendPasswordReset, sendPasswordResetFunction],
    [functionNames.deleteRecords, deleteRecordsFunction],
    [reportFunctionNames.screeningReport, screeningReportFunction],
    [reportFunctionNames.followUpReport, followUpReportFunction],
    [reportFunctionNames.screeningsCsv, screeningsCsvFunction],
    [functionNames.setClientReminders, setClientRemindersFunction],
  ]);
}
