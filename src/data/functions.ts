// The server's privileged operations, typed. Results are parsed here, so a screen never works
// on a reply it has not checked. Registration goes through `Fire.createUser` and
// `Fire.forceRegisterUser`, which also sign the new account in.
import { en } from '@orlenza/contract/catalogue-en';
import * as z from '@orlenza/contract/zod';
import type {
  DeleteRecordsArgs,
  SetClientRemindersArgs,
  DeleteRecordsResult,
  ForceRegisterEmployeeArgs,
  functionNames,
  LookupEmployeeArgs,
  LookupEmployeeResult,
  OfferedClient,
  RegisteredAccount,
  RegisterEmployeeArgs,
} from '@orlenza/contract/functions';
import {
  reportFunctionNames,
  type FollowUpArgs,
  type FollowUpReport,
  type ReportRange,
  type ScreeningReport,
  type ScreeningsCsv,
} from '@orlenza/contract/reports';
import { BackendError, type FunctionsPort, type Json } from './backend/port';
import { definedFields } from './defined-fields';
import { ownEntryOf } from './employee-entry';
import type { EmployeeEntry } from './records';

export type { LookupEmployeeArgs, LookupEmployeeResult, OfferedClient };

const offeredClientsSchema = z.object({
  clients: z.array(z.object({ id: z.string(), name: z.string(), systemKey: z.string() })),
});

const matchedEmployeeSchema = z.object({
  COFIRST: z.optional(z.string()),
  COLAST: z.optional(z.string()),
  COTITLE: z.optional(z.string()),
});

const lookupSchema = z.discriminatedUnion('outcome', [
  z.object({ outcome: z.literal('noList') }),
  z.object({ outcome: z.literal('noRecord') }),
  z.object({ outcome: z.literal('several') }),
  z.object({ outcome: z.literal('registered'), employee: matchedEmployeeSchema }),
  z.object({
    outcome: z.literal('match'),
    employee: matchedEmployeeSchema,
    matchToken: z.string().check(z.minLength(1)),
    expiresMs: z.number(),
  }),
]) satisfies z.ZodMiniType<LookupEmployeeResult>;

const registeredSchema = z.object({
  uid: z.string().check(z.minLength(1)),
}) satisfies z.ZodMiniType<RegisteredAccount>;

const ownEntrySchema = z.object({ entry: z.nullable(z.record(z.string(), z.unknown())) });

const deletedSchema = z.object({
  deleted: z.number().check(z.int(), z.gte(0)),
}) satisfies z.ZodMiniType<DeleteRecordsResult>;

const count = z.number().check(z.int(), z.gte(0));
const reportSchema = z.object({
  clientKey: z.string(),
  from: z.string(),
  to: z.string(),
  timeZone: z.string(),
  registered: count,
  days: z.array(
    z.object({
      day: z.string(),
      screened: count,
      passed: count,
      failed: count,
      denied: count,
      notScreened: count,
    }),
  ),
  today: z.nullable(z.object({ day: z.string(), after: z.number(), before: z.number() })),
}) satisfies z.ZodMiniType<ScreeningReport>;

const personSchema = z.object({
  uid: z.string(),
  name: z.string(),
  lastResult: z.nullable(z.enum(['pass', 'fail', 'denied'])),
  lastAt: z.nullable(z.number()),
});
const followUpSchema = z.object({
  failed: z.array(personSchema),
  idle: z.array(personSchema),
}) satisfies z.ZodMiniType<FollowUpReport>;

const csvSchema = z.object({
  fileName: z.string().check(z.minLength(1)),
  csv: z.string(),
  rows: count,
}) satisfies z.ZodMiniType<ScreeningsCsv>;

type FunctionName =
  | (typeof functionNames)[keyof typeof functionNames]
  | (typeof reportFunctionNames)[keyof typeof reportFunctionNames];
type Args = Record<string, Json | undefined>;

function parsed<T>(schema: z.ZodMiniType<T>, reply: Json): T {
  const result = schema.safeParse(reply);
  if (!result.success) throw new BackendError('internal', en.failures.unreadable);
  return result.data;
}

export interface ServerCalls {
  /** The clients registration offers, in the drop-down's order; callable signed out. */
  offeredClients(): Promise<OfferedClient[]>;
  /** The registration match outcome; callable signed out. Repeat it to see a list or marker that appears later. */
  lookupEmployee(args: LookupEmployeeArgs): Promise<LookupEmployeeResult>;
  /** The signed-in user's own entry in their employer's per-letter list; null when there is none. */
  ownEmployeeEntry(): Promise<EmployeeEntry | null>;
  /** The reset e-mail for another account (system administrators only). */
  sendPasswordReset(email: string): Promise<void>;
  registerEmployee(args: RegisterEmployeeArgs): Promise<RegisteredAccount>;
  forceRegisterEmployee(args: ForceRegisterEmployeeArgs): Promise<RegisteredAccount>;
  /** Deletes the day's or all screenings or reports (super administrator only); answers how many went. */
  deleteRecords(args: DeleteRecordsArgs): Promise<number>;
  /** Per-day counts of a client's screenings (account administrators: their own client). */
  screeningReport(args: ReportRange): Promise<ScreeningReport>;
  /** Who had a failed screening in the range, and who has not screened for some working days. */
  followUpReport(args: FollowUpArgs): Promise<FollowUpReport>;
  /** The range's screenings as a CSV file's text; the server audits each export. */
  screeningsCsv(args: ReportRange): Promise<ScreeningsCsv>;
  /** A client's reminder settings (super administrator only). */
  setClientReminders(args: SetClientRemindersArgs): Promise<void>;
}

/** Every call rejects with a `BackendError` carrying the server's message. */
export function serverCalls(port: FunctionsPort): ServerCalls {
  const call = (name: FunctionName, args: Args = {}): Promise<Json> => port.call(name, definedFields(args));
  return {
    async offeredClients() {
      return parsed(offeredClientsSchema, await call('offeredClients')).clients;
    },
    async lookupEmployee(args) {
      return parsed(lookupSchema, await call('lookupEmployee', args));
    },
    async ownEmployeeEntry() {
      const { entry } = parsed(ownEntrySchema, await call('ownEmployeeEntry'));
      return ownEntryOf(entry);
    },
    async sendPasswordReset(email) {
      await call('sendPasswordReset', { email });
    },
    async registerEmployee(args) {
      return parsed(registeredSchema, await call('registerEmployee', args));
    },
    async forceRegisterEmployee(args) {
      return parsed(registeredSchema, await call('forceRegisterEmployee', args));
    },
    async deleteRecords(args) {
      return parsed(deletedSchema, await call('deleteRecords', args)).deleted;
    },
    async screeningReport(args) {
      return parsed(reportSchema, await call(reportFunctionNames.screeningReport, args));
    },
    async followUpReport(args) {
      return parsed(followUpSchema, await call(reportFunctionNames.followUpReport, args));
    },
    async screeningsCsv(args) {
      return parsed(csvSchema, await call(reportFunctionNames.screeningsCsv, args));
    },
    async setClientReminders(args) {
      await call('setClientReminders', args);
    },
  };
}
