// Moving between screens in a browser: the Back button, each screen's address, reloads.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, byId, signIn } from './harness';

/**
 * Moves a browser between Login, Register and the signed-in tabs, and checks after each move which
 * screens are in the page and which path the address shows. Tests share suite.app, and each opens
 * its own page with suite.newPage(). The signed-out ones go by links, Back, reloads and typed
 * addresses; the signed-in one signs in first and then does the same with tabs. Each waits for a
 * screen to appear or detach before it counts elements, because count() answers at once without
 * waiting.
 */
const suite = browserSuite();

/**
 * Leaves out origin, query and fragment, so an address ending in /login?x=1 gives '/login'
 * whatever port the app runs on.
 */
const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** From Login to Register and back by "Login Here.", which shows once the e-mail is valid. */
async function roundTrip(page: Page): Promise<void> {
  await byId(page, 'register-here').click();
  await byId(page, 'register-screen').waitFor();
  await byId(page, 'register-email').fill('someone@example.test');
  await byId(page, 'login-here').click();
  // Waits for Register to leave the page, since a screen that was merely covered would still be
  // counted later.
  await byId(page, 'register-screen').waitFor({ state: 'detached' });
  await byId(page, 'login-screen').waitFor();
}

describe('signed out', () => {
  it('"Login Here." returns to the Login underneath: three round trips leave one Login, its box still hidden', async () => {
    const { page } = await suite.newPage();
    await page.goto(suite.app.url);
    // The closed box serves as a marker on this Login: if a later step put a new Login in its
    // place, the box could show again.
    await byId(page, 'disclaimer-hide').click();
    await byId(page, 'first-time-box').waitFor({ state: 'detached' });
    // The trips run one after another on the same page. If each added a Login of its own, the
    // count below would be 4.
    for (let trip = 0; trip < 3; trip++) await roundTrip(page);
    assert.equal(await byId(page, 'login-screen').count(), 1);
    assert.equal(await byId(page, 'register-screen').count(), 0);
    assert.equal(await byId(page, 'first-time-box').count(), 0, 'the same Login, never a new one');
    assert.equal(pathOf(page), '/login');
    // Nothing of the app is stacked in the history: Back leaves it.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });

  it('a screen whose code could not be fetched says so and opens once it can', async () => {
    const watched = await suite.newPage();
    const { page } = watched;
    // The connection drops just as Register's code is wanted.
    const chunk = /\/RegisterScreen-[^/]*\.js$/;
    // Set before the first load, so the file cannot have been fetched earlier. The pattern allows
    // any text without a slash between "RegisterScreen-" and ".js".
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    watched.expectErrors(/RegisterScreen-|ERR_INTERNET_DISCONNECTED|Loading module/);
    await page.goto(suite.app.url);
    await byId(page, 'register-here').click();
    await byId(page, 'screen-load-failed').waitFor();
    assert.equal(await byId(page, 'register-screen').count(), 0);

    // Lifted before the retry is clicked, or that request would be aborted as well.
    await page.unroute(chunk);
    await byId(page, 'screen-load-retry').click();
    await byId(page, 'register-screen').waitFor();
    assert.equal(await byId(page, 'screen-load-failed').count(), 0);
  });

  it("the browser's Back from Register returns to the same Login inside the app", async () => {
    const { page } = await suite.newPage();
    await page.goto(suite.app.url);
    await byId(page, 'disclaimer-hide').click();
    await byId(page, 'register-here').click();
    await byId(page, 'register-screen').waitFor();
    assert.equal(pathOf(page), '/register');
    await page.goBack();
    await byId(page, 'register-screen').waitFor({ state: 'detached' });
    await byId(page, 'login-screen').waitFor();
    assert.equal(pathOf(page), '/login');
    assert.equal(await byId(page, 'first-time-box').count(), 0);
  });

  it('a reload on /register shows Register, with Login underneath for "Login Here."', async () => {
    const { page } = await suite.newPage();
    await page.goto(`${suite.app.url}/register`);
    await byId(page, 'register-screen').waitFor();
    await page.reload();
    await byId(page, 'register-screen').waitFor();
    // isVisible() goes by size and style, not by what is painted on top, so a Login that was only
    // covered would fail here.
    assert.equal(await byId(page, 'login-screen').isVisible(), false);
    await byId(page, 'register-email').fill('someone@example.test');
    await byId(page, 'login-here').click();
    await byId(page, 'login-screen').waitFor();
    assert.equal(await byId(page, 'register-screen').count(), 0);
  });

  it('an address of the signed-in screens opens Login', async () => {
    const { page, screensSeen } = await suite.newPage();
    await page.goto(`${suite.app.url}/home`);
    await byId(page, 'login-screen').waitFor();
    assert.ok(!(await screensSeen()).includes('home-screen'));
    assert.equal(pathOf(page), '/login');
  });
});

describe('signed in', () => {
  it('each tab has its address, kept over a reload; /login opens Home', async () => {
    const { page, screensSeen } = await suite.newPage();
    const employee = suite.app.account('employee');
    await page.goto(suite.app.url);
    await byId(page, 'login-screen').waitFor();
    await signIn(page, employee.email, employee.password);
    await byId(page, 'home-screen').waitFor();
    assert.equal(pathOf(page), '/home');

    await byId(page, 'tab-Info').click();
    await byId(page, 'info-screen').waitFor();
    assert.equal(pathOf(page), '/info');
    // A reload discards the page's memory, so the chosen tab has to be recovered from something
    // that outlasts it.
    await page.reload();
    await byId(page, 'info-screen').waitFor();
    assert.equal(await byId(page, 'tab-Info').getAttribute('aria-selected'), 'true');

    await page.goto(`${suite.app.url}/login`);
    await byId(page, 'home-screen').waitFor();
    assert.equal(pathOf(page), '/home');
    // Checks the screens seen during the visit, not just the one showing at the end.
    assert.ok(!(await screensSeen()).includes('login-screen'), 'Login never shown');
  });
});
