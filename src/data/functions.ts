// The server's privileged operations, typed. Results are parsed here, so a screen never works
// on a reply it has not checked. Registration goes through `Fire.createUser` and
// `Fire.forceRegisterUser`, which also sign the new account in.
import { z } from 'zod';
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
import { BackendError, type FunctionsPort, type Json } from './backend/port';
import { definedFields } from './definedFields';
import { ownEntryOf } from './employeeEntry';
import type { EmployeeEntry } from './records';

export type { LookupEmployeeArgs, LookupEmployeeResult, OfferedClient };

const offeredClientsSchema = z.object({
  clients: z.array(z.object({ id: z.string(), name: z.string(), systemKey: z.string() })),
});

const matchedEmployeeSchema = z.object({
  COFIRST: z.string().optional(),
  COLAST: z.string().optional(),
  COTITLE: z.string().optional(),
});

const lookupSchema = z.discriminatedUnion('outcome', [
  z.object({ outcome: z.literal('noList') }),
  z.object({ outcome: z.literal('noRecord') }),
  z.object({ outcome: z.literal('several') }),
  z.object({ outcome: z.literal('registered'), employee: matchedEmployeeSchema }),
  z.object({
    outcome: z.literal('match'),
    employee: matchedEmployeeSchema,
    matchToken: z.string().min(1),
    expiresMs: z.number(),
  }),
]) satisfies z.ZodType<LookupEmployeeResult>;

const registeredSchema = z.object({ uid: z.string().min(1) }) satisfies z.ZodType<RegisteredAccount>;

const ownEntrySchema = z.object({ entry: z.record(z.string(), z.unknown()).nullable() });

const deletedSchema = z.object({ deleted: z.number().int().min(0) }) satisfies z.ZodType<DeleteRecordsResult>;

type FunctionName = (typeof functionNames)[keyof typeof functionNames];
type Args = Record<string, Json | undefined>;

function parsed<T>(schema: z.ZodType<T>, reply: Json): T {
  const result = schema.safeParse(reply);
  if (!result.success) throw new BackendError('internal', 'The server sent a reply that could not be read.');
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
    async setClientReminders(args) {
      await call('setClientReminders', args);
    },
  };
}
