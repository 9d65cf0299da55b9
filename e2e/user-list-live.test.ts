// User management's search over a large list that is still arriving and changing: what is typed
// holds over every delivery, and the count is the search's.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Write } from '../server/src/store/types';
import { browserSuite, byId, eventually, signIn, textOf } from './harness';

const USERS = 20_000;
const firstNames = ['Ann', 'Bob', 'Cara', 'Dev', 'Eli'];
const id = (i: number) => `live${String(i).padStart(6, '0')}`;
const first = (i: number) => `${firstNames[i % firstNames.length] ?? 'Ann'}${i}`;

const suite = browserSuite({}, async (app) => {
  const writes: Write[] = Array.from({ length: USERS }, (_, i) => ({
    kind: 'create',
    collection: 'users',
    id: id(i),
    data: { name: `${first(i)} Stone`, firstname: first(i), lastname: 'Stone', employer: 'Acme Care' },
  }));
  for (let at = 0; at < writes.length; at += 5000)
    await app.server.store.writeBatch(writes.slice(at, at + 5000));
});

// Notes, from the moment the test sets the search it waits on, every drawn row whose name
// lacks it and every count shown.
const recorder = `
  (() => {
    const seen = { wrong: [], totals: [] };
    const look = () => {
      const wanted = window.__wanted;
      if (!wanted) return;
      for (const el of document.querySelectorAll('[data-testid^="user-name-"]')) {
        const name = el.textContent || '';
        if (!name.toUpperCase().includes(wanted)) seen.wrong.push(name);
      }
      const total = document.querySelector('[data-testid="users-total"]');
      const text = total ? total.textContent : '';
      if (seen.totals.at(-1) !== text) seen.totals.push(text);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    window.__watch = (wanted) => { window.__wanted = wanted; look(); };
    window.__seen = () => seen;
  })();
`;

describe('User management on a large, changing list', () => {
  it('keeps the typed search while the list arrives and while other users change', async () => {
    const { page } = await suite.newPage();
    const admin = suite.app.account('system administrator');
    await page.goto(suite.app.url);
    await signIn(page, admin.email, admin.password);
    await byId(page, 'home-screen').waitFor();
    await page.goto(`${suite.app.url}/user-management`);
    await page.addScriptTag({ content: recorder });
    // Typed as soon as the field is there: before the list has come whole.
    await byId(page, 'user-search').focus();
    await page.keyboard.type('ann12');
    await page.evaluate(() => (window as unknown as { __watch: (w: string) => void }).__watch('ANN12'));

    // Other users change meanwhile: one comes to match, one match stops, others change unseen.
    const store = suite.app.server.store;
    await store.writeBatch([
      { kind: 'merge', collection: 'users', id: id(1), data: { firstname: 'Ann12x', name: 'Ann12x Stone' } },
      { kind: 'merge', collection: 'users', id: id(120), data: { firstname: 'Zed', name: 'Zed Stone' } },
    ]);
    for (let i = 2; i < 40; i += 2) {
      await store.write({
        kind: 'merge',
        collection: 'users',
        id: id(i),
        data: { lastlogged: `change ${i}` },
      });
    }
    await store.write({ kind: 'delete', collection: 'users', id: id(1200) });

    // Ann12, Ann120…, Ann1200…: every fifth user whose number begins with 12, less the two gone,
    // plus the one renamed into the search.
    let expected = 0;
    for (let i = 0; i < USERS; i += 5) if (String(i).startsWith('12')) expected++;
    expected = expected - 2 + 1;
    const total = `Users: ${expected} Registered`;
    await eventually('the count of the search', async () => (await textOf(page, 'users-total')) === total);
    await byId(page, `user-row-${id(1)}`).waitFor();
    assert.equal(await byId(page, 'user-search').inputValue(), 'ann12');
    const seen = await page.evaluate(() =>
      (window as unknown as { __seen: () => { wrong: string[]; totals: string[] } }).__seen(),
    );
    assert.deepEqual(seen.wrong, [], 'every row drawn matched the search');
    // Before the changes the search finds one more; a count of the whole list is never shown.
    const counts = seen.totals.map((t) => Number(/Users: (\d+)/.exec(t)?.[1] ?? 0));
    assert.ok(
      counts.every((n) => n <= expected + 1),
      `only the search's counts: ${seen.totals.join(' | ')}`,
    );
  });
});
