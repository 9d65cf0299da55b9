// Registration in a real browser, against the web build served by the server with demo data.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { encodePng } from '../server/src/cli/png';
import { browserSuite, byId, eventually, textOf, userByEmail, type WatchedPage } from './harness';

/**
 * Fills in the Registration form as different people and checks what each look-up leads to: a
 * match, an existing account, no record, no list or a question for the badge. Tests start from
 * openRegister, then fillForm, then mostly chooseEmployer, because the employer drop-down appears
 * only after the four fields are filled. The tests share one app and its data, so an account made
 * by one is there for those that follow.
 */
const suite = browserSuite();

/**
 * Worded as the two warnings print it, with the number in brackets. The dialogs write "at (555)
 * 010-0199" instead and spell out their own text.
 */
const helpDesk = 'Orlenza Help Desk ((555) 010-0199)';

/** Opens the app signed out and goes from Login to Register. */
async function openRegister(): Promise<WatchedPage> {
  const watched = await suite.newPage();
  await watched.page.goto(suite.app.url);
  await byId(watched.page, 'register-here').click();
  await byId(watched.page, 'register-screen').waitFor();
  return watched;
}

/**
 * Fills the four fields that bring up the employer drop-down, so it has to come before
 * chooseEmployer.
 */
async function fillForm(page: Page, person: { first: string; last: string; phone: string; email: string }) {
  await byId(page, 'register-firstname').fill(person.first);
  await byId(page, 'register-lastname').fill(person.last);
  await byId(page, 'register-phone').fill(person.phone);
  await byId(page, 'register-email').fill(person.email);
}

async function chooseEmployer(page: Page, name: string): Promise<void> {
  await byId(page, 'employer-picker').click();
  await byId(page, 'employer-list').getByRole('option', { name, exact: true }).first().click();
}

/**
 * The phone is punctuated on purpose: the form is expected to reduce it to 5550100006.
 */
const nora = { first: 'Nora', last: 'Newhire', phone: '(555) 010-0006', email: 'nora.newhire@example.test' };

// The order of these two tests counts: the first creates the account that the second must run
// into.
describe('registering a listed employee', () => {
  it('registers with a photo and lands on Home, the photo stored as the avatar', async () => {
    const { page } = await openRegister();
    // and() asks for one element that is both the footer and has exactly this text. Waiting for it
    // also makes sure the form is drawn before the drop-down is counted as absent.
    await byId(page, 'register-footer')
      .and(page.getByText('4.0 S.40', { exact: true }))
      .waitFor();
    assert.equal(await byId(page, 'employer-picker').count(), 0, 'no drop-down before the four fields');
    await fillForm(page, nora);
    assert.equal(await byId(page, 'register-phone').inputValue(), '5550100006', 'digits only');
    await byId(page, 'email-valid').waitFor();
    await chooseEmployer(page, 'Demo Health Partners');

    await byId(page, 'employee-found').waitFor();
    assert.equal(await textOf(page, 'employee-found-headline'), 'Employee found at Demo Health Partners');
    assert.equal(await textOf(page, 'employee-found-line'), 'Nora Newhire: Technician');

    // The wait for the file chooser starts together with the click; started after it, it could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'pick-photo').click()]);
    // A real, decodable picture of 40 by 30 pixels. Red grows by 6 per column, from 0 to 39 * 6 =
    // 234, and so stays within a byte.
    await chooser.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: encodePng(40, 30, (x) => [x * 6, 120, 200]),
    });
    // Runs in the browser until the avatar shows the picked file from the page itself, before
    // anything is registered. The selector accepts the test id on the image or on an element
    // around it.
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-testid="register-avatar"] img, img[data-testid="register-avatar"]',
      );
      const src = img?.getAttribute('src') ?? '';
      return src.startsWith('data:') || src.startsWith('blob:');
    });

    await byId(page, 'register-password').fill('first-day-1');
    await byId(page, 'register-password2').fill('first-day-1');
    assert.equal(await textOf(page, 'register-button'), 'Register');
    await byId(page, 'register-button').click();

    await byId(page, 'home-screen').waitFor();
    assert.equal(await byId(page, 'tab-Home').getAttribute('aria-selected'), 'true');
    // The record is polled because the avatar may be stored after Home appears. Until it is a
    // string, undefined is returned and the poll goes on.
    const record = await eventually('the user record with its avatar', async () => {
      const doc = await userByEmail(suite.app, nora.email);
      return typeof doc?.data.avatar === 'string' ? doc : undefined;
    });
    assert.equal(record.data.employerid, 'DEMO0001');
    assert.equal(record.data.platform, 'web');
    // Fetched by the test process, not the page, so the stored address has to be complete and work
    // without the page's session.
    const photo = await fetch(String(record.data.avatar));
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
  });

  it('the same employee again sees the already-registered box and no password fields', async () => {
    const { page } = await openRegister();
    // Only the e-mail differs, so the account has to be recognised by the other details.
    await fillForm(page, { ...nora, email: 'nora.again@example.test' });
    await chooseEmployer(page, 'Demo Health Partners');
    await byId(page, 'already-registered').waitFor();
    assert.equal(
      await textOf(page, 'already-registered-text'),
      'It appears an account with this name, at this facility has already been created. Please contact the Orlenza Help Desk at (555) 010-0199.',
    );
    // These counts follow the wait for the box, so an absent password field is not just one that
    // has yet to be drawn.
    assert.equal(await byId(page, 'employee-found').count(), 1);
    assert.equal(await byId(page, 'register-password').count(), 0);
    assert.equal(await byId(page, 'register-button').count(), 0);
    assert.equal(await byId(page, 'login-here').count(), 1, 'the login link stays');
  });
});

