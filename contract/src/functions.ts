// Arguments and results of the privileged operations, as they cross the socket. The app parses
// the results with its own schemas, as a reply is only as good as its check.
import * as z from '@orlenza/contract/zod';
import type { DocData } from './protocol.js';
import { isTimeText, isTimeZone } from './reminders.js';

const text = (max: number) => z.string().check(z.maxLength(max));
const clientKey = z.string().check(z.minLength(1), z.maxLength(200));
const letter = z.string().check(z.minLength(1), z.maxLength(8));

export const noArgsSchema = z.strictObject({});

export const lookupEmployeeArgsSchema = z.strictObject({
  clientKey,
  /** First character of the first name as typed when the employer was chosen; by default that of `firstname`. */
  letter: z.optional(letter),
  firstname: text(200),
  lastname: text(200),
  phone: text(64),
  badgenumber: z._default(text(64), ''),
  /** The open registration screen's own random key, which its look-up budget is counted under. */
  screenKey: z.optional(z.string().check(z.minLength(1), z.maxLength(64))),
});
export type LookupEmployeeArgs = z.input<typeof lookupEmployeeArgsSchema>;

export const registerEmployeeArgsSchema = z.strictObject({
  matchToken: z.string().check(z.minLength(1), z.maxLength(200)),
  email: text(320),
  password: text(4096),
  firstname: text(200),
  lastname: text(200),
  phone: text(64),
  platform: text(32),
  /** The default picture link; not used when `avatarChanged` (the app uploads the picked one). */
  avatar: text(4096),
  avatarChanged: z.boolean(),
  /** The built-in default vaccination card link. */
  vaxcard: text(4096),
});
export type RegisterEmployeeArgs = z.input<typeof registerEmployeeArgsSchema>;

export const forceRegisterEmployeeArgsSchema = z.strictObject({
  clientKey,
  /** The letter of a split list; not used for a whole list. */
  letter: z.optional(letter),
  copk: z.union([z.string().check(z.minLength(1), z.maxLength(200)), z.number()]),
  email: text(320),
  password: text(4096),
  phone: text(64),
  platform: text(32),
  avatar: text(4096),
});
export type ForceRegisterEmployeeArgs = z.input<typeof forceRegisterEmployeeArgsSchema>;

/** Which records the super administrator deletes: screenings or issue reports. */
export const deletableKinds = ['screenings', 'reports'] as const;
export type DeletableKind = (typeof deletableKinds)[number];

export const deleteRecordsArgsSchema = z.strictObject({
  kind: z.enum(deletableKinds),
  /** Only those whose `timestamp` lies strictly between the bounds (the device's local day); all without. */
  within: z.optional(z.strictObject({ after: z.number(), before: z.number() })),
});
export type DeleteRecordsArgs = z.input<typeof deleteRecordsArgsSchema>;

export type DeleteRecordsResult = {
  deleted: number;
};

/** The reminder fields of a client record, as the super administrator's data modal sets them;
 * null clears an optional time. */
export const reminderFieldNames = [
  'reminders',
  'timeZone',
  'reminderTime',
  'reminderDays',
  'secondReminderTime',
  'summaryTime',
] as const;
export const setClientRemindersArgsSchema = z.strictObject({
  client: clientKey,
  reminders: z.boolean(),
  timeZone: z.string().check(z.refine(isTimeZone, 'is an IANA time zone name')),
  reminderTime: z.string().check(z.refine(isTimeText, 'is a time of day, HH:MM')),
  reminderDays: z.array(z.number().check(z.int(), z.gte(1), z.lte(7))).check(z.maxLength(7)),
  secondReminderTime: z.nullable(z.string().check(z.refine(isTimeText, 'is a time of day, HH:MM'))),
  summaryTime: z.nullable(z.string().check(z.refine(isTimeText, 'is a time of day, HH:MM'))),
});
export type SetClientRemindersArgs = z.input<typeof setClientRemindersArgsSchema>;

export const sendPasswordResetArgsSchema = z.strictObject({ email: text(320) });
export type SendPasswordResetArgs = z.input<typeof sendPasswordResetArgsSchema>;

// Results are type aliases, not interfaces, so that they are Json values as they stand.
export type OfferedClient = {
  id: string;
  name: string;
  systemKey: string;
};
/** In the registration drop-down's order: by name, once per equal `availableClients` entry. */
export type OfferedClientsResult = {
  clients: OfferedClient[];
};

/** What the registration screen shows of a matched entry; absent fields stay absent. */
export type MatchedEmployee = {
  COFIRST?: string;
  COLAST?: string;
  COTITLE?: string;
};
export type LookupEmployeeResult =
  | { outcome: 'noList' }
  | { outcome: 'noRecord' }
  | { outcome: 'several' }
  | { outcome: 'registered'; employee: MatchedEmployee }
  | { outcome: 'match'; employee: MatchedEmployee; matchToken: string; expiresMs: number };

export type RegisteredAccount = {
  uid: string;
};

export type OwnEmployeeEntryResult = {
  /** The caller's own `EmployeeEntry`, or null when the list or the entry is missing. */
  entry: DocData | null;
};

export const functionNames = {
  offeredClients: 'offeredClients',
  lookupEmployee: 'lookupEmployee',
  registerEmployee: 'registerEmployee',
  forceRegisterEmployee: 'forceRegisterEmployee',
  ownEmployeeEntry: 'ownEmployeeEntry',
  sendPasswordReset: 'sendPasswordReset',
  deleteRecords: 'deleteRecords',
  setClientReminders: 'setClientReminders',
} as const;
