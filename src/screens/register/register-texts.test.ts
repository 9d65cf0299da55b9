/*
 * Pins the wording of the matched-employee line character by character, and checks by pattern that
 * the no-record and no-list warnings carry a help-desk number.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { initialSettingsCopy } from '../../shell/defaults/settings-copy';
import { shownText } from '../shown-text';
import { matchedEmployeeLine, noEmployeeListText, noEmployeeRecordText } from './register-texts';

it('shows "Not " and "Set" for missing names, and no title part without a title', () => {
  for (const [employee, line] of [
    [{ COFIRST: 'Nora', COLAST: 'Newhire', COTITLE: 'Technician' }, 'Nora Newhire: Technician'],
    [{ COFIRST: 'Nora', COLAST: 'Newhire' }, 'Nora Newhire'],
    [{ COLAST: 'Newhire', COTITLE: 'Clerk' }, 'Not  Newhire: Clerk'],
    [{ COFIRST: 'Nora' }, 'Nora Set'],
    [{}, 'Not  Set'],
    [{ COFIRST: '', COLAST: '', COTITLE: '' }, ' : '],
  ] as const) {
    assert.equal(matchedEmployeeLine(employee), line, JSON.stringify(employee));
  }
});

it('with the built-in settings, the help-desk texts name a number, never empty brackets', () => {
  const app = initialSettingsCopy();
  const contact = { name: shownText(app.name), helpdesk: shownText(app.helpdesk) };
  for (const line of [
    noEmployeeRecordText('Acme', 'Ann Lee', contact),
    noEmployeeListText('Acme', contact),
  ]) {
    // `\S` wants a non-blank character right after the opening bracket, so "Help Desk ()" fails.
    assert.match(line, /Help Desk \(\S[^)]*\)/, line);
  }
});
