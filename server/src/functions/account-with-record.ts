// An account made by an operator's tool (the first administrator) or a test, with its user
// record: the one way besides the registration functions, and never reachable over the API.
import type { DocData } from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import type { DocumentStore, Write } from '../store/types.js';

export interface AccountWithRecord {
  email: string;
  password: string;
  /** The `users` record; its `email` is the account's address. */
  record: DocData;
  /** Written in the record's transaction (an audit entry), given the new uid. */
  alongside?: (uid: string) => Write[];
}

/** Creates both or neither: a record that cannot be written takes the account back. */
export async function createAccountWithRecord(
  accounts: Accounts,
  store: DocumentStore,
  { email, password, record, alongside }: AccountWithRecord,
): Promise<string> {
  const account = await accounts.register(email, password);
  try {
    await store.writeBatch([
      { kind: 'create', collection: 'users', id: account.uid, data: { ...record, email: account.email } },
      ...(alongside?.(account.uid) ?? []),
    ]);
  } catch (error) {
    await accounts.remove(account.uid);
    throw error;
  }
  return account.uid;
}
