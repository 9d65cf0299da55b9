// `set-client`: a client's record created or changed from flags or a JSON file, checked with the
// client record's schema. Marks are stored as true/false: bulk registration asks for
// `active == true`. The vaccination rule lives on the split list's marker, which only an
// import makes: setting it on a client with a whole list would make every reader look for
// letter documents that are not there.
import { clientRecordSchema } from '@orlenza/contract/client-record';
import type { DocData, Json } from '@orlenza/contract/protocol';
import { flag as flagField } from '@orlenza/contract/record-fields';
import * as z from '@orlenza/contract/zod';
import { auditWrite } from '../audit/audit-log.js';
import type { DocumentStore, Write } from '../store/types.js';
import { CliError, UsageError } from './cli-args.js';
import { fieldProblems, isMap, markOf } from './record-check.js';
import { operatorActor } from './roles.js';

/** The flags of `set-client` and the field each sets. */
export const clientFlags = {
  name: 'name',
  active: 'active',
  server: 'server',
  email: 'email',
  contact: 'contact',
  logo: 'logo',
  'time-limit': 'timeLimit',
  'in-beta': 'isInBeta',
  'kiosk-pass': 'kioskPass',
  'contact-email': 'contactEmail',
  'retention-days': 'answerRetentionDays',
  reminders: 'reminders',
  'time-zone': 'timeZone',
  'reminder-time': 'reminderTime',
  'reminder-days': 'reminderDays',
  'second-reminder-time': 'secondReminderTime',
  'summary-time': 'summaryTime',
} as const;

export type ClientFlag = keyof typeof clientFlags;

const shape = clientRecordSchema.shape as Record<string, unknown>;
const isMarkField = (field: string): boolean => shape[field] === flagField;
const numberFields = new Set(['timeLimit', 'answerRetentionDays']);

/** A flag's text as the field's type: marks true/false, minutes and days numbers. */
function fromFlag(field: string, value: string): Json {
  if (isMarkField(field)) return markOf(value) ?? value;
  if (numberFields.has(field) && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  // ISO weekdays, "1, 2, 3" stored as "1,2,3".
  if (field === 'reminderDays') return value.replace(/\s+/g, '');
  return value;
}

export interface ClientChange {
  key: string;
  /** Fields from the flags, by flag. */
  flags: Partial<Record<ClientFlag, string>>;
  /** The content of `--file`, when given. */
  file?: unknown;
  /** `--deny-if-not-vax`, the split list marker's rule. */
  denyIfNotVax?: string;
  /** Checks the change and answers the record it would store, writing nothing. */
  dryRun?: boolean;
}

export function checkClientKey(key: string): void {
  if (!/^[^\s/]{1,100}$/.test(key))
    throw new UsageError('--client is a key of at most 100 characters, no "/" or blank');
}

/** The fields to store; a field the schema refuses is named in the error. */
function fieldsOf(change: ClientChange): DocData {
  const fields: DocData = {};
  if (change.file !== undefined) {
    if (!isMap(change.file)) throw new CliError('the client file holds no record');
    for (const [field, value] of Object.entries(change.file) as [string, Json][]) {
      fields[field] = isMarkField(field) ? (markOf(value) ?? value) : value;
    }
  }
  for (const [flag, value] of Object.entries(change.flags) as [ClientFlag, string][]) {
    const field = clientFlags[flag];
    fields[field] = fromFlag(field, value);
  }
  if (fields.systemKey !== undefined && fields.systemKey !== change.key) {
    throw new CliError(`systemKey is the client key ${change.key}, not ${String(fields.systemKey)}`);
  }
  fields.systemKey = change.key;
  const parsed = z.strictObject(clientRecordSchema.shape).safeParse(fields);
  const problems = parsed.success ? [] : fieldProblems(parsed.error).map((p) => `${p.field} ${p.reason}`);
  for (const [field, value] of Object.entries(fields)) {
    // The schema reads any number as a mark; an operator's 2 is a slip.
    if (isMarkField(field) && typeof value === 'number') problems.push(`${field} is true/false or 1/0`);
  }
  if (problems.length > 0) throw new CliError(`nothing stored: ${problems.join('; ')}`);
  return fields;
}

/** Creates or changes the client (with its audit entry); answers the record as stored. */
export async function setClient(store: DocumentStore, change: ClientChange, nowMs: number): Promise<DocData> {
  checkClientKey(change.key);
  const fields = fieldsOf(change);
  const existing = await store.get('clients', change.key);
  if (!existing && typeof fields.name !== 'string') throw new CliError('a new client needs --name');
  const writes: Write[] = [
    { kind: existing ? 'merge' : 'create', collection: 'clients', id: change.key, data: fields },
  ];
  const written = Object.keys(fields);
  if (change.denyIfNotVax !== undefined) {
    const rule = markOf(change.denyIfNotVax);
    if (rule === undefined) throw new UsageError('--deny-if-not-vax is 1 or 0');
    if (!(await store.get('exceptions', change.key))) {
      throw new CliError(
        `${change.key}'s employee list is not split; the vaccination rule goes with a split list (import-employees --split always)`,
      );
    }
    writes.push({
      kind: 'merge',
      collection: 'exceptions',
      id: change.key,
      data: { clientdenyifnotvax: rule },
    });
    written.push('clientdenyifnotvax');
  }
  if (change.dryRun) return { ...existing?.data, ...fields };
  writes.push(
    auditWrite(
      operatorActor,
      {
        action: existing ? 'client.update' : 'client.create',
        target: { collection: 'clients', id: change.key },
        fields: written,
      },
      nowMs,
    ),
  );
  await store.writeBatch(writes);
  return (await store.get('clients', change.key))?.data ?? fields;
}
