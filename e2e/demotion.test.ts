// A demotion reaches the open screens of the demoted user at once, without a reload: the
// account panel on Home goes when a super administrator demotes in user management, and an open
// user list goes when an operator takes the system administrator's role away.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserSuite, byId, eventually, signIn, userByEmail } from './harness';
import { signInToHome } from './home-app';

const suite = browserSuite();

describe('a demotion, live', () => {
  it("the account administrator's open Home loses its panel when demoted in user management", async () => {
    const demoted = suite.app.account('account administrator');
    const { page: home } = await suite.newPage();
    await home.goto(suite.app.url);
    await signInToHome(home, demoted);
    await byId(home, 'account-admin-panel').waitFor();

    const { page: admin } = await suite.newPage();
    await admin.goto(suite.app.url);
    await signInToHome(admin, suite.app.account('super administrator'));
    const target = await userByEmail(suite.app, demoted.email);
    assert.ok(target);
    await admin.goto(`${suite.app.url}/user-management`);
    await byId(admin, `control-${target.id}`).click();
    await byId(admin, 'promote').click();
    await byId(admin, 'alert-button-Yes').click();

    await byId(home, 'account-admin-panel').waitFor({ state: 'detached' });
    assert.equal(await byId(home, 'stat-account-passes').count(), 0);
  });

  it("a system administrator's open user list goes when an operator takes the role away", async () => {
    const demoted = suite.app.account('system administrator');
    const { page } = await suite.newPage();
    await page.goto(suite.app.url);
    await byId(page, 'login-email').waitFor();
    await signIn(page, demoted.email, demoted.password);
    await byId(page, 'system-admin-panel').waitFor();
    await page.goto(`${suite.app.url}/user-management`);
    await byId(page, 'users-total').waitFor();
    const rows = page.locator('[data-testid^="user-row-"]');
    await rows.first().waitFor();

    const record = await userByEmail(suite.app, demoted.email);
    assert.ok(record);
    // As the operators' `revoke --role system-admin` stores it.
    await suite.app.server.store.write({
      kind: 'update',
      collection: 'users',
      id: record.id,
      data: { iszarnmin: false },
    });
    await byId(page, 'for-administrators').waitFor();
    await eventually('no rows', async () => (await rows.count()) === 0);
    await byId(page, 'back').click();
    await byId(page, 'home-screen').waitFor();
    assert.equal(await byId(page, 'system-admin-panel').count(), 0, 'no panel on Home either');
  });
});
