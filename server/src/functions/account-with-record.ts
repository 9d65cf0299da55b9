// An account made by an operator's tool (the first administrator) or a test, with its user
// record: the one way besides the registration functions, and never reachable over the API.
import type { DocData } from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import type { DocumentStore } from '../store/types.js';

export interface AccountWithRecord {
  email: string;
  password: string;
  /** The `users` record; its `email` is the account's address. */
  record: DocData;
}

/** Creates both or neither: a record that cannot be written takes the account back. */
export async function createAccountWithRecord(
  accounts: Accounts,
  store: DocumentStore,
  { email, password, record }: AccountWithRecord,
): Promise<string> {
  const account = await accounts.register(email, password);
  try {
    await store.write({
      kind: 'create',
      collection: 'users',
      id: account.uid,
      data: { ...record, email: account.email },
    });
  } catch (error) {
    await accounts.remove(account.uid);
    throw error;
  }
  return account.uid;
}
