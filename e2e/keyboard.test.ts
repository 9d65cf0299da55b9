// Whole tasks done with the keyboard alone, and no Tab stop on anything that is not on show:
// each focused control must be the one seen at its own place on the screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { byId, eventually, textOf, userByEmail } from './harness';
import { employeeSuite, passing } from './home-app';

/**
 * Controls are reached through `tabTo`, which presses Tab until the wanted test id has the focus
 * and fails at the first stop that is covered or has no size. `focusedStop` makes that judgement
 * inside the page, and `focusIsIn` tells whether a dialog or panel holds the focus. The focus
 * carries over from one step to the next, so the order of calls matters: each search starts where
 * the last key press left it. The tests share one served app, and what one stores is still there
 * for those after it.
 */
const employee = employeeSuite();
const { suite } = employee;

interface Stop {
  /**
   * The test id, or the tag name in lower case for an element without one; "body" when nothing in
   * the page has the focus.
   */
  id: string;
  /** The focused element is what the screen shows at its centre. */
  seen: boolean;
}

const focusedStop = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With no control focused, the active element is the body or null. Both are reported as
    // "body", which `tabTo` passes over without judging it.
    if (!(el instanceof HTMLElement) || el === document.body) return { id: 'body', seen: false };
    const box = el.getBoundingClientRect();
    // Both calls work in viewport coordinates. A box at left 100, top 200, 80 wide and 40 high is
    // probed at (140, 220); a point outside the viewport gives null.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Containment counts in both directions, and an element contains itself: the centre may hit an
    // icon inside the button or an element wrapped around it. A layer lying over the control is
    // neither, so the control counts as not seen.
    const seen = box.width > 0 && box.height > 0 && top !== null && (el.contains(top) || top.contains(el));
    return { id: el.dataset.testid ?? el.tagName.toLowerCase(), seen };
  });

/** Presses Tab (Shift+Tab going back) until `testId` has the focus; every stop must be on show. */
async function tabTo(page: Page, testId: string, back = false, most = 120): Promise<void> {
  const passed: string[] = [];
  // The limit counts key presses, including those that land outside the page, so a control that
  // cannot be reached ends in a failure and not in an endless round.
  for (let step = 0; step < most; step++) {
    // Tab is pressed before the first look. If the target already has the focus, it is left and
    // reached again only after a full round.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    // Past the last control the focus leaves the page for the browser's own, then comes round.
    if (stop.id === 'body') continue;
    // Checked before the match, so the target itself must be on show too.
    assert.ok(stop.seen, `Tab stop on something not on show: ${stop.id} (after ${passed.join(', ')})`);
    if (stop.id === testId) return;
    passed.push(stop.id);
  }
  assert.fail(`${testId} not reached by Tab; passed ${passed.join(', ')}`);
}

/**
 * Answers for this moment without waiting, and gives false when the container does not exist, so
 * callers wait for the container first. The id is passed as an argument because the function runs
 * in the page and cannot see variables here.
 */
const focusIsIn = (page: Page, testId: string): Promise<boolean> =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testId,
  );

