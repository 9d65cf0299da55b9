// axe-core on every screen and open dialog, for each role, on a phone and a desktop window:
// no WCAG 2.x A or AA violation of serious or critical impact.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { createKioskKey } from '../server/src/kiosk/kiosk-keys.js';
import { seriousViolations } from './axe';
import { addStoredScreening, browserSuite, byId, signIn, type RunningApp } from './harness';
import { answer, homeApp, passing } from './home-app';

const phone = { width: 390, height: 844 };
const sizes = [phone, { width: 1280, height: 800 }];

/**
 * One step of a walk. The stops of a walk share a page and run in order, each starting from what
 * the one before left on show, so moving or removing one can break those after it.
 */
interface Stop {
  /** What is on show, for the failure message. */
  name: string;
  /** Brings the page from the stop before to this one and waits until it shows. */
  reach(page: Page, app: RunningApp): Promise<void>;
}

/**
 * Moves by the tab bar without loading the page again, so the tab must be within reach: an open
 * dialog has to be closed first.
 */
const tab = (name: 'Home' | 'Info' | 'Profile', screen: string): Stop => ({
  name,
  async reach(page) {
    await byId(page, `tab-${name}`).click();
    await byId(page, screen).waitFor();
  },
});

/**
 * Loads the address afresh, so it depends on the sign-in outliving a page load; no stop signs in
 * again.
 */
const address = (name: string, path: string, screen: string): Stop => ({
  name,
  async reach(page, app) {
    await page.goto(`${app.url}/${path}`);
    await byId(page, screen).waitFor();
  },
});

/**
 * Waits for what the button opens, so the check does not run on the screen before it.
 */
const press = (name: string, button: string, shows: string): Stop => ({
  name,
  async reach(page) {
    await byId(page, button).click();
    await byId(page, shows).waitFor();
  },
});

/**
 * A stop of its own, so the screen beneath is checked again once the dialog has gone. It waits for
 * the element to leave the page, not just to be hidden.
 */
const closeBy = (button: string, gone: string): Stop => ({
  name: `after ${gone}`,
  async reach(page) {
    await byId(page, button).click();
    await byId(page, gone).waitFor({ state: 'detached' });
  },
});

const home: Stop = { name: 'Home', reach: async (page) => void (await byId(page, 'home-screen').waitFor()) };

