/*
 * Pins how flags held as true/false or 1/0 are compared, with tables of inputs and expected
 * results. One table reads single values, the next compares two marks, and the last compares a
 * list entry with a record, where a missing value and null count as the same.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isFalse, isTrue, sameFlag, sameLoosely } from '../src/flags.js';

describe('flags', () => {
  it('compares loosely: 1 is true, 0 is false, anything else is neither', () => {
    const cases: [unknown, boolean, boolean][] = [
      [true, true, false],
      [1, true, false],
      [false, false, true],
      [0, false, true],
      [undefined, false, false],
      [null, false, false],
      ['', false, false],
      ['1', false, false],
      ['true', false, false],
      [2, false, false],
    ];
    for (const [value, t, f] of cases) {
      // JSON.stringify keeps the quotes in the failure message, so a failing '1' can be told from
      // a failing 1.
      assert.equal(isTrue(value), t, `isTrue(${JSON.stringify(value)})`);
      assert.equal(isFalse(value), f, `isFalse(${JSON.stringify(value)})`);
    }
  });

  it('treats a list mark and an app mark alike, and an absent mark as equal to nothing', () => {
    const cases: [unknown, unknown, boolean][] = [
      [1, true, true],
      [0, false, true],
      [true, 1, true],
      [1, 0, false],
      [true, false, false],
      [undefined, false, false],
      [undefined, 0, false],
      [undefined, undefined, false],
      [null, null, false],
    ];
    for (const [a, b, same] of cases) assert.equal(sameFlag(a, b), same, `${String(a)} vs ${String(b)}`);
  });

  it('compares a list entry with a record: absent and null alike, marks loosely, others exactly', () => {
    const cases: [unknown, unknown, boolean][] = [
      [null, undefined, true],
      [null, false, false],
      [undefined, 0, false],
      [1, true, true],
      [0, false, true],
      [2, 2, true],
      [2, 1, false],
      [2, '2', false],
    ];
    for (const [a, b, same] of cases) {
      assert.equal(sameLoosely(a, b), same, `${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
      // The swapped call requires a symmetric comparison: null against undefined must give true
      // from either side, and 2 against '2' false from either side.
      assert.equal(sameLoosely(b, a), same);
    }
  });
});
