// `grant` and `revoke`: the role flags of an account's user record, changed with an audit entry
// in the same transaction. The operator's shell is who did it.
import { auditWrite } from '../audit/audit-log.js';
import { demotionWrites } from '../rules/demotion.js';
import { deepMerge } from '../store/merge.js';
import type { DocumentStore } from '../store/types.js';
import type { SystemDb } from '../system/system-db.js';
import { CliError, UsageError } from './cli-args.js';

export const roles = ['employee', 'account-admin', 'system-admin', 'super-admin', 'bulk-registrar'] as const;
export type Role = (typeof roles)[number];

const adminFlags = ['accountadmin', 'iszarnmin', 'isthezarn', 'superduperadmin'] as const;

/** The flags a role sets; an employee is one with none of them. */
const flagsOf: Record<Role, readonly (typeof adminFlags)[number][]> = {
  employee: [],
  'account-admin': ['accountadmin'],
  'system-admin': ['iszarnmin'],
  'super-admin': ['iszarnmin', 'isthezarn'],
  'bulk-registrar': ['superduperadmin'],
};

/** Who the audit log names for an operator's command. */
export const operatorActor = 'operator';

export function roleOf(text: string | undefined): Role {
  const role = roles.find((r) => r === text);
  if (!role) throw new UsageError(`--role is one of ${roles.join(', ')}`);
  return role;
}

/** Grants `role` (an employee: every administrator flag off) or revokes it; answers the uid. */
export async function changeRole(
  store: DocumentStore,
  db: SystemDb,
  change: { email: string; role: Role; grant: boolean },
  nowMs: number,
): Promise<string> {
  const account = await db.accountByEmail(change.email.trim());
  if (!account) throw new CliError(`there is no account ${change.email}`);
  const user = await store.get('users', account.uid);
  if (!user) throw new CliError(`${change.email} has no user record`);
  if (!change.grant && change.role === 'employee') {
    throw new UsageError('employee is not revoked; grant another role or revoke the one to take away');
  }
  const data: Record<string, boolean> = {};
  if (change.grant && change.role === 'employee') for (const f of adminFlags) data[f] = false;
  // Revoking a super administrator leaves a system administrator; the top flag alone goes.
  const flags = !change.grant && change.role === 'super-admin' ? ['isthezarn'] : flagsOf[change.role];
  for (const f of flags) data[f] = change.grant;
  const ended = await demotionWrites(
    store,
    account.uid,
    { before: user.data, after: deepMerge(user.data, data) },
    operatorActor,
    nowMs,
  );
  await store.writeBatch([
    { kind: 'merge', collection: 'users', id: account.uid, data },
    ...ended,
    auditWrite(
      operatorActor,
      {
        action: change.grant ? 'user.grant' : 'user.revoke',
        target: { collection: 'users', id: account.uid },
        fields: Object.keys(data),
        detail: { role: change.role },
      },
      nowMs,
    ),
  ]);
  return account.uid;
}