describe('look-ups that find no one person', () => {
  it('an unlisted name gets the warning and the cleared choice; an employer without a list adds its own', async () => {
    const { page } = await openRegister();
    await fillForm(page, { first: 'Zed', last: 'Nobody', phone: '5550199999', email: 'zed@example.test' });
    await chooseEmployer(page, 'Demo Health Partners');
    await byId(page, 'no-record-warning').waitFor();
    assert.equal(
      await textOf(page, 'no-record-warning'),
      `Demo Health Partners has no employee record for Zed Nobody. Please contact the ${helpDesk} for further assistance.`,
    );
    // The cleared choice is what the next step starts from: another employer is chosen with the
    // same person still filled in.
    assert.equal(await textOf(page, 'employer-value'), 'Choose Employer', 'the choice is cleared');

    await chooseEmployer(page, 'Harbor Logistics');
    await byId(page, 'no-list-warning').waitFor();
    assert.equal(
      await textOf(page, 'no-list-warning'),
      `Harbor Logistics does not have any employee records. Please contact the ${helpDesk} for further assistance.`,
    );
    // The first warning has to outlast the second choice, so it is counted again after the second
    // has appeared.
    assert.equal(await byId(page, 'no-record-warning').count(), 1, 'both warnings stand together');
  });

  it('a shared phone opens the badge dialog, and the right badge gives one match', async () => {
    const { page } = await openRegister();
    await fillForm(page, {
      first: 'Jamie',
      last: 'Rivera',
      phone: '5550100777',
      email: 'jamie@example.test',
    });
    await chooseEmployer(page, 'Demo Health Partners');
    await byId(page, 'badge-dialog').waitFor();
    assert.equal(
      await textOf(page, 'badge-dialog-text'),
      'Please contact the Orlenza Help Desk at (555) 010-0199, to get your badge number. Input the number below and continue.',
    );
    // While the badge is being asked for, no match may be shown yet.
    assert.equal(await byId(page, 'employee-found').count(), 0);
    await byId(page, 'badge-number').fill('1011');
    await byId(page, 'badge-continue').click();
    await byId(page, 'badge-dialog').waitFor({ state: 'detached' });
    await byId(page, 'employee-found').waitFor();
    assert.equal(await textOf(page, 'employee-found-line'), 'Jamie Rivera: Staff');

    // Two different passwords: the password alert only, and both fields marked.
    await byId(page, 'register-password').fill('one-password');
    // Both fields are filled, so the alert can only be about the difference between them.
    await byId(page, 'register-password2').fill('another-one');
    await byId(page, 'register-button').click();
    await byId(page, 'alert-dialog').waitFor();
    assert.equal(await textOf(page, 'alert-title'), 'Password Error');
    await byId(page, 'alert-button-OK').click();
    await byId(page, 'alert-dialog').waitFor({ state: 'detached' });
    await byId(page, 'register-password-error').waitFor();
    await byId(page, 'register-password2-error').waitFor();
    // Read after both error marks have appeared, when the refused attempt has run its course.
    assert.equal(await byId(page, 'home-screen').count(), 0);
  });
});

describe('employer not listed', () => {
  it('"Copy" puts the address on the clipboard and says so', async () => {
    const { page } = await openRegister();
    // Needed for the readText() call at the end, which the browser may otherwise refuse; the grant
    // covers the app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
    // "a" is no valid e-mail, which brings up the two error elements and keeps the login link
    // away.
    await fillForm(page, { first: 'Ann', last: 'Other', phone: '1', email: 'a' });
    await byId(page, 'email-invalid').waitFor();
    await byId(page, 'email-not-valid').waitFor();
    assert.equal(await byId(page, 'login-here').count(), 0, 'the red line stands in place of the link');
    await byId(page, 'employer-not-listed').click();
    await byId(page, 'employer-note-dialog').waitFor();
    assert.equal(
      await textOf(page, 'employer-note-inquiries'),
      'Please direct all inquiries to the Orlenza Help Desk at (555) 010-0199.',
    );
    await byId(page, 'employer-note-copy').click();
    await byId(page, 'employer-note-dialog').waitFor({ state: 'detached' });
    await page.getByText('Address copied.').waitFor();
    // The copied address ends in a slash, which suite.app.url does not have.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${suite.app.url}/`);
  });
});
