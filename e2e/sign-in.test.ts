// Signing in and out in a real browser, against the web build served by the server with demo data.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { routes } from '@orlenza/contract/protocol';
import { authMessages } from '../server/src/auth/messages';
import { createAccountWithRecord } from '../server/src/functions/account-with-record';
import { passwordsDiffer } from '../server/src/auth/reset-page';
import { collections, settingsDocumentId } from '../src/data/records/collections';
import { browserSuite, byId, eventually, signIn, type WatchedPage } from './harness';
import { colours } from '../src/ui/colours';

/**
 * The tests in this file share one app and its data. A test that changes something others read
 * must put it back, as the settings test does, or work on an account of its own, as the reset page
 * test does.
 */
const suite = browserSuite();

/**
 * Returns without waiting for a screen, so each test chooses what to wait for and can still ask
 * which screens were seen from the start.
 */
async function openApp(): Promise<WatchedPage> {
  const watched = await suite.newPage();
  await watched.page.goto(suite.app.url);
  return watched;
}

/**
 * Only the dialog's appearance is waited for; the texts are then read once and compared exactly.
 * The last check ties the title to the name a screen reader announces for the dialog.
 */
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
    // Sorting leaves the order out of the comparison, but the list must match exactly, so any
    // further screen recorded on the way would fail the test.
    assert.deepEqual((await screensSeen()).sort(), ['loading-screen', 'login-screen']);
  });

  it('pressing Login with both fields empty alerts for the password, then the e-mail', async () => {
    const { page } = await openApp();
    // The button is reached by keyboard, leaving both fields untouched as well as empty.
    await byId(page, 'login-button').focus();
    await page.keyboard.press('Enter');

    await expectAlert(page, 'Password Error', 'Your password does not match. Re-Enter and try again.');
    // The only way out is its one button, which holds the focus.
    await page.keyboard.press('Escape');
    assert.equal(await byId(page, 'alert-title').textContent(), 'Password Error');
    // Enter works here because the focus is on the dialog's button; closing the first alert brings
    // up the second.
    await page.keyboard.press('Enter');

    await expectAlert(page, 'Email Error', 'Your Email can not be empty. Please try again.');
    await page.mouse.click(5, 5);
    assert.equal(
      await byId(page, 'alert-title').textContent(),
      'Email Error',
      'a press beside it does nothing',
    );
    await byId(page, 'alert-button-OK').click();
    await byId(page, 'alert-dialog').waitFor({ state: 'detached' });

    // Once the alerts are closed, both fields stay marked, although the alerts came one at a time.
    await byId(page, 'login-password-error').waitFor();
    await byId(page, 'login-email-error').waitFor();
    assert.equal(await byId(page, 'login-error').count(), 0, 'no sign-in was tried');
  });

  it("a wrong password shows the service's message in the error box", async () => {
    const { page, expectErrors } = await openApp();
    // The pattern is anchored to the sign-in route at the end of the message, so a 401 from
    // another address is not excused by it.
    expectErrors(/status of 401 .*\/api\/auth\/signin\)$/);
    await byId(page, 'login-screen').waitFor();
    await signIn(page, suite.app.account('employee').email, 'not-the-password');
    const box = byId(page, 'login-error');
    await box.waitFor();
    assert.equal(await box.textContent(), authMessages.wrongPassword);
    // The address stays in its field after a refusal, so only the password has to be typed again.
    assert.equal(await byId(page, 'login-email').inputValue(), suite.app.account('employee').email);
  });
});

/** Resolves once the text shown under `testId` is exactly `text`. */
async function shows(page: Page, testId: string, text: string): Promise<void> {
  // `and` demands both conditions of the same element, so the text appearing elsewhere on the page
  // does not count. Because it waits, it suits text that changes while the page is open.
  await byId(page, testId)
    .and(page.getByText(text, { exact: true }))
    .waitFor();
}

/** The reset e-mails written to the server's outbox so far. */
function outbox(): string[] {
  // The folder may not exist before the first mail, which counts as an empty outbox. The files are
  // returned raw, still in their mail encoding. A caller that skips the mails it has already
  // counted relies on newer files being listed after older ones.
  const dir = join(suite.app.dataDir, 'outbox');
  if (!existsSync(dir)) return [];
  return readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8'));
}

