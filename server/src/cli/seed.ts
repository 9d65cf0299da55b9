// First-start seeding. A marker file in the data folder makes it run once.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DocData } from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import { createEmployeeAccount } from '../functions/new-user.js';
import { writePrivateFile } from '../private-files.js';
import { routes } from '@orlenza/contract/protocol';
import type { DocumentStore, Write } from '../store/types.js';
import {
  demoClientRecord,
  demoClients,
  demoInfoCards,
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
export const seedMarkCollection = 'seeded';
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
  // A shared database seeded by another process's folder holds the same mark (no rules row
  // names the collection, so no client reads it).
  if (existsSync(marker) || (await store.get(seedMarkCollection, 'demo'))) return undefined;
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

  for (const card of demoInfoCards()) await write(card.collection, card.id, card.data);

  const created: DemoAccount[] = [];
  for (const [index, person] of demoPeople.entries()) {
    const password = randomPassword();
    const platform = index % 2 === 0 ? 'ios' : 'android';
    await createEmployeeAccount(accounts, store, demoNewUser(person, password, baseUrl, platform), now());
    created.push({ email: person.email, password, role: person.role });
  }

  await writePrivateFile(join(dataDir, demoAccountsFile), JSON.stringify(created, null, 2) + '\n');
  await writePrivateFile(marker, new Date(now()).toISOString() + '\n');
  await store.write({ kind: 'create', collection: seedMarkCollection, id: 'demo', data: { at: now() } });
  return created;
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** Where a demo folder keeps links to this server, by collection. */
const linkFields: Record<string, readonly string[]> = {
  appSettings: ['headerImage', 'logoImage', 'defaultCardImage', 'url', 'endpoint', 'weatherUrl'],
  clients: ['logo'],
  users: ['avatar', 'vaxcard'],
};

/**
 * `address` moved to `baseUrl` when it is a link to this server written under another port or
 * loopback name: same host, a path this server serves, nothing after the path. Anything else
 * was set by an operator and stays.
 */
export function ownLinkAt(
  address: string,
  baseUrl: string,
  servedPaths: readonly string[],
): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  const ownHost = url.hostname === new URL(baseUrl).hostname || isLoopback(url.hostname);
  const served =
    url.pathname.startsWith('/assets/') ||
    url.pathname.startsWith(routes.download) ||
    servedPaths.includes(url.pathname);
  if (url.protocol !== 'http:' || !ownHost || !served || url.search !== '' || url.hash !== '')
    return undefined;
  const moved = baseUrl + url.pathname;
  return moved === address ? undefined : moved;
}

/**
 * The demo data stores links with the port of the start that seeded it (pictures, the stand-ins'
 * addresses): a folder seeded on one port and served on another would show no logo and send its
 * screenings nowhere. On each start of a seeded folder they are moved to the port served.
 * `servedPaths`: the page and the stand-ins this start serves, beside pictures and files.
 */
export async function followDemoLinks(
  options: { dataDir: string; store: DocumentStore; baseUrl: string },
  servedPaths: readonly string[],
): Promise<void> {
  const { dataDir, store, baseUrl } = options;
  if (!existsSync(join(dataDir, seedMarker))) return;
  const writes: Write[] = [];
  for (const [collection, fields] of Object.entries(linkFields)) {
    for (const { id, data } of await store.query({ collection })) {
      const moved: DocData = {};
      for (const field of fields) {
        const address = data[field];
        const to = typeof address === 'string' ? ownLinkAt(address, baseUrl, servedPaths) : undefined;
        if (to !== undefined) moved[field] = to;
      }
      if (Object.keys(moved).length > 0) writes.push({ kind: 'merge', collection, id, data: moved });
    }
  }
  if (writes.length > 0) await store.writeBatch(writes);
}
