// Bulk registration in a browser: the demo bulk registrar registers an employee of a split list,
// and this device then belongs to the new employee; an ordinary system administrator browses the
// lists without the add button and is refused by the server when calling the function anyway.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { registrationMarkerId } from '@orlenza/contract/keys';
import { createLocalBackend, memoryTokenStore } from '../src/data/backend/local';
import { serverCalls } from '../src/data/functions';
import { collections } from '../src/data/records/collections';
import { browserSuite, byId, eventually, textOf, userByEmail } from './harness';
import { signInToHome } from './home-app';

const suite = browserSuite();
const pathOf = (page: Page): string => new URL(page.url()).pathname;

/**
 * Signs in through Home first and then loads the list's address, so the sign-in must outlast that
 * page load.
 */
async function openAutoRegister(page: Page, role: string): Promise<void> {
  await page.goto(suite.app.url);
  await signInToHome(page, suite.app.account(role));
  await page.goto(`${suite.app.url}/auto-register`);
  await byId(page, 'auto-register-screen').waitFor();
}

/**
 * Relies on the list's test id being the picker's with "-list" added: client-picker opens
 * client-picker-list. The exact match matters for single letters, as "n" would otherwise match any
 * option with an n in its name.
 */
async function choose(page: Page, picker: string, choice: string): Promise<void> {
  await byId(page, picker).click();
  await byId(page, `${picker}-list`).getByRole('option', { name: choice, exact: true }).click();
}

describe('bulk registration', () => {
  it('registers an employee of a split list, toasts and lands on their Home, stored as force-registered', async () => {
    const { page } = await suite.newPage();
    await openAutoRegister(page, 'bulk registrar');
    await choose(page, 'client-picker', 'Northside Clinic (DEMO0002)');
    await byId(page, 'letter-picker').waitFor();
    // The list of this client is split by letter, so until one is chosen the count stands at zero
    // and there is no search field.
    assert.equal(await textOf(page, 'auto-register-count'), 'Users: 0');
    assert.equal(await byId(page, 'auto-register-search').count(), 0, 'nothing to search before a letter');
    await choose(page, 'letter-picker', 'n');
    await byId(page, 'employee-0').waitFor();
    await byId(page, 'auto-register-search').fill('noah');
    // The count follows the typing with some delay, so it is polled and not read once. The row
    // must not be read before this, or employee-0 could still be another entry.
    await eventually(
      'one entry found',
      async () => (await textOf(page, 'auto-register-count')) === 'Users: 1',
    );
    const row = await textOf(page, 'employee-0');
    // Looks for each part by itself, so the row's order and separators are free to change.
    for (const part of ['Noah North', 'Technician', 'Client Key: DEMO0002', 'COPK: N2004', 'Active: True'])
      assert.ok(row.includes(part), `${part} in ${row}`);

    // Index 0 is the one row the search left, which the name in the window then confirms.
    await byId(page, 'employee-add-0').click();
    assert.equal(await textOf(page, 'registration-name'), 'Noah North');
    const email = 'noah.north@demo.orlenza.test';
    await byId(page, 'registration-email').fill(email);
    await byId(page, 'registration-phone').fill('(555) 010-0199');
    await byId(page, 'registration-password').fill('noah-secret');
    await byId(page, 'registration-submit').click();

    await page.getByText('User Registered. Auto logged in as Noah North.').waitFor();
    // Waits for the old screen to leave the page before Home is counted; a Home of the registrar
    // kept underneath would make two.
    await byId(page, 'auto-register-screen').waitFor({ state: 'detached' });
    await byId(page, 'home-screen').waitFor();
    assert.equal(await byId(page, 'home-screen').count(), 1, "one Home: the new employee's");
    assert.equal(pathOf(page), '/home');
    const user = await eventually('the new employee record', () => userByEmail(suite.app, email));
    assert.equal(user.data.forceRegistered, true);
    // Typed as (555) 010-0199, stored as its digits alone.
    assert.equal(user.data.phone, '5550100199');
    assert.equal(user.data.employer, 'DEMO0002');
    // The marker's id is made from the COPK and the client key shown in the row, N2004 and
    // DEMO0002.
    assert.ok(await suite.app.server.store.get('isRegistered', registrationMarkerId('N2004', 'DEMO0002')));
    // The Home on show is the new employee's: it records their sign-in on their own record.
    await eventually('Home of the new employee', async () => {
      // Read again on each try, because user holds the record as it was when first found.
      const stored = await suite.app.server.store.get(collections.users, user.id);
      return typeof stored?.data.lastlogged === 'string';
    });
  });

  it('shows a system administrator no add button, and the server refuses them the function', async () => {
    const { page } = await suite.newPage();
    await openAutoRegister(page, 'system administrator');
    await choose(page, 'client-picker', 'Demo Health Partners (DEMO0001)');
    await byId(page, 'employee-0').waitFor();
    // Counted only after a row is on show; before that, zero buttons would prove nothing.
    assert.equal(await page.locator('[data-testid^="employee-add-"]').count(), 0);

    const admin = suite.app.account('system administrator');
    // A client of its own with its own token store, apart from the browser page, so the function
    // is called directly and the refusal has to come from the server, not from a hidden button.
    const backend = createLocalBackend({ baseUrl: suite.app.url, tokenStore: memoryTokenStore() });
    try {
      await backend.auth.signIn(admin.email, admin.password);
      // Only a rejection with this code passes, so a failure of another kind, such as a lost
      // connection, does not count as a refusal.
      await assert.rejects(
        serverCalls(backend.functions).forceRegisterEmployee({
          clientKey: 'DEMO0001',
          copk: 'E1006',
          email: 'nora.direct@demo.orlenza.test',
          password: 'nora-secret',
          phone: '5550100006',
          platform: 'web',
          avatar: '',
        }),
        { code: 'permission-denied' },
      );
    } finally {
      backend.close();
    }
    // A refusal must leave nothing behind, so the user is looked up as well.
    assert.equal(await userByEmail(suite.app, 'nora.direct@demo.orlenza.test'), undefined);
  });
});
