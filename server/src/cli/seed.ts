// First-start seeding. A marker file in the data folder makes it run once.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DocData } from '../api/protocol.js';
import type { Accounts } from '../auth/accounts.js';
import { createEmployeeAccount } from '../functions/new-user.js';
import type { DocumentStore } from '../store/types.js';
import {
  demoClientRecord,
  demoClients,
  demoNewUser,
  demoPeople,
  demoQuestions,
  demoSettings,
  employeeListDocuments,
} from './demo-data.js';

export interface DemoAccount {
  email: string;
  password: string;
  role: string;
}

export const seedMarker = '.demo-seeded';
export const demoAccountsFile = 'demo-accounts.json';

function randomPassword(): string {
  return randomBytes(12).toString('base64url');
}

/** Seeds once; answers the new accounts, or undefined when the folder was seeded before. */
export async function seedDemoData(options: {
  dataDir: string;
  store: DocumentStore;
  accounts: Accounts;
  baseUrl: string;
  now?: () => number;
}): Promise<DemoAccount[] | undefined> {
  const { dataDir, store, accounts, baseUrl } = options;
  const marker = join(dataDir, seedMarker);
  if (existsSync(marker)) return undefined;
  const now = options.now ?? Date.now;
  const write = (collection: string, id: string, data: DocData) =>
    store.write({ kind: 'create', collection, id, data });

  await write('appSettings', 'defaultAppSettings', demoSettings(baseUrl));
  for (const client of demoClients) {
    await write('clients', client.key, demoClientRecord(client, baseUrl));
    for (const [id, data] of employeeListDocuments(client)) await write('imports', id, data);
    if (client.list === 'split') {
      await write('exceptions', client.key, { clientdenyifnotvax: client.denyIfNotVax ?? false });
    }
    // The third client has no question set of its own: it screens with the built-in one.
    if (client.list !== 'none') await write('questions', client.key, demoQuestions(client.key));
  }

  const created: DemoAccount[] = [];
  for (const [index, person] of demoPeople.entries()) {
    const password = randomPassword();
    const platform = index % 2 === 0 ? 'ios' : 'android';
    await createEmployeeAccount(accounts, store, demoNewUser(person, password, baseUrl, platform), now());
    created.push({ email: person.email, password, role: person.role });
  }

  // Only the folder's owner may read the passwords.
  await writeFile(join(dataDir, demoAccountsFile), JSON.stringify(created, null, 2) + '\n', { mode: 0o600 });
  await writeFile(marker, new Date(now()).toISOString() + '\n');
  return created;
}
