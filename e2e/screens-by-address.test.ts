// Every tab and administrator screen, for each role: reached from Home, opened by its address and
// reloaded on it, it shows the same. On Profile a reload followed at once by SYNC and Update
// writes nothing, and a save after it changes only what was typed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { employeeListId } from '@orlenza/contract/keys';
import { byId, eventually } from './harness';
import { employeeSuite, signInToHome } from './home-app';

const s = employeeSuite();
const { suite } = s;

interface Screen {
  path: string;
  id: string;
  /** How Home leads there, for a role it shows the way to. */
  fromHome?: (page: Page) => Promise<void>;
  /** Shown once the screen has what it reads: for a role it is for, and for one it is not. */
  ready: (page: Page, granted: boolean) => Promise<void>;
}

const tab = (name: 'Info' | 'Profile') => async (page: Page) => byId(page, `tab-${name}`).click();
const adminButton = (id: string) => async (page: Page) => byId(page, id).click();
const refused = (page: Page) => byId(page, 'for-administrators').waitFor();

const screens: Screen[] = [
  {
    path: '/info',
    id: 'info-screen',
    fromHome: tab('Info'),
    ready: async (page) => {
      await byId(page, 'info-header-centre').waitFor();
      await byId(page, 'info-i02-title').waitFor();
    },
  },
  {
    path: '/profile',
    id: 'profile-screen',
    fromHome: tab('Profile'),
    ready: async (page) => {
      await byId(page, 'vaccination-status').waitFor();
      await byId(page, 'profile-header-left').waitFor();
    },
  },
  {
    path: '/user-management',
    id: 'user-management-screen',
    fromHome: adminButton('manage-users-button'),
    ready: async (page, granted) => {
      if (!granted) return refused(page);
      await byId(page, 'user-management-screen').getByRole('img', { name: 'Client logo' }).first().waitFor();
      await eventually('the list', async () =>
        /Users: [1-9]/.test(await byId(page, 'users-total').innerText()),
      );
    },
  },
  {
    path: '/auto-register',
    id: 'auto-register-screen',
    fromHome: adminButton('register-users-button'),
    ready: async (page, granted) => {
      if (!granted) return refused(page);
      await byId(page, 'client-picker').waitFor();
    },
  },
];

// Which screens each role's Home leads to; the others it may still open by address.
const roles: { role: string; admin: boolean }[] = [
  { role: 'employee', admin: false },
  { role: 'account administrator', admin: false },
  { role: 'system administrator', admin: true },
  { role: 'super administrator', admin: true },
  { role: 'bulk registrar', admin: true },
];

