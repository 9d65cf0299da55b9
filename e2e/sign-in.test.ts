// Signing in and out in a real browser, against the web build served by the server with demo data.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { authMessages } from '../server/src/auth/messages';
import { byId, launchBrowser, newPage, startApp, type RunningApp, type WatchedPage } from './harness';

let app: RunningApp;
let browser: Browser;
const open: WatchedPage[] = [];

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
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

async function openApp(): Promise<WatchedPage> {
  const watched = await newPage(browser);
  open.push(watched);
  await watched.page.goto(app.url);
  return watched;
}

/** Types into the sign-in form by keyboard and submits it with Enter in the password field. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await byId(page, 'login-email').focus();
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const dialog = byId(page, 'alert-dialog');
  await dialog.waitFor();
  assert.equal(await byId(page, 'alert-title').textContent(), title);
  assert.equal(await byId(page, 'alert-message').textContent(), message);
  assert.equal(await page.getByRole('alertdialog').getAttribute('aria-label'), title);
}

describe('signed out', () => {
  it('starts on Login', async () => {
    const { page, screensSeen } = await openApp();
    await byId(page, 'login-screen').waitFor();
    assert.deepEqual((await screensSeen()).sort(), ['loading-screen', 'login-screen']);
  });

  it('pressing Login with both fields empty alerts for the password, then the e-mail', async () => {
    const { page } = await openApp();
    await byId(page, 'login-button').focus();
    await page.keyboard.press('Enter');

    await expectAlert(page, 'Password Error', 'Your password does not match. Re-Enter and try again.');
    // The only way out is its one button, which holds the focus.
    await page.keyboard.press('Escape');
    assert.equal(await byId(page, 'alert-title').textContent(), 'Password Error');
    await page.keyboard.press('Enter');

    await expectAlert(page, 'Email Error', 'Your Email can not be empty. Please try again.');
    await byId(page, 'alert-button-OK').click();
    await byId(page, 'alert-dialog').waitFor({ state: 'detached' });

    await byId(page, 'login-password-error').waitFor();
    await byId(page, 'login-email-error').waitFor();
    assert.equal(await byId(page, 'login-error').count(), 0, 'no sign-in was tried');
  });

  it("a wrong password shows the service's message in the error box", async () => {
    const { page, expectErrors } = await openApp();
    expectErrors(/status of 401 .*\/api\/auth\/signin\)$/);
    await byId(page, 'login-screen').waitFor();
    await signIn(page, app.account('employee').email, 'not-the-password');
    const box = byId(page, 'login-error');
    await box.waitFor();
    assert.equal(await box.textContent(), authMessages.wrongPassword);
    assert.equal(await byId(page, 'login-email').inputValue(), app.account('employee').email);
  });
});

describe('signed in', () => {
  it('signing in shows the Home tab; signing out shows Login; signing in again shows Home', async () => {
    const { page } = await openApp();
    const employee = app.account('employee');
    await byId(page, 'login-screen').waitFor();
    await signIn(page, `  ${employee.email} `, employee.password);
    await byId(page, 'home-screen').waitFor();
    assert.equal(await byId(page, 'tab-Home').getAttribute('aria-selected'), 'true');

    await byId(page, 'tab-Profile').click();
    await byId(page, 'profile-screen').waitFor();
    await byId(page, 'log-out').click();
    await byId(page, 'login-screen').waitFor();
    assert.equal(await byId(page, 'tab-Home').count(), 0, 'the tabs are gone');

    await signIn(page, employee.email, employee.password);
    await byId(page, 'home-screen').waitFor();
    assert.equal(await byId(page, 'tab-Home').getAttribute('aria-selected'), 'true');
    assert.equal(await byId(page, 'tab-Profile').getAttribute('aria-selected'), 'false');
    assert.equal(await byId(page, 'profile-screen').isVisible(), false);
  });

  it('a reload keeps the user signed in and never shows Login', async () => {
    const { page, screensSeen } = await openApp();
    const employee = app.account('employee');
    await byId(page, 'login-screen').waitFor();
    await signIn(page, employee.email, employee.password);
    await byId(page, 'home-screen').waitFor();

    await page.reload();
    await byId(page, 'home-screen').waitFor();
    const seen = await screensSeen();
    assert.ok(seen.includes('loading-screen'), `starts on Loading: ${seen.join(', ')}`);
    assert.ok(!seen.includes('login-screen'), `Login never shown: ${seen.join(', ')}`);
  });
});