describe('Login notices and recovery', () => {
  it('shows the first-time box and the footer version from the settings; "Hide" hides the box', async () => {
    const { page } = await openApp();
    await byId(page, 'first-time-box').waitFor();
    await shows(page, 'login-footer', '4.0');
    assert.match(await byId(page, 'first-time-box').innerText(), /Orlenza Help Desk at \(555\) 010-0199\./);
    await byId(page, 'disclaimer-hide').click();
    await byId(page, 'first-time-box').waitFor({ state: 'detached' });

    await byId(page, 'register-here').click();
    await byId(page, 'register-screen').waitFor();
    assert.equal(
      await byId(page, 'login-screen').count(),
      1,
      'Register is pushed over Login, which stays open',
    );
  });

  it('offers "Submit" only for an address, and sends the reset e-mail to it', async () => {
    const { page } = await openApp();
    const employee = suite.app.account('employee');
    await byId(page, 'forgot-password').click();
    await byId(page, 'recovery-window').waitFor();
    await byId(page, 'recovery-email').fill('employee@localhost');
    assert.equal(await byId(page, 'recovery-submit').count(), 0, 'no dot after the at sign');
    await byId(page, 'recovery-email').fill(employee.email);
    // Counted before the press, so that a mail left by another test can't pass for this one.
    const before = outbox().length;
    await byId(page, 'recovery-submit').click();
    await byId(page, 'recovery-window').waitFor({ state: 'detached' });
    // `eventually` retries until it gets something truthy; a comparison that is still false
    // becomes undefined, meaning not yet.
    await eventually('the reset e-mail', () => outbox().length > before || undefined, 5_000);
    // The count shows only that some mail was written; this ties one to the address that was
    // typed.
    assert.ok(outbox().some((mail) => mail.includes(employee.email)));

    await byId(page, 'forgot-password').click();
    await byId(page, 'recovery-close').click();
    await byId(page, 'recovery-window').waitFor({ state: 'detached' });
  });

  it('the reset page refuses two different passwords before sending them, then leads to the app', async () => {
    // This test changes a password, so it uses an account of its own and leaves the demo
    // employee's password valid for the other tests.
    const email = 'reset-page@example.com';
    const post = (route: string, body: unknown) =>
      fetch(suite.app.url + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await createAccountWithRecord(suite.app.server.accounts, suite.app.server.store, {
      email,
      password: 'old-password',
      record: { firstname: 'Reset', lastname: 'Page' },
    });
    const before = outbox().length;
    assert.equal((await post(routes.sendReset, { email })).status, 200);
    // The search covers only mails added since `before` and gives undefined until one holds the
    // address, which makes `eventually` try again.
    const mail = await eventually('the reset e-mail', () =>
      outbox()
        .slice(before)
        .find((m) => m.includes(email)),
    );
    // Quoted-printable: soft line breaks and escaped equals signs.
    const link = /http:\/\/\S+?\/reset\/[A-Za-z0-9_-]+/.exec(
      mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='),
    )?.[0];
    assert.ok(link, 'the mail holds a reset link');

    const { page } = await suite.newPage();
    await page.goto(link);
    const confirm = page.getByLabel('Confirm password');
    await page.getByLabel('New password').fill('new-password');
    // Differs from the first password in its last letter alone, so a comparison of lengths would
    // not notice.
    await confirm.fill('new-passwort');
    await page.getByRole('button', { name: 'Save' }).click();
    // The refusal is read as the field's own validation message, which belongs to the browser's
    // form validation: a field with such a message keeps the form from being submitted.
    assert.equal(
      await confirm.evaluate((input) => (input as HTMLInputElement).validationMessage),
      passwordsDiffer('en'),
    );
    assert.equal(page.url(), link, 'nothing was sent');

    await confirm.fill('new-password');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor();
    // Playwright refuses to click when a locator matches several elements, so this also requires
    // the page to have exactly one link.
    await page.getByRole('link').click();
    await byId(page, 'login-screen').waitFor();
  });

  it('takes each new settings record whole, while shown; no update banner in a browser', async () => {
    const { page } = await openApp();
    await byId(page, 'first-time-box').waitFor();
    // Kept so that the shared settings can be put back at the end.
    const stored = await suite.app.server.store.get(collections.appSettings, settingsDocumentId);
    assert.ok(stored, 'the demo data has settings');
    // Writes the given data as the whole record instead of merging it in, so a field left out is
    // gone. The test depends on this: the first replacement has no `showDisclaimer`, and the
    // first-time box must disappear.
    const replace = (data: typeof stored.data) =>
      suite.app.server.store.write({
        kind: 'create',
        collection: collections.appSettings,
        id: settingsDocumentId,
        data,
      });
    try {
      await replace({ version: '4.1', hasUpdate: true, androidUpdateLink: 'https://example.test/app' });
      // Waiting for the new version proves that the record has reached the page; only then do the
      // two absences below mean anything.
      await shows(page, 'login-footer', '4.1');
      assert.equal(await byId(page, 'first-time-box').count(), 0, 'the new record has no showDisclaimer');
      assert.equal(await byId(page, 'update-banner').count(), 0, 'Android only');
    } finally {
      // Runs even when an assertion fails, because another test here expects version 4.0 and the
      // first-time box.
      await replace(stored.data);
    }
    // The page was never reloaded, so the box coming back shows that the restored record was
    // picked up live as well.
    await byId(page, 'first-time-box').waitFor();
  });
});

/** A palette colour as the browser gives it back. */
const rgb = (hex: string): string =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
/**
 * Computed styles come back as rgb() text, so the palette's hex has to be converted before
 * comparing. For instance #1a2b3c is cut into 1a, 2b and 3c and becomes rgb(26, 43, 60). The
 * cutting needs the six-digit form.
 */
const active = rgb(colours.tabActive);
const inactive = rgb(colours.tabInactive);

/** Each tab's label, its visible letters (none: icons only) and the colour of its shown icon. */
async function tabBar(page: Page) {
  const tabs = [];
  for (const name of ['Home', 'Info', 'Profile']) {
    const tab = byId(page, `tab-${name}`);
    tabs.push({
      label: (await tab.getAttribute('aria-label')) ?? '',
      text: (await tab.innerText()).replace(/[\uE000-\uF8FF\s]/g, ''),
      // The tab bar draws both tints and fades one out; the visible one is the one that counts.
      // (No named helpers inside: the test runner's transform would add its own to them.)
      tint: await tab.evaluate((el) =>
        [...el.querySelectorAll('*')]
          .filter((node) => node.children.length === 0 && /[\uE000-\uF8FF]/.test(node.textContent ?? ''))
          .filter((node) => {
            // An element's computed opacity does not reflect a faded parent, so an icon inside a
            // hidden layer still reports its own value. The walk therefore checks the icon and
            // each ancestor below the tab itself, and drops the icon if one of them is fully
            // transparent.
            for (let up: Element | null = node; up && up !== el; up = up.parentElement) {
              if (getComputedStyle(up).opacity === '0') return false;
            }
            return true;
          })
          .map((node) => getComputedStyle(node).color)
          .join(' + '),
      ),
    });
  }
  // A tab with one visible icon gives a single colour. Two visible icons would give two joined by
  // a plus sign and none an empty string, so either case fails the comparison with one tint.
  return tabs;
}

describe('signed in', () => {
  it('signing in shows the Home tab; signing out shows Login; signing in again shows Home', async () => {
    const { page } = await openApp();
    const employee = suite.app.account('employee');
    await byId(page, 'login-screen').waitFor();
    // The spaces around the address are deliberate: signing in must succeed despite them.
    await signIn(page, `  ${employee.email} `, employee.password);
    await byId(page, 'home-screen').waitFor();
    assert.equal(await byId(page, 'tab-Home').getAttribute('aria-selected'), 'true');
    assert.deepEqual(await tabBar(page), [
      { label: 'Home', text: '', tint: active },
      { label: 'Info', text: '', tint: inactive },
      { label: 'Profile', text: '', tint: inactive },
    ]);

    await byId(page, 'tab-Profile').click();
    await byId(page, 'profile-screen').waitFor();
    // Logging out from Profile rather than Home matters for the second half: the next sign-in must
    // open on Home and not on the tab that was left.
    await byId(page, 'log-out').click();
    await byId(page, 'login-screen').waitFor();
    assert.equal(await byId(page, 'tab-Home').count(), 0, 'the tabs are gone');

    await signIn(page, employee.email, employee.password);
    await byId(page, 'home-screen').waitFor();
    assert.equal(await byId(page, 'tab-Home').getAttribute('aria-selected'), 'true');
    assert.equal(await byId(page, 'tab-Profile').getAttribute('aria-selected'), 'false');
    // Asks for visibility, not absence, so the test holds whether or not the tab navigator keeps
    // an unselected screen mounted.
    assert.equal(await byId(page, 'profile-screen').isVisible(), false);
  });

  it('a reload keeps the user signed in and never shows Login', async () => {
    const { page, screensSeen } = await openApp();
    const employee = suite.app.account('employee');
    await byId(page, 'login-screen').waitFor();
    await signIn(page, employee.email, employee.password);
    await byId(page, 'home-screen').waitFor();

    await page.reload();
    await byId(page, 'home-screen').waitFor();
    // What was seen is counted from the latest load. Login was on screen before the reload, so
    // otherwise the last assertion could not hold.
    const seen = await screensSeen();
    assert.ok(seen.includes('loading-screen'), `starts on Loading: ${seen.join(', ')}`);
    assert.ok(!seen.includes('login-screen'), `Login never shown: ${seen.join(', ')}`);
  });
});
