// `reset-second-factor`: an administrator who lost their authenticator app and recovery codes
// enrols again at their next sign-in. Their sessions lose the pass they had.
import { auditWrite } from '../audit/audit-log.js';
import type { DocumentStore } from '../store/types.js';
import type { SystemDb } from '../system/system-db.js';
import { CliError } from './cli-args.js';
import { operatorActor } from './roles.js';

export async function resetSecondFactor(
  store: DocumentStore,
  db: SystemDb,
  email: string,
  nowMs: number,
): Promise<string> {
  const account = await db.accountByEmail(email.trim());
  if (!account) throw new CliError(`there is no account for ${email}`);
  const enrolled = (await db.secondFactors.get(account.uid)) !== undefined;
  // On record before it takes effect: the two live in different databases.
  await store.write(
    auditWrite(
      operatorActor,
      {
        action: 'secondFactor.reset',
        target: { collection: 'users', id: account.uid },
        detail: { enrolled },
      },
      nowMs,
    ),
  );
  await db.secondFactors.remove(account.uid);
  return account.uid;
}
