// The super administrator's data modal sets a client's reminder settings: checked with the
// contract's schemas (the function's arguments, then the record as it would be stored), merged in
// one transaction with the audit entry naming who changed which fields.
import { ApiError } from '@orlenza/contract/errors';
import { clientRecordSchema } from '@orlenza/contract/client-record';
import { reminderFieldNames, setClientRemindersArgsSchema } from '@orlenza/contract/functions';
import type { DocData, Json } from '@orlenza/contract/protocol';
import { daysText } from '@orlenza/contract/reminders';
import { isDeepStrictEqual } from 'node:util';
import { auditWrite } from '../audit/audit-log.js';
import { parseArgs } from './args.js';
import type { ServerFunction } from './registry.js';
import { callerWith } from './rights.js';

export const setClientRemindersFunction: ServerFunction = async (context, args) => {
  const who = await callerWith(context, 'superAdmin');
  const { client, ...settings } = parseArgs(setClientRemindersArgsSchema, args);
  const existing = await context.store.get('clients', client);
  if (!existing) throw new ApiError('not-found', `There is no client ${client}.`);
  const fields: DocData = { ...settings, reminderDays: daysText(settings.reminderDays) };
  const stored = clientRecordSchema.safeParse({ ...existing.data, ...fields });
  if (!stored.success) throw new ApiError('invalid-argument', 'The client record would not be valid.');
  const changed = reminderFieldNames.filter(
    (field) => !isDeepStrictEqual(existing.data[field] ?? null, (fields[field] as Json | undefined) ?? null),
  );
  if (changed.length === 0) return {};
  await context.store.writeBatch([
    { kind: 'merge', collection: 'clients', id: client, data: fields },
    auditWrite(
      who.uid ?? '',
      { action: 'client.reminders', target: { collection: 'clients', id: client }, fields: changed },
      context.now(),
    ),
  ]);
  return {};
};
