// The first administrator of a real deployment: an account with a super administrator's record
// (system administrator and top administrator), made in the data folder, also while it is served.
import type { DocData } from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import { createAccountWithRecord } from '../functions/account-with-record.js';
import type { DocumentStore } from '../store/types.js';
import { epochMillis } from '@orlenza/contract/time';
import { auditWrite } from '../audit/audit-log.js';
import { operatorActor } from './roles.js';
import { CliError } from './cli-args.js';

export interface NewAdministrator {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  /** The client the administrator belongs to, when there is one yet. */
  clientKey?: string;
}

export async function createAdministrator(
  accounts: Accounts,
  store: DocumentStore,
  admin: NewAdministrator,
  nowMs: number,
): Promise<string> {
  const firstname = admin.firstname.trim();
  const lastname = admin.lastname.trim();
  const record: DocData = {
    name: `${firstname} ${lastname}`.trim(),
    firstname,
    lastname,
    iszarnmin: true,
    isthezarn: true,
    accountadmin: false,
    timestamp: epochMillis(nowMs),
    lastupdatedtimestamp: null,
    theme: 'light',
  };
  if (admin.clientKey !== undefined) {
    const client = await store.get('clients', admin.clientKey);
    if (!client) throw new CliError(`There is no client ${admin.clientKey}.`);
    record.employerid = admin.clientKey;
    record.employer = typeof client.data.name === 'string' ? client.data.name : admin.clientKey;
  }
  return createAccountWithRecord(accounts, store, {
    email: admin.email,
    password: admin.password,
    record,
    alongside: (uid) => [
      auditWrite(
        operatorActor,
        {
          action: 'user.createAdmin',
          target: { collection: 'users', id: uid },
          fields: ['iszarnmin', 'isthezarn'],
        },
        nowMs,
      ),
    ],
  });
}
