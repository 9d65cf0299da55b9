// The served app with demo data and the pre-check stand-in, and what the Home browser tests do
// to it from outside: read and write stored documents as an operator would, and sign in.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DocData } from '../server/src/api/protocol.js';
import type { PrecheckStandIn } from '../server/src/precheck/standin.js';
import { createServer } from '../server/src/server.js';
import { longDateText } from '../src/data/time';
import { byId, type DemoAccount } from './harness';

const root = join(import.meta.dirname, '..');

export interface HomeApp {
  url: string;
  server: Awaited<ReturnType<typeof createServer>>;
  precheck: PrecheckStandIn;
  account(role: string): DemoAccount;
  uidOf(email: string): Promise<string>;
  user(uid: string): Promise<DocData>;
  /** The user's stored screenings by document id. */
  screeningsOf(uid: string): Promise<Map<string, DocData>>;
  /** Merges fields into a stored document, as an operator's tool would. */
  merge(collection: string, id: string, data: DocData): Promise<void>;
  /** Puts the user's last screening `days` days back, so they are due again. */
  screenedDaysAgo(uid: string, days: number): Promise<void>;
  close(): Promise<void>;
}

export async function startHomeApp(): Promise<HomeApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-home-e2e-'));
  const server = await createServer({
    dataDir,
    port: 0,
    webDir: process.env.E2E_WEB_DIR ?? join(root, 'dist'),
    seedDemo: true,
    precheck: true,
  });
  const { precheck } = server;
  if (!precheck) throw new Error('the pre-check stand-in did not start');
  const accounts = JSON.parse(readFileSync(join(dataDir, 'demo-accounts.json'), 'utf8')) as DemoAccount[];
  const merge = async (collection: string, id: string, data: DocData) => {
    await server.store.write({ kind: 'merge', collection, id, data });
  };
  return {
    url: server.url,
    server,
    precheck,
    account(role) {
      const found = accounts.find((a) => a.role === role);
      if (!found) throw new Error(`no demo account for role ${role}`);
      return found;
    },
    async uidOf(email) {
      const [found] = await server.store.query({
        collection: 'users',
        where: [{ field: 'email', op: '==', value: email }],
      });
      if (!found) throw new Error(`no user record for ${email}`);
      return found.id;
    },
    async user(uid) {
      const found = await server.store.get('users', uid);
      if (!found) throw new Error(`no user record ${uid}`);
      return found.data;
    },
    async screeningsOf(uid) {
      const docs = await server.store.query({
        collection: 'screening',
        where: [{ field: 'uid', op: '==', value: uid }],
      });
      return new Map(docs.map((d) => [d.id, d.data]));
    },
    merge,
    screenedDaysAgo: (uid, days) =>
      merge('users', uid, { lastscreened: longDateText(new Date(Date.now() - days * 24 * 3600_000)) }),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in from the Login screen by keyboard and waits for the Home tab. */
export async function signInToHome(page: Page, account: DemoAccount): Promise<void> {
  await byId(page, 'login-email').waitFor();
  await byId(page, 'login-email').focus();
  await page.keyboard.type(account.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await byId(page, 'home-screen').waitFor();
}
