// The Info and Profile tabs in the browser: live cards, links, the profile save, the photo and
// card uploads, SYNC and Log Out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { employeeLetterListId } from '@orlenza/contract/keys';
import { encodePng } from '../testkit/server';
import { byId, eventually, textOf } from './harness';
import { employeeSuite, signInToHome } from './home-app';

/**
 * Each test signs in as a chosen role on one shared served app and follows a change between page
 * and store: an operator's write shows up in the open page, and an edit or upload made in the page
 * ends up in the user's record. `openTab` is the common way in and returns the user id by which
 * that record is read. The app is reached through a function because the suite's getter throws
 * until the first hook has started the server, so it cannot be read while the file loads.
 */
const { suite, app: appOf } = (() => {
  const s = employeeSuite();
  return { suite: s.suite, app: () => s.app };
})();

/**
 * The same size and colour on each call, so a later call can stand for the bytes that were
 * uploaded when the served photo is compared.
 */
const picture = (): Buffer => encodePng(8, 6, () => [40, 120, 200]);

async function choosePicture(page: Page, button: string): Promise<void> {
  // The wait for the file chooser starts together with the click; begun after it, the event could
  // already be over.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, button).click()]);
  await chooser.setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: picture() });
}

/**
 * Needs a page that is not signed in yet, because `signInToHome` first waits for the Login form.
 */
async function openTab(page: Page, role: string, tab: 'Info' | 'Profile'): Promise<string> {
  const account = appOf().account(role);
  await page.goto(appOf().url);
  await signInToHome(page, account);
  await byId(page, `tab-${tab}`).click();
  await byId(page, tab === 'Info' ? 'info-screen' : 'profile-screen').waitFor();
  return appOf().uidOf(account.email);
}

describe('Info tab', () => {
  it('a card an operator publishes appears without a reload; a link opens a new tab at its address', async () => {
    const { page } = await suite.newPage();
    await openTab(page, 'employee', 'Info');
    await byId(page, 'info-i02-title').waitFor();
    assert.equal(await textOf(page, 'info-i02-title'), 'Staying Home at Demo Health Partners');
    assert.equal(await byId(page, 'info-i03').count(), 0, 'unpublished');
    // Only `published` is written. The card has to appear in the page as it stands, since nothing
    // navigates after this.
    await appOf().merge('info', 'i03', { published: true });
    await byId(page, 'info-i03').waitFor();

    // The outside page is answered here, so the new tab lands at its address without a network.
    await page
      .context()
      .route('https://www.cdc.gov/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>source</p>' }),
      );
    // Waiting begins before the click, as the tab opens during it. The route above is set on the
    // context because one set on `page` alone would not cover the new tab's first request.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      byId(page, 'info-i01-link').click(),
    ]);
    // A new tab can be reported before it has reached its address, so the address is polled.
    await eventually('the new tab address', () =>
      tab.url().startsWith('https://www.cdc.gov/coronavirus/symptoms'),
    );
    await tab.close();
  });
});

describe('Profile tab', () => {
  it('edits phone and last name and a new photo: stored, uploaded and served back', async () => {
    const { page } = await suite.newPage();
    const uid = await openTab(page, 'account administrator', 'Profile');
    await byId(page, 'profile-phone').fill('(555) 010-9999');
    await byId(page, 'profile-lastname').fill('Newname');
    await choosePicture(page, 'profile-camera');
    await byId(page, 'profile-update').click();
    await page.getByText('Profile Updated').waitFor();
    const record = await eventually('the stored record', async () => {
      const r = await appOf().user(uid);
      // The chain ends in `r`, so the record itself is returned once all the conditions hold, and
      // a false value before that keeps the polling going. The phone typed as "(555) 010-9999" is
      // stored as its ten digits.
      return r.phone === '5550109999' && typeof r.avatar === 'string' && r.avatar.includes('/files/') && r;
    });
    assert.equal(record.lastname, 'Newname');
    const served = await page.request.get(String(record.avatar));
    assert.equal(served.status(), 200);
    // Compared byte for byte: the photo must come back exactly as it was picked.
    assert.deepEqual(Buffer.from(await served.body()), picture());
  });

  it('the vaccination card is changed at once and viewed full screen', async () => {
    const { page } = await suite.newPage();
    // A system administrator always has the card tools.
    const uid = await openTab(page, 'system administrator', 'Profile');
    // No update button is pressed afterwards, unlike with the profile photo: picking the file is
    // enough to store the card.
    await choosePicture(page, 'card-change');
    const record = await eventually('the stored card', async () => {
      const r = await appOf().user(uid);
      return typeof r.vaxcard === 'string' && r.vaxcard.includes('/files/') && r;
    });
    await byId(page, 'card-view-open').click();
    await byId(page, 'card-view').waitFor();
    // An open view is not enough; its markup must hold the address just read from the record.
    await eventually('the stored card on show', async () =>
      (await byId(page, 'card-view-image').innerHTML()).includes(String(record.vaxcard)),
    );
    await byId(page, 'card-view-close').click();
    await byId(page, 'card-view').waitFor({ state: 'detached' });
  });

  it('SYNC after an operator changed the title shows and stores it; Log Out lands on Login', async () => {
    const { page } = await suite.newPage();
    const uid = await openTab(page, 'employee, vaccination not established', 'Profile');
    const listId = employeeLetterListId('DEMO0002', 'u');
    const list = (await appOf().server.store.get('imports', listId))?.data.list;
    assert.ok(Array.isArray(list));
    // One entry gets a new title and the rest pass through as they are. The null test is needed
    // because `typeof null` is also "object".
    const changed = list.map((e) =>
      e !== null && typeof e === 'object' && !Array.isArray(e) && e.COPK === 'N2001'
        ? { ...e, COTITLE: 'Head Receptionist' }
        : e,
    );
    await appOf().merge('imports', listId, { list: changed });
    await byId(page, 'profile-sync').click();
    await eventually(
      'the new title',
      async () => (await textOf(page, 'profile-title')) === 'Head Receptionist',
    );
    await page.getByText('Data Synchronized').waitFor();
    // Polled apart from the title on screen, since showing it and storing it need not happen at
    // the same moment.
    await eventually(
      'the stored title',
      async () => (await appOf().user(uid)).cotitle === 'Head Receptionist',
    );

    await byId(page, 'log-out').click();
    await byId(page, 'login-screen').waitFor();
  });
});
