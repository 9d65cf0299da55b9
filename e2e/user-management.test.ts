// A system administrator on User management: search, screenings, promotion, and a masquerade
// ended from the bar on Home.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addStoredScreening, browserSuite, byId, eventually, signIn, textOf, userByEmail } from './harness';

const targetEmail = 'notvaccinated@demo.orlenza.test';

/**
 * Gives the target two screenings, one from the shared helper and one failed, whose fields
 * disagree on purpose so that the badge shows which one it goes by.
 */
const suite = browserSuite({}, async (app) => {
  const target = await userByEmail(app, targetEmail);
  assert.ok(target, 'the demo target');
  await addStoredScreening(app, target.id);
  // As the app stores a failed screening: `pass` true, the outcome the server derived.
  await app.server.store.write({
    kind: 'create',
    collection: 'screening',
    id: 'failed-one',
    data: {
      uid: target.id,
      aid: 'DEMO0002',
      EMPLOYEEKEY: 'N2002',
      TIMESTAMP: '20210305090503',
      contactwho: 'Desk',
      contactnumber: '5550100',
      networkStatus: true,
      networkResponse: 'accepted',
      pass: true,
      outcome: 'fail',
    },
  });
});

describe('User management', () => {
  // One long run in which each step builds on the last: the search leaves the target's row, and
  // the revert at the end undoes the masquerade begun midway.
  it('searches, opens screenings, promotes, masquerades and reverts from the bar on Home', async () => {
    const { page } = await suite.newPage();
    const admin = suite.app.account('system administrator');
    const target = await userByEmail(suite.app, targetEmail);
    assert.ok(target);
    await page.goto(suite.app.url);
    await signIn(page, admin.email, admin.password);
    await byId(page, 'home-screen').waitFor();
    // `|| false` turns an empty name into another try, so the test goes on only with real text.
    // That text is kept to compare with after the revert.
    const ownClient = await eventually(
      'the own client on Home',
      async () => (await textOf(page, 'client-name')) || false,
    );

    await page.goto(`${suite.app.url}/user-management`);
    await byId(page, 'user-management-screen').waitFor();
    await byId(page, `user-row-${target.id}`).waitFor();
    await byId(page, 'user-search').fill('vance north');
    await eventually('one row', async () => (await textOf(page, 'users-total')) === 'Users: 1 Registered');

    await byId(page, `screenings-${target.id}`).click();
    await byId(page, 'screenings-window').waitFor();
    assert.equal(await textOf(page, 'screenings-total'), 'Screenings: 2');
    // This screening is stored with `pass` true and `outcome` "fail", so a badge drawn from `pass`
    // alone would not read Fail.
    assert.equal(await textOf(page, 'screening-badge-failed-one'), 'Fail');
    // Here the month comes first: 03.04.2021 is 4 March, the helper's screening. The failed one,
    // stamped 20210305090503, is from 5 March.
    assert.match(
      await byId(page, 'screenings-window').innerText(),
      /03\.04\.2021 - 09:05:03[\s\S]*Transmission: accepted/,
    );
    await byId(page, 'close-screenings').click();
    await byId(page, 'screenings-window').waitFor({ state: 'detached' });

    await byId(page, `control-${target.id}`).click();
    await byId(page, 'promote').click();
    assert.equal(await textOf(page, 'alert-title'), 'Promote User');
    await byId(page, 'alert-button-Yes').click();
    // Checks the stored record and not the screen, polling because the click returns before the
    // write has to be done.
    await eventually(
      'accountadmin stored',
      async () => (await userByEmail(suite.app, targetEmail))?.data.accountadmin === true,
    );

    await byId(page, `control-${target.id}`).click();
    await byId(page, 'masquerade').click();
    assert.equal(await textOf(page, 'alert-title'), 'Masquerade as Victor Vance');
    await byId(page, 'alert-button-Yes').click();
    // The masquerade is written to the administrator's own record, whose `copk` takes the target's
    // key N2002. Waiting for it keeps the next steps from running ahead of the write.
    await eventually(
      'the start stored',
      async () => (await userByEmail(suite.app, admin.email))?.data.copk === 'N2002',
    );

    await byId(page, 'back').click();
    await byId(page, 'masquerade-bar').waitFor();
    assert.equal(await textOf(page, 'masquerade-bar'), 'Masquerading as Victor Vance — Revert');
    // Home keeps the client it started with; started again, it reads the target's.
    await page.reload();
    await byId(page, 'home-screen').waitFor();
    await eventually(
      'the target client on Home',
      async () => (await textOf(page, 'client-name')) === 'Northside Clinic',
    );
    // The bar must still be there after the reload, so the masquerade can't live only in the
    // page's memory.
    await byId(page, 'masquerade-bar').waitFor();
    await byId(page, 'masquerade-bar').click();
    // The store is read once below, without polling, so the test relies on the revert being stored
    // by the time the bar goes.
    await byId(page, 'masquerade-bar').waitFor({ state: 'detached' });
    const back = (await userByEmail(suite.app, admin.email))?.data;
    assert.deepEqual([back?.copk, back?.employerid], [back?.originalcopk, back?.originalemployerid]);
    // The comparison above would also hold if all four fields were undefined; a fixed key rules
    // that out.
    assert.equal(back?.copk, 'E1003');
    await page.reload();
    await eventually('the own client again', async () => (await textOf(page, 'client-name')) === ownClient);
    // Reverting must clear the mark on the target's record too. The check is strict, so a field
    // that was never set would fail.
    assert.equal((await userByEmail(suite.app, targetEmail))?.data.isbeingmasked, false);
  });
});
