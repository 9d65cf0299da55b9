// Text at 200 %: the browser zoomed to 200 % (a 1280 x 800 window is then 640 x 400 CSS pixels) and
// a phone's font scale of 2 (every text twice its size, the layout left to make room). Nothing
// may be cut off or run past the page's width. With SCREENSHOTS set to a folder, each view is
// also saved there to be looked at.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { createKioskKey } from '../server/src/kiosk/kiosk-keys.js';
import { collections } from '../src/data/records/collections';
import { byId } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

const employee = employeeSuite();
const { suite } = employee;
const shots = process.env.SCREENSHOTS;

// Text of its own (not inside other text) and fields, twice as large. `zoom` lets the layout
// grow with them, as a phone's font scale does. The page learns of the larger text as it would
// of a browser's larger default text size: the root font size (the app's sizes are in pixels
// and stay as they are; what is measured in rem grows).
const fontScaleTwo = `
  html { font-size: 200%; }
  [dir="auto"]:not([dir="auto"] *), input, textarea { zoom: 2; }
`;

const views = [
  { name: 'zoom', viewport: { width: 640, height: 400 }, scale: 2, css: '' },
  { name: 'font', viewport: { width: 390, height: 844 }, scale: 1, css: fontScaleTwo },
];
// Dialogs are also looked at on a phone turned sideways, where doubled text makes them taller
// than the window.
const dialogViews = [
  ...views,
  { name: 'font-sideways', viewport: { width: 844, height: 390 }, scale: 1, css: fontScaleTwo },
];

/** What is cut off: text clipped by its box, a field's placeholder that does not fit it, text
 * beyond the window's top or bottom with nothing to scroll it into view, and the page wider than
 * the window. What a person typed may scroll inside its field, as in any field;
 * a placeholder cannot be scrolled to. */
const cutOff = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const found: string[] = [];
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > window.innerWidth + 1)
      found.push(`the page scrolls sideways: ${page.scrollWidth} > ${window.innerWidth}`);
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea')) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
      const shown = field ? field.value || field.placeholder : (el.textContent ?? '');
      const name = `${el.dataset.testid ?? el.tagName.toLowerCase()} "${shown.slice(0, 60)}"`;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1))
        found.push(`past the edge: ${name}`);
      // Above or below the window, something must scroll to bring it into view (a toast slides in
      // from above and leaves by itself).
      const sliding = el.closest('[aria-live]') !== null;
      if (!sliding && box.height > 0 && (box.top < -1 || box.bottom > window.innerHeight + 1)) {
        let scroller = el.parentElement;
        while (scroller) {
          const { overflowY } = getComputedStyle(scroller);
          if (/auto|scroll/.test(overflowY) && scroller.scrollHeight > scroller.clientHeight + 1) break;
          scroller = scroller.parentElement;
        }
        if (!scroller && page.scrollHeight <= window.innerHeight + 1) found.push(`out of reach: ${name}`);
      }
      if (field) {
        if (field.value !== '' || field.placeholder === '') continue;
        // A placeholder does not count in a field's scroll size: it is measured as a value.
        field.value = field.placeholder;
        const cut = field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1;
        field.value = '';
        if (cut) found.push(`placeholder cut off: ${name}`);
        continue;
      }
      const style = getComputedStyle(el);
      if (style.overflow === 'visible' && style.webkitLineClamp === 'none') continue;
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        found.push(`cut off: ${name}`);
    }
    return found;
  });

async function look(page: Page, name: string, css: string, found: string[]): Promise<void> {
  if (css) await page.addStyleTag({ content: css });
  for (const problem of await cutOff(page)) found.push(`${name}: ${problem}`);
  if (shots) {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true, animations: 'disabled' });
  }
}

describe('text at 200 %', () => {
  for (const view of views) {
    it(`${view.name}: Login, Register, Home with questions and results, Profile, the kiosk`, async () => {
      const { app, uid } = employee;
      await app.screenedDaysAgo(uid, 2);
      const clientKey = String((await app.user(uid)).employerid);
      await app.merge(collections.clients, clientKey, { kioskPass: 1 });
      const watched = await suite.newPage();
      const { page } = watched;
      await page.setViewportSize(view.viewport);
      const found: string[] = [];
      const at = async (name: string) => look(page, `${view.name}-${name}`, view.css, found);

      await page.goto(app.url);
      await byId(page, 'login-email').waitFor();
      await at('login');
      await page.goto(`${app.url}/register`);
      await byId(page, 'register-screen').waitFor();
      await at('register');

      await page.goto(app.url);
      await signInToHome(page, app.account('employee'));
      await byId(page, 'question-list').waitFor();
      await at('home-questions');
      for (const [qupk, label] of passing) await answer(page, qupk, label);
      await byId(page, 'completion-dialog').waitFor();
      await at('home-completion');
      await byId(page, 'completion-ok').click();
      await byId(page, 'need-to-screen').waitFor();
      await at('home-results');
      await byId(page, 'tab-Profile').click();
      await byId(page, 'profile-screen').waitFor();
      await at('profile');

      const key = await createKioskKey(app.server.store, clientKey, 'operator', Date.now());
      await page.goto(`${app.url}/kiosk#key=${key}`);
      await byId(page, 'kiosk-status').getByText('Online.').waitFor();
      await at('kiosk');
      await page.setViewportSize({ width: 320, height: 640 });
      await at('kiosk-320');
      assert.deepEqual(found, []);
    });
  }

  for (const view of dialogViews) {
    it(`${view.name}: the password recovery window, Register's dialogs, Profile's dialog`, async () => {
      const { app } = employee;
      const { page } = await suite.newPage();
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
      await page.setViewportSize(view.viewport);
      const found: string[] = [];
      const at = async (name: string) => look(page, `${view.name}-${name}`, view.css, found);

      await page.goto(app.url);
      await byId(page, 'forgot-password').click();
      await byId(page, 'recovery-window').waitFor();
      await byId(page, 'recovery-email').fill('someone.with.a.long.address@example.test');
      await at('recovery');
      await byId(page, 'recovery-close').click();

      await page.goto(`${app.url}/register`);
      // A phone two employees share: the badge number tells them apart.
      await byId(page, 'register-firstname').fill('Jamie');
      await byId(page, 'register-lastname').fill('Rivera');
      await byId(page, 'register-phone').fill('5550100777');
      await byId(page, 'register-email').fill('jamie@example.test');
      await byId(page, 'employer-picker').click();
      await byId(page, 'employer-list').getByRole('option', { name: 'Demo Health Partners' }).click();
      await byId(page, 'badge-dialog').waitFor();
      await at('register-badge');
      await byId(page, 'badge-number').fill('1011');
      await byId(page, 'badge-continue').click();
      await byId(page, 'employee-found').waitFor();
      await at('register-found');
      await byId(page, 'employer-not-listed').click();
      await byId(page, 'employer-note-dialog').waitFor();
      await at('register-employer-note');
      await byId(page, 'employer-note-copy').click();
      await byId(page, 'employer-note-dialog').waitFor({ state: 'detached' });

      await page.goto(app.url);
      await signInToHome(page, app.account('employee'));
      await byId(page, 'tab-Profile').click();
      await byId(page, 'profile-more').click();
      await byId(page, 'profile-details').waitFor();
      await at('profile-details');
      await byId(page, 'profile-dialog-close').click();
      await byId(page, 'profile-privacy-open').click();
      await byId(page, 'profile-privacy').waitFor();
      await at('profile-privacy');
      assert.deepEqual(found, []);
    });
  }
});
