/*
 * Checks the pure rules of the administrators' panels and the wording of the deletion question and
 * its toast, with no server or model. Most groups run a table of inputs and expected results and
 * pass part of the row as the assertion message, so that a failure names its case. The last group
 * changes shared state, the language shown, and has to put it back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { EmployeeEntry, UserRecord } from '../../data/records';
import { noRatio, platformRatio, rolesOf, statusRefresh } from './dashboard';
import { showLanguage } from '../../i18n/i18n';
import { signedInTexts } from '../../i18n/signed-in-texts';
import { deletedText, deleteQuestion } from './home-control';

describe('the dashboard rules', () => {
  it('draws the platform ratios floored, 0 without users and "–" for the quotient with no value', () => {
    // Columns are iPhone users, Android users, the quotient per Android user and the one per
    // iPhone user: 30 and 10 make 40, so 40/10 is 4 and 40/30 floors to 1.
    const cases: [number, number, string, string][] = [
      [30, 10, '4', '1'],
      [0, 0, '0', '0'],
      [5, 0, noRatio, '1'],
      [0, 7, '1', noRatio],
      [2, 3, '1', '2'],
    ];
    for (const [ios, android, apple, droid] of cases) {
      assert.equal(platformRatio(ios, android, 'android'), apple, `getRatio ${ios}/${android}`);
      assert.equal(platformRatio(ios, android, 'ios'), droid, `getRatio2 ${ios}/${android}`);
    }
  });

  it('gives the chip only to the super administrator, the account panel by the account mark', () => {
    assert.deepEqual(rolesOf({ iszarnmin: 1 }, false), {
      sysAdmin: true,
      superAdmin: false,
      accountAdmin: false,
    });
    assert.deepEqual(rolesOf({ iszarnmin: 1, isthezarn: 1 }, false).superAdmin, true);
    assert.deepEqual(rolesOf({ isthezarn: 1 }, false).superAdmin, false, 'not without iszarnmin');
    // The account mark comes from the second argument, so the 0 in the record does not count.
    assert.equal(rolesOf({ accountadmin: 0 }, true).accountAdmin, true);
  });

  it('writes what differs loosely, null for an entry without a mark, 1 for the always-vaccinated user', () => {
    const user: UserRecord = { remoteuser: false, vaxstatus: 1 };
    // Loosely means that 0 equals false, so the first row writes nothing, whereas a missing mark
    // against false does differ and is written as null.
    const cases: [string, EmployeeEntry, UserRecord, string, object][] = [
      ['same values', { REMOTEUSER: 0, VXSTATUS: 1 }, user, 'u1', {}],
      ['REMOTEUSER null against false', { VXSTATUS: 1 }, user, 'u1', { remote: { value: null } }],
      ['a changed vaccination', { REMOTEUSER: 0, VXSTATUS: 2 }, user, 'u1', { vax: { value: 2 } }],
      ['the always-vaccinated user', { REMOTEUSER: 0, VXSTATUS: 2 }, user, 'always', { vax: { value: 1 } }],
      ['remote now', { REMOTEUSER: 1, VXSTATUS: 1 }, user, 'u1', { remote: { value: 1 } }],
    ];
    for (const [label, entry, record, uid, writes] of cases) {
      const { remote, vax } = statusRefresh(entry, record, uid, 'always');
      // The two `Updated` fields are filled on each call, so just the optional writes are
      // compared; a key that holds undefined would not equal an absent one in this strict
      // comparison.
      assert.deepEqual({ ...(remote && { remote }), ...(vax && { vax }) }, writes, label);
    }
  });

  it('names what a deletion would take and took, in the plural forms of the language shown', async () => {
    await signedInTexts;
    // The texts are functions because the language is read at the call, after `showLanguage` has
    // switched it.
    const cases: ['en' | 'es' | 'fr', () => string, string][] = [
      ['en', () => deleteQuestion('screenings', 'today', 12), 'Delete 12 screenings of today?'],
      ['en', () => deleteQuestion('reports', 'all', 1), 'Delete all 1 report?'],
      ['en', () => deletedText('screenings', 1), '1 screening deleted.'],
      ['es', () => deleteQuestion('screenings', 'today', 1), '¿Eliminar 1 evaluación de hoy?'],
      ['es', () => deletedText('reports', 0), '0 informes eliminados.'],
      // French counts 0 as one.
      ['fr', () => deletedText('screenings', 0), '0 contrôle supprimé.'],
      ['fr', () => deleteQuestion('reports', 'today', 2), 'Supprimer 2 rapports d’aujourd’hui ?'],
    ];
    try {
      for (const [language, text, want] of cases) {
        await showLanguage(language);
        assert.equal(text(), want, language);
      }
    } finally {
      await showLanguage('en');
    }
  });
});
