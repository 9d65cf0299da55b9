import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import { refusalsEs } from '@orlenza/contract/catalogue-refusals-es';
import { refusalsFr } from '@orlenza/contract/catalogue-refusals-fr';
import { showLanguage } from './i18n';
import { refusalText } from './refusal-text';

describe('refusalText', () => {
  const wait = (text: string, count: number) => text.replace('{{count}}', String(count));

  it('shows English as the server words it', async () => {
    await showLanguage('en');
    const english = refusalsEn.refusals;
    assert.equal(refusalText(english.wrongPassword), english.wrongPassword);
    assert.equal(
      refusalText(wait(english.signInWaitMinutes_other, 5)),
      wait(english.signInWaitMinutes_other, 5),
    );
  });

  it('words each refusal in the language shown, counts and plurals included', async () => {
    const english = refusalsEn.refusals;
    const cases: [string, string, string][] = [
      [english.wrongPassword, refusalsEs.refusals.wrongPassword, refusalsFr.refusals.wrongPassword],
      [english.deactivated, refusalsEs.refusals.deactivated, refusalsFr.refusals.deactivated],
      [english.wrongCode, refusalsEs.refusals.wrongCode, refusalsFr.refusals.wrongCode],
      [
        wait(english.signInWaitSeconds_one, 1),
        wait(refusalsEs.refusals.signInWaitSeconds_one, 1),
        wait(refusalsFr.refusals.signInWaitSeconds_one, 1),
      ],
      [
        wait(english.signInWaitMinutes_other, 12),
        wait(refusalsEs.refusals.signInWaitMinutes_other, 12),
        wait(refusalsFr.refusals.signInWaitMinutes_other, 12),
      ],
    ];
    await showLanguage('es');
    for (const [message, spanish] of cases) assert.equal(refusalText(message), spanish);
    await showLanguage('fr');
    for (const [message, , french] of cases) assert.equal(refusalText(message), french);
    // Texts that are no refusal of the catalogue, or one with other words around it, stay.
    for (const other of ['Something else went wrong.', `${english.wrongCode} Really.`])
      assert.equal(refusalText(other), other);
    await showLanguage('en');
    assert.equal(refusalText(english.wrongCode), english.wrongCode);
  });
});