/** Types into the focused field, replacing what it held. */
async function retype(page: Page, text: string): Promise<void> {
  // Selects the old value so that the typing replaces it; the modifier is Meta on macOS and
  // Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/**
 * Unlike the harness's `signIn`, this never sets the focus by script: the e-mail field has to be
 * found by Tab from a fresh page.
 */
async function signInByKeyboard(page: Page, role: string): Promise<void> {
  const account = suite.app.account(role);
  await page.goto(suite.app.url);
  await byId(page, 'login-email').waitFor();
  await tabTo(page, 'login-email');
  await page.keyboard.type(account.email);
  await tabTo(page, 'login-password');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await byId(page, 'home-screen').waitFor();
}

/**
 * Matches the whole text, so a longer message that merely contains it does not count.
 */
const toast = (page: Page, text: string) => byId(page, 'toastText1').getByText(text, { exact: true });

describe('with the keyboard alone', () => {
  it('a whole screening: sign in, every answer, the completion dialog, back on Home', async () => {
    const { page } = await suite.newPage();
    // Set before sign-in, so that Home opens on the questions whatever was stored earlier.
    await employee.app.screenedDaysAgo(employee.uid, 2);
    await signInByKeyboard(page, 'employee');
    await byId(page, 'question-list').waitFor();
    for (const [qupk, label] of passing) {
      await tabTo(page, `answer-${qupk}-${label}`);
      // Enter is tried on Q11 and Space on the other five, as a button has to answer to both keys.
      await page.keyboard.press(qupk === 'Q11' ? 'Enter' : 'Space');
    }
    await byId(page, 'completion-dialog').waitFor();
    assert.ok(await focusIsIn(page, 'completion-dialog'), 'the dialog takes the focus');
    await tabTo(page, 'completion-ok');
    await page.keyboard.press('Enter');
    await byId(page, 'completion-dialog').waitFor({ state: 'detached' });
    await byId(page, 'need-to-screen').waitFor();
    assert.equal((await employee.app.screeningsOf(employee.uid)).size > 0, true);
  });

  it('a profile update from Home, passing nothing of the hidden Home tab', async () => {
    const { page } = await suite.newPage();
    await signInByKeyboard(page, 'employee');
    await tabTo(page, 'tab-Profile');
    await page.keyboard.press('Enter');
    await byId(page, 'profile-screen').waitFor();
    // From the tab bar round the whole page: only Profile's own controls and the tabs.
    await tabTo(page, 'profile-phone');
    await retype(page, '(555) 010-4242');
    await tabTo(page, 'profile-update');
    await page.keyboard.press('Enter');
    await toast(page, 'Profile Updated').waitFor();
    // The typed brackets, space and hyphen are dropped before storing. Until the digits match, the
    // check gives undefined and polling goes on.
    await eventually(
      'the phone stored',
      async () => (await employee.app.user(employee.uid)).phone === '5550104242' || undefined,
    );
    // From the update button on to the tab bar, each stop is still judged, so a control of the
    // hidden Home tab among them would fail the test.
    await tabTo(page, 'tab-Home');
  });

  it('a promotion: the panel and its alert take the focus, keep Tab inside and give it back; Escape closes the panel', async () => {
    const { page } = await suite.newPage();
    const targetEmail = 'notvaccinated@demo.orlenza.test';
    // The control button's test id is built from the record id, so the user is looked up by e-mail
    // first.
    const target = await userByEmail(suite.app, targetEmail);
    assert.ok(target);
    await signInByKeyboard(page, 'system administrator');
    await tabTo(page, 'manage-users-button');
    await page.keyboard.press('Enter');
    // `tabTo` does not wait for a control to appear, so the list has to be there before the search
    // starts.
    await byId(page, `control-${target.id}`).waitFor();
    await tabTo(page, `control-${target.id}`);
    await page.keyboard.press('Enter');
    await byId(page, 'control-panel').waitFor();
    assert.ok(await focusIsIn(page, 'control-panel'), 'the panel takes the focus');
    // The focus is checked after each of the eight presses, so leaving the panel even for one stop
    // is noticed.
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusIsIn(page, 'control-panel'), 'Tab stays in the panel');
    }
    await page.keyboard.press('Escape');
    await byId(page, 'control-panel').waitFor({ state: 'detached' });
    // Read once and not polled: the focus has to be back by the time the panel is gone. The Enter
    // that follows depends on it, as it opens the panel again without another Tab.
    assert.equal((await focusedStop(page)).id, `control-${target.id}`, 'back on the button that opened it');

    await page.keyboard.press('Enter');
    await byId(page, 'control-panel').waitFor();
    await tabTo(page, 'promote');
    await page.keyboard.press('Enter');
    await byId(page, 'alert-dialog').waitFor();
    assert.ok(await focusIsIn(page, 'alert-dialog'), 'the alert takes the focus');
    await tabTo(page, 'alert-button-Yes');
    await page.keyboard.press('Enter');
    await byId(page, 'alert-dialog').waitFor({ state: 'detached' });
    // The stored record is polled, because the alert closing does not show that the promotion has
    // been written.
    await eventually(
      'accountadmin stored',
      async () => (await userByEmail(suite.app, targetEmail))?.data.accountadmin === true,
    );
    // The promotion lowers the panel: the focus goes back through the alert and the panel.
    await byId(page, 'control-panel').waitFor({ state: 'detached' });
    assert.equal((await focusedStop(page)).id, `control-${target.id}`);
  });

  it('a bulk registration, the pickers driven by arrows, first letters and Enter', async () => {
    const { page } = await suite.newPage();
    await signInByKeyboard(page, 'bulk registrar');
    await tabTo(page, 'register-users-button');
    await page.keyboard.press('Enter');
    await byId(page, 'auto-register-screen').waitFor();

    await tabTo(page, 'client-picker');
    await page.keyboard.press('ArrowDown');
    await byId(page, 'client-picker-list').waitFor();
    assert.equal(await byId(page, 'client-picker').getAttribute('aria-expanded'), 'true');
    // The clients arrive from the server; the letters below need them.
    await byId(page, 'client-picker-list').getByRole('option').first().waitFor();
    // The list is closed again so that the letter below is typed on the closed picker.
    await page.keyboard.press('Escape');
    await byId(page, 'client-picker-list').waitFor({ state: 'detached' });
    await page.keyboard.press('n');
    // The focus stays on the picker while the highlighted option is named by this attribute. The
    // option is then found with an attribute selector, which takes an id with any characters,
    // where a # selector might need escaping.
    const active = await byId(page, 'client-picker').getAttribute('aria-activedescendant');
    const highlighted = await page.locator(`[id="${active}"]`).getAttribute('aria-label');
    assert.match(highlighted ?? '', /^Northside Clinic/);
    await page.keyboard.press('Enter');
    await eventually('the client chosen', async () =>
      (await textOf(page, 'client-picker-value')).startsWith('Northside Clinic'),
    );

    await tabTo(page, 'letter-picker');
    await page.keyboard.press('ArrowDown');
    // The letters have to be loaded before one is typed. The name is matched exactly, or another
    // option containing an n would satisfy the wait.
    await byId(page, 'letter-picker-list').getByRole('option', { name: 'n', exact: true }).waitFor();
    await page.keyboard.press('n');
    await page.keyboard.press('Enter');
    await tabTo(page, 'auto-register-search');
    await page.keyboard.type('noah');
    // Exactly one entry must remain, because the button pressed next is addressed by its position,
    // 0.
    await eventually('one entry', async () => (await textOf(page, 'auto-register-count')) === 'Users: 1');

    await tabTo(page, 'employee-add-0');
    await page.keyboard.press('Enter');
    await byId(page, 'registration-window').waitFor();
    assert.ok(await focusIsIn(page, 'registration-window'));
    await page.keyboard.press('Escape');
    await byId(page, 'registration-window').waitFor({ state: 'detached' });
    assert.equal((await focusedStop(page)).id, 'employee-add-0', 'back where it was opened');

    // Presses the button the focus has just returned to, so the window opens again without a Tab.
    await page.keyboard.press('Enter');
    await byId(page, 'registration-window').waitFor();
    await tabTo(page, 'registration-email');
    await page.keyboard.type('noah.keys@demo.orlenza.test');
    await tabTo(page, 'registration-phone');
    await page.keyboard.type('5550100188');
    await tabTo(page, 'registration-password');
    await page.keyboard.type('noah-secret');
    await tabTo(page, 'registration-submit');
    await page.keyboard.press('Enter');
    // The session changes hands here: the registrar's page goes on as the newly registered user
    // and lands on that user's Home.
    await toast(page, 'User Registered. Auto logged in as Noah North.').waitFor();
    await byId(page, 'home-screen').waitFor();
  });

  it('a registration, the employer picked by its first letter', async () => {
    const { page } = await suite.newPage();
    await page.goto(suite.app.url);
    await byId(page, 'login-email').waitFor();
    await tabTo(page, 'register-here');
    await page.keyboard.press('Enter');
    await byId(page, 'register-screen').waitFor();
    // The fields are listed in the order Tab is meant to meet them; in another order `tabTo` would
    // have to go round the page to find each.
    for (const [field, text] of [
      ['register-firstname', 'Nora'],
      ['register-lastname', 'Newhire'],
      ['register-phone', '5550100006'],
      ['register-email', 'nora.keys@example.test'],
    ] as const) {
      await tabTo(page, field);
      await page.keyboard.type(text);
    }
    await tabTo(page, 'employer-picker');
    // The letter highlights the employer and Enter takes it; the name is then read from the picker
    // at once.
    await page.keyboard.press('d');
    await page.keyboard.press('Enter');
    assert.equal(await textOf(page, 'employer-value'), 'Demo Health Partners');
    await byId(page, 'employee-found').waitFor();
    await tabTo(page, 'register-password');
    await page.keyboard.type('first-day-1');
    await tabTo(page, 'register-password2');
    await page.keyboard.type('first-day-1');
    await tabTo(page, 'register-button');
    await page.keyboard.press('Enter');
    await byId(page, 'home-screen').waitFor();
    // Home on show proves the sign-in; this proves that the new user's record was stored as well.
    assert.ok(await userByEmail(suite.app, 'nora.keys@example.test'));
  });
});
