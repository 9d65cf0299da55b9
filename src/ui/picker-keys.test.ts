/*
 * Checks the pure key handler of the picker by giving it a view, a key, the choices and the chosen
 * row, then comparing the view it returns. No component is drawn and no state is carried between
 * cases. Strict deep equality also tells a missing `active` from one set to undefined, so expected
 * views spell it out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pickerKey, type PickerView } from './picker-keys';

/**
 * Order matters: two choices start with b (rows 1 and 2) and two with a (rows 0 and 3, in
 * different case), so letter cases can tell next from first.
 */
const choices = ['Acme', 'Birch Clinic', 'Beacon', 'acorn', 'Cedar'];
const closed: PickerView = { open: false, active: undefined };
const at = (active: number): PickerView => ({ open: true, active });

describe('picker keys', () => {
  it('moves, jumps, closes and finds by first letter', () => {
    // Each row holds the failure message, the view before, the key, the chosen row and the
    // expected view. From row 2, 'B' tries rows 3, 4 and 0 before landing on 1.
    const cases: [string, PickerView, string, number | undefined, PickerView | undefined][] = [
      ['down opens on the chosen row', closed, 'ArrowDown', 2, at(2)],
      ['down opens on the first row with nothing chosen', closed, 'ArrowDown', undefined, at(0)],
      ['up opens on the last row with nothing chosen', closed, 'ArrowUp', undefined, at(4)],
      ['down moves one row', at(1), 'ArrowDown', undefined, at(2)],
      ['down stops at the last row', at(4), 'ArrowDown', undefined, at(4)],
      ['up stops at the first row', at(0), 'ArrowUp', undefined, at(0)],
      ['End goes to the last row', at(1), 'End', undefined, at(4)],
      ['Home is not taken while closed', closed, 'Home', undefined, undefined],
      ['Escape closes an open list', at(3), 'Escape', undefined, closed],
      ['Escape on a closed list is left to others', closed, 'Escape', undefined, undefined],
      ['Tab closes an open list', at(3), 'Tab', undefined, closed],
      ['a letter goes to the next choice with it, in any case', at(1), 'b', undefined, at(2)],
      ['and wraps round to the first', at(2), 'B', undefined, at(1)],
      ['a letter from a closed list starts after the chosen row', closed, 'a', 0, at(3)],
      ['a letter no choice starts with keeps the row', at(1), 'z', undefined, at(1)],
      ['Space and Enter press the box instead', at(1), ' ', undefined, undefined],
      ['other named keys are not taken', at(1), 'Shift', undefined, undefined],
    ];
    for (const [what, view, key, chosen, expected] of cases)
      assert.deepEqual(pickerKey(view, key, choices, chosen), expected, what);
  });

  it('with nothing to choose yet, an arrow opens the list empty and a letter is not taken', () => {
    assert.deepEqual(pickerKey(closed, 'ArrowDown', [], undefined), { open: true, active: undefined });
    assert.equal(pickerKey(closed, 'a', [], undefined), undefined);
    assert.equal(pickerKey({ open: true, active: undefined }, 'End', [], undefined), undefined);
  });
});
