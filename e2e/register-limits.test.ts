// A registration screen over its look-up budget, in a real browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { tooManyLookups } from '../server/src/functions/lookup-limiter';
import { browserSuite, byId, textOf } from './harness';

// Room for one person per screen: the second name typed is refused.
const suite = browserSuite({
  lookupLimits: {
    screen: { distinct: 1, calls: 100 },
    address: { distinct: 100, calls: 1000 },
    windowMs: 60_000,
  },
});

describe('look-up budget', () => {
  it("a refused look-up shows the server's message, and a look-up answered again takes it away", async () => {
    const { page, expectErrors } = await suite.newPage();
    expectErrors(/Too many look-ups/);
    await page.goto(`${suite.app.url}/register`);
    // fill() sets the whole value in one step, so no half-typed name is looked up and counted
    // against the budget.
    await byId(page, 'register-firstname').fill('Nora');
    await byId(page, 'register-lastname').fill('Newhire');
    await byId(page, 'register-phone').fill('1');
    await byId(page, 'register-email').fill('nora@example.test');
    await byId(page, 'employer-picker').click();
    await byId(page, 'employer-list')
      .getByRole('option', { name: 'Demo Health Partners', exact: true })
      .click();
    await byId(page, 'employee-found').waitFor();

    // With distinct set to 1, "Nora" has taken the only place. "Norah" is a second name and is
    // refused, although the 100 calls are far from used up. The employer stays chosen, so changing
    // the name is enough to start a look-up.
    await byId(page, 'register-firstname').fill('Norah');
    await byId(page, 'lookup-refused').waitFor();
    assert.equal(await textOf(page, 'lookup-refused'), tooManyLookups);

    // "Nora" is already among the counted names, so asking again needs no new place and is
    // answered without waiting for the 60-second window to pass.
    await byId(page, 'register-firstname').fill('Nora');
    await byId(page, 'lookup-refused').waitFor({ state: 'detached' });
    await byId(page, 'employee-found').waitFor();
  });
});