/** Each role's walk through the screens, starting signed in on Home (signed out: on Login; the kiosk: nowhere). */
const walks: Record<string, Stop[]> = {
  'signed out': [
    { name: 'Login', reach: async (page) => void (await byId(page, 'login-email').waitFor()) },
    press('password recovery', 'forgot-password', 'recovery-window'),
    closeBy('recovery-close', 'recovery-window'),
    press('Register', 'register-here', 'register-screen'),
    {
      name: 'Register, employer list open',
      // Nothing is submitted here: the stop ends with the fields filled and the list open, and
      // that state is what gets checked.
      async reach(page) {
        await byId(page, 'register-firstname').fill('Nora');
        await byId(page, 'register-lastname').fill('Newhire');
        await byId(page, 'register-phone').fill('(555) 010-0006');
        await byId(page, 'register-email').fill('nora.newhire@example.test');
        await byId(page, 'employer-picker').click();
        await byId(page, 'employer-list').waitFor();
      },
    },
  ],
  employee: [
    home,
    {
      name: 'completion dialog with the entry pass',
      // Needs the questions on Home, which the set-up provides for by calling screenedDaysAgo with
      // 2 for this employee.
      async reach(page) {
        for (const [qupk, label] of passing) await answer(page, qupk, label);
        await byId(page, 'completion-dialog').waitFor();
      },
    },
    closeBy('completion-ok', 'completion-dialog'),
    tab('Info', 'info-screen'),
    tab('Profile', 'profile-screen'),
    press('profile details', 'profile-more', 'profile-dialog'),
  ],
  'remote employee': [home],
  kiosk: [
    {
      name: 'kiosk page',
      async reach(page, app) {
        await page.goto(`${app.url}/kiosk#key=${kioskKey}`);
        await byId(page, 'kiosk-status').getByText('Online.').waitFor();
      },
    },
    {
      name: 'kiosk answer',
      async reach(page) {
        await byId(page, 'kiosk-code').fill('AAAA-AAAA');
        await byId(page, 'kiosk-check').click();
        await byId(page, 'kiosk-answer').waitFor();
      },
    },
  ],
  'account administrator': [home],
  'system administrator': [
    home,
    address('User management', 'user-management', 'user-management-screen'),
    {
      name: 'control panel',
      async reach(page) {
        // Test ids here end in a changing part, so they are matched by their beginning; the first
        // user row with a control will do.
        await page.locator('[data-testid^="user-row-"] [data-testid^="control-"]').first().click();
        await byId(page, 'control-panel').waitFor();
      },
    },
    closeBy('panel-close', 'control-panel'),
    {
      name: 'screenings window',
      async reach(page) {
        await byId(page, `screenings-${screenedUid}`).click();
        await byId(page, 'screenings-window').waitFor();
      },
    },
  ],
  'super administrator': [home, press('application control', 'data-modal-button', 'data-modal')],
  'bulk registrar': [
    address('Auto-registration', 'auto-register', 'auto-register-screen'),
    press('client list open', 'client-picker', 'client-picker-list'),
    {
      name: 'registration window',
      async reach(page) {
        // Picks the client by its exact name, then the letter, because the add button belongs to a
        // row of the list those two choices bring up.
        await byId(page, 'client-picker-list')
          .getByRole('option', { name: 'Northside Clinic (DEMO0002)', exact: true })
          .click();
        await byId(page, 'letter-picker').click();
        await byId(page, 'letter-picker-list').getByRole('option', { name: 'n', exact: true }).click();
        await byId(page, 'employee-add-0').click();
        await byId(page, 'registration-window').waitFor();
      },
    },
  ],
};

/**
 * Declared after the walks that use them, which works because the stops read them only when they
 * run, after the set-up has filled them. Reading either while the walks are being built would
 * throw.
 */
let screenedUid = '';
let kioskKey = '';

const suite = browserSuite({ precheck: true }, async (app) => {
  const employee = homeApp(app);
  const employeeUid = await employee.uidOf(app.account('employee').email);
  await employee.screenedDaysAgo(employeeUid, 2);
  // The kiosk key is made for the employee's own client, read from the stored user and not written
  // out here.
  const clientKey = String((await employee.user(employeeUid)).employerid);
  kioskKey = await createKioskKey(app.server.store, clientKey, 'operator', Date.now());
  // Someone with a stored screening, for the screenings window.
  screenedUid = await employee.uidOf('notvaccinated@demo.orlenza.test');
  await addStoredScreening(app, screenedUid);
});

describe('no serious accessibility violations', () => {
  for (const [role, walk] of Object.entries(walks)) {
    it(`${role}: ${walk.map((stop) => stop.name).join(', ')}`, async () => {
      const { page } = await suite.newPage();
      // The kiosk's first stop opens its own address, which carries the key, so nothing is loaded
      // for it here.
      if (role !== 'kiosk') await page.goto(suite.app.url);
      if (role !== 'signed out' && role !== 'kiosk') {
        const account = suite.app.account(role);
        await byId(page, 'login-email').waitFor();
        await signIn(page, account.email, account.password);
        await byId(page, 'home-screen').waitFor();
      }
      // Gathered over the whole walk and compared once, so a failure lists the violations of all
      // stops and not just the first.
      const found: string[] = [];
      for (const stop of walk) {
        // The check before left the desktop size in place. Going back to the phone first means
        // each stop is reached in the phone layout.
        await page.setViewportSize(phone);
        await stop.reach(page, suite.app);
        // The stop is reached once and checked at both sizes, so an open dialog has to stay open
        // through the resize.
        for (const size of sizes) {
          await page.setViewportSize(size);
          for (const v of await seriousViolations(page)) found.push(`${stop.name} at ${size.width}: ${v}`);
        }
      }
      assert.deepEqual(found, []);
    });
  }
});
