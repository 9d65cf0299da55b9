import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { UserRow } from '../../data/records';
import { planEnd, planStart } from './masquerade';
import { UserSearch } from './user-search';
import { masqueradeDialog, stampText } from './user-texts';

const rows: UserRow[] = [
  { id: 'a', firstname: 'Ann', lastname: 'Stone', employer: 'Acme Care' },
  { id: 'b', firstname: 'Bob', lastname: 'Rivera', employer: 'Beta Works' },
  { id: 'c', lastname: 'Nofirst', employer: 'Cedar' },
  { id: 'd', firstname: 'Dee', lastname: 'Stonewall', employer: 'Delta' },
];
const search = new UserSearch<UserRow>();
search.setRows(rows);
const ids = (text: string) => search.search(text).map((r) => r.id);

test('the search: upper-cased "first last employer", a plain substring', () => {
  const cases: [text: string, found: string[]][] = [
    ['stone', ['a', 'd']],
    ['STONE', ['a', 'd']],
    ['ne acme', ['a']], // the end of a last name and the start of the employer
    ['ra beta', ['b']],
    [' nofirst cedar', ['c']], // a missing first name is empty text
    ['', ['a', 'b', 'c', 'd']],
    ['zzz', []],
  ];
  for (const [text, found] of cases) assert.deepEqual(ids(text), found, JSON.stringify(text));
});

test('the typed search holds across deliveries; what did not change is neither tested nor drawn again', () => {
  const s = new UserSearch<UserRow>();
  const shownIds = () => s.shown.map((r) => r.id);
  // Typed before any list came, then typed on while the first rows are there.
  assert.deepEqual(s.search('st'), []);
  s.setRows(rows.slice(0, 2));
  assert.deepEqual(shownIds(), ['a']);
  assert.deepEqual(
    s.search('sto').map((r) => r.id),
    ['a'],
  );
  s.setRows(rows);
  assert.deepEqual(shownIds(), ['a', 'd']);
  const before = s.shown;
  // A change to a row not on show keeps the rows on show as they were.
  s.setRows(rows.map((r) => (r.id === 'b' ? { ...r, lastlogged: 'now' } : r)));
  assert.equal(s.shown, before);
  // A row that comes to match, one that stops matching, and one that goes.
  const next: UserRow[] = [
    { id: 'b', firstname: 'Bob', lastname: 'Stoner', employer: 'Beta Works' },
    { id: 'c', lastname: 'Nofirst', employer: 'Cedar' },
    { id: 'd', firstname: 'Dee', lastname: 'Wall', employer: 'Delta' },
  ];
  assert.deepEqual(
    s.setRows(next).map((r) => r.id),
    ['b'],
  );
  // Typing on narrows; deleting a letter widens again over every row held.
  assert.deepEqual(
    s.search('stoner').map((r) => r.id),
    ['b'],
  );
  assert.deepEqual(s.search('stonerx'), []);
  assert.deepEqual(
    s.search('o').map((r) => r.id),
    ['b', 'c'],
  );
  assert.equal(s.search(''), s.setRows(next));
});

test('the screening card date comes from the compact stamp, in the language shown', () => {
  const cases: [stamp: string | undefined, language: 'en' | 'es' | 'fr', shown: string][] = [
    ['20210304090503', 'en', '03.04.2021 - 09:05:03'],
    ['20210304090503', 'es', '04/03/2021, 09:05:03'],
    ['20210304090503', 'fr', '04/03/2021 09:05:03'],
    // Digits that name no real time are shown as they are, in every language.
    ['20211304090503', 'fr', '13.04.2021 - 09:05:03'],
    ['2021-03-04', 'es', '2021-03-04'],
    [undefined, 'en', ''],
  ];
  for (const [stamp, language, shown] of cases)
    assert.equal(stampText(stamp, language), shown, `${stamp} ${language}`);
});

test("a name is shown as typed, even when it looks like the catalogue's own markup", () => {
  const name = 'Ann {{copk}} $t(users.yes)';
  assert.deepEqual(masqueradeDialog({ name, copk: 'C1', employerid: 'E1' }), {
    title: `Masquerade as ${name}`,
    message:
      `You will be assuming the identity in the Orlenza Application as ${name} (C1, E1). Are you sure you ` +
      'want to do this? Press the revert button at the top of the screen to stop Masquerading.',
  });
});

test('a masquerade start saves the own ids only when they are the own ones', () => {
  const target: UserRow = { id: 't', name: 'Tara', copk: 'T1', employerid: 'ACME1' };
  const own = (record: Record<string, string>) => ({ kind: 'present' as const, id: 'me', record });
  const refusal = (plan: ReturnType<typeof planStart>) => (plan.kind === 'refused' ? plan.refusal : 'start');
  assert.equal(refusal(planStart(undefined, 'me', target)), 'notRead', 'before the own record is read');
  assert.equal(
    refusal(
      planStart(
        own({ copk: 'T1', employerid: 'ACME1', originalcopk: 'S1', originalemployerid: 'ACME2' }),
        'me',
        target,
      ),
    ),
    'already',
  );
  assert.equal(refusal(planStart(own({ employerid: 'ACME2' }), 'me', target)), 'ownNoIds');
  assert.equal(
    refusal(planStart(own({ copk: 'S1', employerid: 'ACME2' }), 'me', { ...target, copk: undefined })),
    'targetNoIds',
  );
  // After an end the saved ids equal the current ones: a new start may go ahead.
  assert.deepEqual(
    planStart(
      own({ copk: 'S1', employerid: 'ACME2', originalcopk: 'S1', originalemployerid: 'ACME2' }),
      'me',
      target,
    ),
    {
      kind: 'start',
      admin: { copk: 'T1', employerid: 'ACME1', originalcopk: 'S1', originalemployerid: 'ACME2' },
      target: { currentlymaskedby: 'me', isbeingmasked: true },
    },
  );
  assert.equal(
    planEnd({ kind: 'present', id: 'me', record: { copk: 'T1' } }).kind,
    'refused',
    'no saved ids to put back',
  );
});