/** What a screen shows: its text, its pictures, its fields' values. */
async function shown(page: Page, id: string): Promise<string> {
  const seen = await byId(page, id).evaluate((el: HTMLElement) => ({
    text: el.innerText,
    images: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    labels: [...el.querySelectorAll('[role="img"]')].map((img) => img.getAttribute('aria-label')),
    fields: [...el.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value),
  }));
  // Each start of Home stamps the sign-in time, which the user list shows.
  return JSON.stringify(seen).replace(/Logged: [^"\\]*/g, 'Logged: …');
}

/** Waits until the screen shows what it showed from Home. */
async function showsAgain(page: Page, screen: Screen, expected: string, how: string): Promise<void> {
  await byId(page, screen.id).waitFor();
  let last = '';
  try {
    await eventually(`${screen.path} ${how}`, async () => (last = await shown(page, screen.id)) === expected);
  } catch {
    assert.equal(last, expected, `${screen.path} ${how}`);
  }
}

describe('every screen by its address, for each role', () => {
  for (const { role, admin } of roles) {
    it(`${role}: each screen shows the same from Home, by its address and after a reload`, async () => {
      const { page } = await suite.newPage();
      await page.goto(suite.app.url);
      await signInToHome(page, suite.app.account(role));
      for (const screen of screens) {
        const isAdminScreen = screen.path === '/user-management' || screen.path === '/auto-register';
        const granted = !isAdminScreen || admin;
        let expected: string;
        if (granted && screen.fromHome) {
          await page.goto(`${suite.app.url}/home`);
          await byId(page, 'home-screen').waitFor();
          await screen.fromHome(page);
          await byId(page, screen.id).waitFor();
          await screen.ready(page, true);
          expected = await shown(page, screen.id);
        } else {
          // Home shows no way there: the address alone, which says whom the screen is for.
          await page.goto(`${suite.app.url}${screen.path}`);
          await screen.ready(page, false);
          expected = await shown(page, screen.id);
          assert.match(expected, /This screen is for administrators\./);
          assert.equal(
            await page.locator('[data-testid^="user-row-"], [data-testid^="employee-"]').count(),
            0,
          );
        }
        await page.goto(`${suite.app.url}${screen.path}`);
        await showsAgain(page, screen, expected, 'by its address');
        await page.reload();
        await showsAgain(page, screen, expected, 'after a reload');
      }
    });
  }
});

describe('Profile after a reload', () => {
  it('SYNC and Update pressed at once write nothing; a save changes only what was typed', async () => {
    const { page } = await suite.newPage();
    const account = suite.app.account('employee');
    const uid = s.uid;
    // The list says another title: a SYNC that ran would store it.
    const listId = employeeListId('DEMO0001');
    const list = (await suite.app.server.store.get('imports', listId))?.data.list;
    assert.ok(Array.isArray(list));
    await s.app.merge('imports', listId, {
      list: list.map((e) =>
        e !== null && typeof e === 'object' && !Array.isArray(e) && e.COPK === 'E1001'
          ? { ...e, COTITLE: 'Charge Nurse' }
          : e,
      ),
    });
    await page.goto(suite.app.url);
    await signInToHome(page, account);
    await page.goto(`${suite.app.url}/profile`);
    await byId(page, 'vaccination-status').waitFor();
    const before = await s.app.user(uid);

    // The server's deliveries of follows are held back after the reload until both are pressed,
    // as on a slow connection, so the presses come before the record.
    const held: { release: (() => void) | undefined; pending: string[]; holding: boolean } = {
      release: undefined,
      pending: [],
      holding: true,
    };
    await page.routeWebSocket(
      () => true,
      (ws) => {
        const server = ws.connectToServer();
        server.onMessage((message) => {
          const text = typeof message === 'string' ? message : message.toString();
          if (held.holding && text.includes('"t":"snap"')) held.pending.push(text);
          else ws.send(text);
        });
        held.release = () => {
          held.holding = false;
          for (const text of held.pending.splice(0)) ws.send(text);
        };
      },
    );
    await page.reload();
    await byId(page, 'profile-loading').waitFor();
    await byId(page, 'profile-sync').click();
    await byId(page, 'profile-update').click();
    assert.equal(await byId(page, 'profile-loading').count(), 1, 'still loading when pressed');
    held.release?.();
    await byId(page, 'vaccination-status').waitFor();
    assert.equal(await page.getByRole('alert').filter({ hasText: 'Error' }).count(), 0, 'no checks ran');
    assert.equal(await byId(page, 'vaccination-status').innerText(), 'Vaccination Status: Vaccinated');
    assert.equal(await byId(page, 'profile-firstname').inputValue(), before.firstname);
    assert.equal(await byId(page, 'profile-title').innerText(), before.cotitle, 'no SYNC ran');

    await byId(page, 'profile-lastname').fill('Employed');
    await byId(page, 'profile-update').click();
    await page.getByText('Profile Updated').waitFor();
    const after = await eventually('the saved name', async () => {
      const r = await s.app.user(uid);
      return r.lastname === 'Employed' && r;
    });
    // Besides the save's own stamp, only Home's start stamps the record (the sign-in time).
    const { lastupdatedtimestamp: _then, lastlogged: _logged, ...was } = before;
    const { lastupdatedtimestamp, lastlogged: _now, ...is } = after;
    assert.equal(typeof lastupdatedtimestamp, 'number');
    assert.deepEqual(is, { ...was, lastname: 'Employed', name: `${String(before.firstname)} Employed` });
  });
});
