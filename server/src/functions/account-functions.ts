// A signed-in user's own employee entry, and a password reset sent by a system administrator.
import type { Json } from '@orlenza/contract/protocol';
import { auditWrite } from '../audit/audit-log.js';
import { ownEmployeeEntry } from '../rules/own-entry.js';
import { parseArgs } from './args.js';
import {
  noArgsSchema,
  sendPasswordResetArgsSchema,
  type OwnEmployeeEntryResult,
} from '@orlenza/contract/functions';
import type { ServerFunction } from './registry.js';
import { callerWith, signedInCaller } from './rights.js';

/** For the Home refresh and SYNC, without handing out the colleagues' entries. */
export const ownEmployeeEntryFunction: ServerFunction = async (context, args) => {
  const who = await signedInCaller(context);
  parseArgs(noArgsSchema, args);
  const entry = await ownEmployeeEntry(context.store, who.record);
  return { entry: entry ?? null } satisfies OwnEmployeeEntryResult;
};

export const sendPasswordResetFunction: ServerFunction = async (context, args): Promise<Json> => {
  const admin = await callerWith(context, 'sysAdmin');
  const { email } = parseArgs(sendPasswordResetArgsSchema, args);
  await context.accounts.sendReset(email, context.address);
  await context.store.write(
    auditWrite(admin.uid ?? '', { action: 'user.passwordReset', detail: { email } }, context.now()),
  );
  return {};
};
