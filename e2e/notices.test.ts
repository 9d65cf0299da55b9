// Notices read on a 390-point-wide phone: the hours since the last screening, a refused card
// upload's reason, and a refused photo, which is left out so the rest of the profile is saved.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { longDateText } from '@orlenza/contract/time';
import { byId, eventually, type WatchedPage } from './harness';
import { employeeSuite, signInToHome } from './home-app';

const s = employeeSuite();
const { suite } = s;
const narrow = { width: 390, height: 844 };
/** Screenshots of each notice, for a person to look at. */
const shots = join(tmpdir(), 'orlenza-e2e-notices');

async function openAs(role: string, path = '/home'): Promise<{ watched: WatchedPage; page: Page }> {
  const watched = await suite.newPage();
  const { page } = watched;
  await page.setViewportSize(narrow);
  await page.goto(suite.app.url);
  await signInToHome(page, suite.app.account(role));
  if (path !== '/home') await page.goto(`${suite.app.url}${path}`);
  return { watched, page };
}

async function chooseNonPicture(page: Page, button: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, button).click()]);
  // Named and typed as a picture, as a renamed file is: only the server, reading it, can tell.
  await chooser.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
}

/** The notice's whole text lies inside the window, on as many lines as it takes. */
async function readable(notice: Locator, name: string): Promise<string> {
  const page = notice.page();
  // A toast slides in from above the window: it is read once it has come to rest inside it.
  await eventually(`${name} inside the window`, async () => {
    const box = await notice.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= narrow.height;
  });
  const fits = await notice.evaluate((el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    };
  });
  assert.ok(
    fits.left >= 0 && fits.right <= narrow.width,
    `${name} inside the window: ${JSON.stringify(fits)}`,
  );
  assert.equal(fits.clipped, false, `${name} not cut`);
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
  return notice.innerText();
}

describe('notices at 390 points', () => {
  it('the need-to-screen line rounds up to the next whole hour', async () => {
    await s.app.merge('users', s.uid, { lastscreened: longDateText(new Date(Date.now() - 90 * 60_000)) });
    const { page } = await openAs('employee');
    const line = byId(page, 'screened-recently-text');
    await line.waitFor();
    assert.equal(
      (await readable(line, 'screened-recently')).trim(),
      'You screened less than 2 hours ago. If you need to screen again.',
    );
  });

  it('a refused card upload says why, without internal names, wrapped', async () => {
    const { watched, page } = await openAs('system administrator', '/profile');
    watched.expectErrors(/status of 4\d\d/);
    await byId(page, 'card-change').waitFor();
    await chooseNonPicture(page, 'card-change');
    const toast = page.getByText(/^Your vaccination card could not be stored: /);
    await toast.waitFor();
    const text = await readable(toast, 'card-refused');
    assert.match(text, /^Your vaccination card could not be stored: \w.*\.$/);
    assert.doesNotMatch(text, /Error/);
  });

  it('a refused photo is left out of the save: the rest is stored, the banner says so, a later save succeeds', async () => {
    const { watched, page } = await openAs('employee', '/profile');
    watched.expectErrors(/status of 4\d\d/);
    await byId(page, 'vaccination-status').waitFor();
    await chooseNonPicture(page, 'profile-camera');
    await byId(page, 'profile-lastname').fill('Picked');
    await byId(page, 'profile-update').click();
    const banner = byId(page, 'profile-error');
    await banner.waitFor();
    const text = await readable(banner, 'photo-refused');
    assert.match(
      text,
      /^Your picture could not be stored: \w.*\. Your other changes were saved without it\.$/,
    );
    assert.doesNotMatch(text, /Error/);
    const before = await eventually('the last name stored', async () => {
      const r = await s.app.user(s.uid);
      return r.lastname === 'Picked' && r;
    });

    await byId(page, 'profile-firstname').fill('Emmy');
    await byId(page, 'profile-update').click();
    const after = await eventually('the first name stored', async () => {
      const r = await s.app.user(s.uid);
      return r.firstname === 'Emmy' && r;
    });
    assert.equal(after.avatar, before.avatar, 'the stored photo stays');
    assert.equal(after.name, 'Emmy Picked');
  });
});
