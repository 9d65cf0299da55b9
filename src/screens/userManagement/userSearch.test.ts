/*
 * Checks the list search, the screening stamp's text and the masquerade plans as plain functions,
 * with no backend and no rendering. The search cases share one set of rows and texts, while the
 * plan cases build the records they need. Refusals are compared by title or kind, and the start
 * that goes ahead is compared whole, so a changed field in either write fails the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { UserRow } from '../../data/records';
import { planEnd, planStart } from './masquerade';
import { searchedText, searchUsers } from './userSearch';
import { stampText } from './userTexts';

/**
 * Rows a and d share "STONE", so one word finds two rows and the result's order is checked too.
 */
const rows: UserRow[] = [
  { id: 'a', firstname: 'Ann', lastname: 'Stone', employer: 'Acme Care' },
  { id: 'b', firstname: 'Bob', lastname: 'Rivera', employer: 'Beta Works' },
  { id: 'c', lastname: 'Nofirst', employer: 'Cedar' },
  { id: 'd', firstname: 'Dee', lastname: 'Stonewall', employer: 'Delta' },
];
/**
 * searchUsers pairs texts[i] with rows[i], so both must keep the same order and length.
 */
const texts = rows.map(searchedText);
const ids = (text: string) => searchUsers(rows, texts, text).map((r) => r.id);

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
  // JSON.stringify puts quotes round the text, so a leading space or an empty search is visible in
  // a failure message.
  for (const [text, found] of cases) assert.deepEqual(ids(text), found, JSON.stringify(text));
});

test('the screening card date comes from the compact stamp', () => {
  assert.equal(stampText('20210304090503'), '03.04.2021 - 09:05:03');
});

test('a masquerade start saves the own ids only when they are the own ones', () => {
  const target: UserRow = { id: 't', name: 'Tara', copk: 'T1', employerid: 'ACME1' };
  const own = (record: Record<string, string>) => ({ kind: 'present' as const, id: 'me', record });
  // Several refusals share the title "Masquerade", so a match shows that the start was refused but
  // not by which check.
  const refusedTitle = (plan: ReturnType<typeof planStart>) =>
    plan.kind === 'refused' ? plan.refusal.title : 'start';
  assert.equal(
    refusedTitle(planStart(undefined, 'me', target)),
    'Masquerade',
    'before the own record is read',
  );
  // The current copk T1 differs from the saved S1, which is what isMasquerading looks for.
  assert.equal(
    refusedTitle(
      planStart(
        own({ copk: 'T1', employerid: 'ACME1', originalcopk: 'S1', originalemployerid: 'ACME2' }),
        'me',
        target,
      ),
    ),
    'Already Masquerading',
  );
  assert.equal(refusedTitle(planStart(own({ employerid: 'ACME2' }), 'me', target)), 'Masquerade');
  assert.equal(
    refusedTitle(planStart(own({ copk: 'S1', employerid: 'ACME2' }), 'me', { ...target, copk: undefined })),
    'Masquerade',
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
