/*
 * Checks the user list's total, logged and screened texts in English, Spanish and French,
 * switching the one shared display language before reading each text.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Language } from '@orlenza/contract/languages';
import { showLanguage } from '../../i18n/i18n';
import { signedInTexts } from '../../i18n/signed-in-texts';
import { loggedText, screenedText, usersTotalText } from './user-texts';

// The loop's last case leaves the shared language French, so it is put back to English.
after(() => showLanguage('en'));

test('the list texts follow the language shown: plurals, and stored times in its own form', async () => {
  await signedInTexts;
  const stored = 'Thursday, March 4, 2021 2:05 PM';
  // Each text is a function so that it is made after its row's switch; a plain string would be
  // fixed in the language shown while this table is built.
  const cases: [Language, () => string, string][] = [
    ['en', () => usersTotalText(1), 'Users: 1 Registered'],
    ['en', () => loggedText(stored), `Logged: ${stored}`],
    ['en', () => screenedText(undefined), 'Screened: None Recorded'],
    ['es', () => usersTotalText(1), 'Usuarios: 1 registrado'],
    ['es', () => usersTotalText(40), 'Usuarios: 40 registrados'],
    ['es', () => loggedText(stored), 'Última conexión: jueves, 4 de marzo de 2021, 14:05'],
    // A stored text that is no time is shown as stored.
    ['es', () => screenedText('yesterday'), 'Última evaluación: yesterday'],
    ['fr', () => usersTotalText(0), 'Utilisateurs : 0 inscrit'],
    ['fr', () => screenedText(stored), 'Dernier contrôle : jeudi 4 mars 2021 à 14:05'],
    ['fr', () => loggedText(undefined), 'Dernière connexion : Aucun enregistrement'],
  ];
  for (const [language, text, want] of cases) {
    // Awaited so that text() below reads this row's language, not the previous one's.
    await showLanguage(language);
    assert.equal(text(), want, `${language}: ${want}`);
  }
});
