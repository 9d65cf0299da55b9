// First-start seeding. A marker file in the data folder makes it run once.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DocData } from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import { createEmployeeAccount } from '../functions/new-user.js';
import { writePrivateFile } from '../private-files.js';
import type { DocumentStore } from '../store/types.js';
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

/** An address of this server's own stand-in at `path`, whatever port it was written with. */
function isOwnStandIn(address: string, path: string, baseUrl: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  const ownHost = url.hostname === new URL(baseUrl).hostname || isLoopback(url.hostname);
  return url.protocol === 'http:' && ownHost && url.pathname === path && url.search === '' && url.hash === '';
}

/**
 * The settings name the stand-ins with the port of the start that seeded them: a folder seeded on
 * one port and served on another would send its screenings nowhere. Addresses that point anywhere
 * else were set by an operator and stay as they are.
 */
async function followOwnAddress(
  store: DocumentStore,
  baseUrl: string,
  path: string,
  field: string,
): Promise<void> {
  const served = baseUrl + path;
  for (const { id, data } of await store.query({ collection: 'appSettings' })) {
    const address = data[field];
    if (typeof address !== 'string' || address === served || !isOwnStandIn(address, path, baseUrl)) continue;
    await store.write({ kind: 'merge', collection: 'appSettings', id, data: { [field]: served } });
  }
}

export function followDemoStandIn(store: DocumentStore, baseUrl: string, path: string): Promise<void> {
  return followOwnAddress(store, baseUrl, path, 'endpoint');
}

export function followDemoWeather(store: DocumentStore, baseUrl: string, path: string): Promise<void> {
  return followOwnAddress(store, baseUrl, path, 'weatherUrl');
}
