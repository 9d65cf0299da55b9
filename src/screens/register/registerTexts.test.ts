/*
 * Pins the exact text of the matched-employee line for full, partial, absent and empty names.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { matchedEmployeeLine } from './registerTexts';

it('shows "Not " and "Set" for missing names, and no title part without a title', () => {
  // "Not  Set" has two spaces: one ends "Not ", the other joins the names. Empty strings are kept
  // as they are, so the last row gives " : ".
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
