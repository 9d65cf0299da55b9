// Who may call a function, decided like the collection rules: from the caller's stored record.
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import { ApiError } from '@orlenza/contract/errors';
import { deniedMessage } from '../rules/collection-rules.js';
import { whoIs, type Who } from '../rules/who.js';
import type { FunctionContext } from './registry.js';
import { secondFactorNeededMessage } from '../auth/messages.js';

/**
 * Refuses a null uid before `whoIs` runs, so a signed-out caller costs no look-up of rights.
 */
export async function signedInCaller(context: FunctionContext): Promise<Who> {
  if (context.caller.uid === null) throw new ApiError('unauthenticated', refusalsEn.refusals.signInFirst);
  return whoIs(context.store, context.caller);
}

/**
 * Being signed out is settled first and gives `unauthenticated`; a signed-in caller lacking the
 * role gets `permission-denied`. Bulk registration uses the returned `Who` for its audit entry.
 */
export async function callerWith(
  context: FunctionContext,
  role: 'sysAdmin' | 'superAdmin' | 'bulkRegistrar',
): Promise<Who> {
  const who = await signedInCaller(context);
  // `withheld` only picks the message; the call is refused either way.
  if (!who[role])
    throw new ApiError('permission-denied', who.withheld ? secondFactorNeededMessage : deniedMessage);
  return who;
}
