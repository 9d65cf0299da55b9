// Browser tests drive the built web app, served by the real server on loopback, in Chromium.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { eventually as kitEventually } from '../testkit';
import { collections } from '../src/data/records/collections';
import type { LookupLimits } from '../server/src/functions/lookup-limiter.js';
import { defaultFunctions } from '../server/src/functions/registry.js';
import { createServer } from '../server/src/server.js';

const root = join(import.meta.dirname, '..');

export interface DemoAccount {
  email: string;
  password: string;
  role: string;
}

export interface RunningApp {
  url: string;
  dataDir: string;
  accounts: DemoAccount[];
  account(role: string): DemoAccount;
  server: Awaited<ReturnType<typeof createServer>>;
  /** Stops the server, keeping its data; `resume` starts it again on the same address. */
  stop(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  /** Serve the pre-check stand-in at /precheck (the demo settings point at it). */
  precheck?: boolean;
  /** Registration look-up limits other than the built-in ones. */
  lookupLimits?: LookupLimits;
  /** Client secrets of the clients' own sign-in providers, by client key. */
  ssoSecrets?: Record<string, string>;
  /** Administrators pass a second factor, as `start` asks. */
  adminSecondFactor?: boolean;
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-e2e-'));
  const start = (port: number) =>
    createServer({
      dataDir,
      port,
      webDir: process.env.E2E_WEB_DIR ?? join(root, 'dist'),
      seedDemo: true,
      precheck: options.precheck === true,
      functions: defaultFunctions({ lookupLimits: options.lookupLimits }),
      ssoSecrets: options.ssoSecrets,
      adminSecondFactor: options.adminSecondFactor,
    });
  let server = await start(0);
  let running = true;
  const port = Number(new URL(server.url).port);
  const accounts = JSON.parse(readFileSync(join(dataDir, 'demo-accounts.json'), 'utf8')) as DemoAccount[];
  return {
    url: server.url,
    dataDir,
    accounts,
    get server() {
      return server;
    },
    account(role) {
      const found = accounts.find((a) => a.role === role);
      if (!found) throw new Error(`no demo account for role ${role}`);
      return found;
    },
    async stop() {
      running = false;
      await server.close();
    },
    async resume() {
      server = await start(port);
      running = true;
    },
    async close() {
      if (running) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const found = findChromium();
  if (found.problem !== undefined) throw new Error(found.problem);
  return chromium.launch({
    executablePath: found.path,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface WatchedPage {
  page: Page;
  /** Uncaught exceptions and console errors seen so far, less those declared expected. */
  errors: string[];
  /** Declares console errors that the test brings about on purpose (a refused request). */
  expectErrors(pattern: RegExp): void;
  /** Test ids of the screens that have been on show at any moment since the page opened. */
  screensSeen(): Promise<string[]>;
  /** Closes the page as a user closes a tab and opens a new one in the same browser profile. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

// Notes every screen that appears, however briefly, so a test can tell that one never showed.
// Plain text: a function would be serialised with the test runner's helpers in it.
const screenRecorder = `
  (() => {
    const seen = new Set();
    const noteIn = (node) => {
      if (!(node instanceof Element)) return;
      for (const el of [node, ...node.querySelectorAll('[data-testid]')]) {
        const id = el.getAttribute('data-testid');
        if (id && id.endsWith('-screen')) seen.add(id);
      }
    };
    // Added nodes are looked at even when they were removed again before this ran.
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(noteIn);
    }).observe(document, { childList: true, subtree: true });
    window.screensSeen = () => [...seen];
  })();
`;

/** `locale`: the browser's language (navigator.language, Accept-Language); English unless told. */
export async function newPage(browser: Browser, options: { locale?: string } = {}): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    locale: options.locale ?? 'en-US',
  });
  await context.addInitScript({ content: screenRecorder });
  const errors: string[] = [];
  const expected: RegExp[] = [];
  const open = async (): Promise<Page> => {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = `console error: ${message.text()} (${message.location().url})`;
      if (!expected.some((pattern) => pattern.test(text))) errors.push(text);
    });
    return page;
  };
  const watched: WatchedPage = {
    page: await open(),
    errors,
    expectErrors: (pattern) => expected.push(pattern),
    screensSeen: () =>
      watched.page.evaluate(() => (window as unknown as { screensSeen: () => string[] }).screensSeen()),
    async reopen() {
      await watched.page.close({ runBeforeUnload: false });
      watched.page = await open();
    },
    close: () => context.close(),
  };
  return watched;
}

export const byId = (page: Page, testId: string) => page.getByTestId(testId);

/** The text shown under `testId`, empty when it has none. */
export async function textOf(page: Page, testId: string): Promise<string> {
  return (await byId(page, testId).textContent()) ?? '';
}

/** Types into the sign-in form by keyboard and submits it with Enter in the password field. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await byId(page, 'login-email').focus();
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

/** The stored user record with this e-mail, if there is one. */
export async function userByEmail(app: RunningApp, email: string) {
  const [found] = await app.server.store.query({
    collection: collections.users,
    where: [{ field: 'email', op: '==', value: email }],
  });
  return found;
}

/** A passed screening of the demo set's second question set, as stored from a phone in 2021; its id. */
export async function addStoredScreening(app: RunningApp, uid: string): Promise<string> {
  const change = await app.server.store.write({
    kind: 'add',
    collection: 'screening',
    data: {
      uid,
      aid: 'DEMO0002',
      EMPLOYEEKEY: 'N2002',
      TIMESTAMP: '20210304090503',
      contactwho: 'Desk',
      contactnumber: '5550100',
      networkStatus: true,
      networkResponse: 'accepted',
      pass: true,
    },
  });
  return change.id;
}

/** Polls `check` until it gives a value; fails after `ms`. A page's round trips are slower than a model's. */
export const eventually = <T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 10_000,
): Promise<T> => kitEventually(what, check, ms, 100);

export interface BrowserSuite {
  /** The served app; set once the suite's first hook has run. */
  readonly app: RunningApp;
  /** A fresh browser context; its errors are checked when the test ends. */
  newPage(options?: { locale?: string }): Promise<WatchedPage>;
}

/** One served app and one browser for a test file; every page a test opened must end error-free. */
export function browserSuite(
  options: AppOptions = {},
  ready?: (app: RunningApp) => Promise<void>,
): BrowserSuite {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  const open: WatchedPage[] = [];
  before(async () => {
    app = await startApp(options);
    browser = await launchBrowser();
    await ready?.(app);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });
  afterEach(async () => {
    for (const watched of open.splice(0)) {
      const { errors } = watched;
      await watched.close();
      assert.deepEqual(errors, [], 'no errors in the page');
    }
  });
  return {
    get app() {
      if (!app) throw new Error('the app is not started yet');
      return app;
    },
    async newPage(options) {
      if (!browser) throw new Error('the browser is not started yet');
      const watched = await newPage(browser, options);
      open.push(watched);
      return watched;
    },
  };
}
