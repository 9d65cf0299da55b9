// The served app with demo data and the pre-check stand-in, and what the Home browser tests do
// to it from outside: read and write stored documents as an operator would, and sign in.
import type { Page } from 'playwright-core';
import type { DocData } from '@orlenza/contract/protocol';
import type { PrecheckStandIn } from '../server/src/precheck/standin.js';
import { collections } from '../src/data/records/collections';
import { longDateText } from '@orlenza/contract/time';
import {
  browserSuite,
  byId,
  signIn,
  userByEmail,
  type BrowserSuite,
  type DemoAccount,
  type RunningApp,
} from './harness';

export interface HomeApp extends RunningApp {
  precheck: PrecheckStandIn;
  uidOf(email: string): Promise<string>;
  user(uid: string): Promise<DocData>;
  /** The user's stored screenings by document id. */
  screeningsOf(uid: string): Promise<Map<string, DocData>>;
  /** Merges fields into a stored document, as an operator's tool would. */
  merge(collection: string, id: string, data: DocData): Promise<void>;
  /** Puts the user's last screening `days` days back, so they are due again. */
  screenedDaysAgo(uid: string, days: number): Promise<void>;
}

/** The app of a suite started with the pre-check stand-in, with an operator's reads and writes. */
export function homeApp(app: RunningApp): HomeApp {
  const { server } = app;
  const { precheck } = server;
  if (!precheck) throw new Error('the pre-check stand-in did not start');
  const merge = async (collection: string, id: string, data: DocData) => {
    await server.store.write({ kind: 'merge', collection, id, data });
  };
  return {
    ...app,
    precheck,
    async uidOf(email) {
      const found = await userByEmail(app, email);
      if (!found) throw new Error(`no user record for ${email}`);
      return found.id;
    },
    async user(uid) {
      const found = await server.store.get(collections.users, uid);
      if (!found) throw new Error(`no user record ${uid}`);
      return found.data;
    },
    async screeningsOf(uid) {
      const docs = await server.store.query({
        collection: collections.screening,
        where: [{ field: 'uid', op: '==', value: uid }],
      });
      return new Map(docs.map((d) => [d.id, d.data]));
    },
    merge,
    screenedDaysAgo: (uid, days) =>
      merge(collections.users, uid, {
        lastscreened: longDateText(new Date(Date.now() - days * 24 * 3600_000)),
      }),
  };
}

/** Signs in from the Login screen by keyboard and waits for the Home tab. */
export async function signInToHome(page: Page, account: DemoAccount): Promise<void> {
  await byId(page, 'login-email').waitFor();
  await signIn(page, account.email, account.password);
  await byId(page, 'home-screen').waitFor();
}

/** The demo employee (vaccinated, on site) at Demo Health Partners sees these, in order. */
export const passing: [string, 'yes' | 'no'][] = [
  ['Q11', 'no'],
  ['Q12', 'no'],
  ['Q13', 'yes'], // flipped: "Yes" passes
  ['Q14', 'no'],
  ['Q15', 'no'], // informational
  ['Q17', 'no'], // informational, flipped
];

export async function answer(page: Page, qupk: string, label: 'yes' | 'no'): Promise<void> {
  await byId(page, `answer-${qupk}-${label}`).click();
}

export interface EmployeeSuite {
  suite: BrowserSuite;
  /** The served app with the stand-in; set once the suite's first hook has run. */
  readonly app: HomeApp;
  /** The demo employee's user id. */
  readonly uid: string;
}

/** One served app with the pre-check stand-in and a browser, for tests of the demo employee. */
export function employeeSuite(): EmployeeSuite {
  let app: HomeApp | undefined;
  let uid = '';
  const suite = browserSuite({ precheck: true }, async (running) => {
    app = homeApp(running);
    uid = await app.uidOf(app.account('employee').email);
  });
  return {
    suite,
    get app() {
      if (!app) throw new Error('the app is not started yet');
      return app;
    },
    get uid() {
      return uid;
    },
  };
}
