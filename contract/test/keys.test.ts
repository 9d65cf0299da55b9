/*
 * Pins the exact ids and storage paths built from client keys, employee numbers, user ids and
 * times. Records are looked up by these strings, so a changed separator or letter case would miss
 * the ones already stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  avatarPath,
  employeeLetterListId,
  employeeListId,
  firstNameLetter,
  photoPath,
  registrationMarkerId,
  vaxcardPath,
} from '../src/keys.js';

describe('key rules', () => {
  it('forms employee-list, marker and picture ids', () => {
    const cases: [string, string][] = [
      [employeeListId('ACME'), 'ACME_employees'],
      [employeeLetterListId('ACME', 'j'), 'ACME_employees_j'],
      [employeeLetterListId('ACME', firstNameLetter('Jane')), 'ACME_employees_j'],
      [registrationMarkerId(1234, 'ACME'), '1234_ACME'],
      [registrationMarkerId('0042', 'ACME'), '0042_ACME'],
      [avatarPath('u1'), 'avatars/u1'],
      [photoPath('u1', 1614848703456), 'photos/u1/1614848703456'],
      [vaxcardPath('u1', 1614848703456), 'vaxcards/u1/1614848703456'],
    ];
    for (const [actual, expected] of cases) assert.equal(actual, expected);
  });

  // The last row is a character made of two UTF-16 units: taking index 0 would give half of it, so
  // the letter has to be read by code point.
  it('takes the first character of a first name, lower-cased, accents and blanks kept', () => {
    const cases: [string, string][] = [
      ['Jane', 'j'],
      ['jane', 'j'],
      ['Émile', 'é'],
      ['Ørjan', 'ø'],
      [' Jane', ' '],
      ['\tJane', '\t'],
      ['', ''],
      // One character even when it takes two UTF-16 units.
      ['𝐀lex', '𝐀'],
    ];
    for (const [name, letter] of cases) assert.equal(firstNameLetter(name), letter, JSON.stringify(name));
  });
});
