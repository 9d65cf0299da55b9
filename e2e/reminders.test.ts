// Profile's reminder choice in the browser: stored as it is picked, and shown again after a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { byId, eventually } from './harness';
import { employeeSuite, signInToHome } from './home-app';

/**
 * Signs in as an account administrator, changes two settings on Profile and follows them from the
 * page to the stored record and, after a reload, back to the page. The app is handed out as a
 * function, so s.app is read when a test runs and not while the file loads.
 */
const { suite, app: appOf } = (() => {
  const s = employeeSuite();
  return { suite: s.suite, app: () => s.app };
})();

describe('Profile reminders', () => {
  it("an account administrator's reminder choice and summary mark are stored and shown after a reload", async () => {
    const { page } = await suite.newPage();
    const account = appOf().account('account administrator');
    await page.goto(appOf().url);
    await signInToHome(page, account);
    await byId(page, 'tab-Profile').click();
    await byId(page, 'profile-screen').waitFor();
    const uid = await appOf().uidOf(account.email);
    const checked = (id: string) => byId(page, id).getAttribute('aria-checked');
    // Waits for the starting choice to show, so that the clicks do not come before the record has
    // been loaded.
    await eventually('the record shown', async () => (await checked('reminder-choice-app')) === 'true');

    await byId(page, 'reminder-choice-email').click();
    await byId(page, 'summary-mail').click();
    // Both values must be in the same reading before the reload, which could otherwise cut off a
    // save.
    await eventually('both stored', async () => {
      const r = await appOf().user(uid);
      return r.reminderChoice === 'email' && r.summaryMail === true;
    });

    await page.reload();
    await byId(page, 'profile-screen').waitFor();
    await eventually(
      'the stored choice shown',
      async () => (await checked('reminder-choice-email')) === 'true',
    );
    assert.equal(await checked('reminder-choice-app'), 'false');
    assert.equal(await checked('summary-mail'), 'true');
  });
});
