/*
 * Drives LanguageChoice with in-memory storage and a recorder in place of the translation
 * instance, so both the precedence of the choices and the sequence of languages shown can be
 * checked without a phone. Each call is awaited, because a choice is applied only after the
 * storage has been read or written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Language } from '@orlenza/contract/languages';
import { memoryStorage } from '../device/memory-storage';
import { LanguageChoice, languageStorageKey } from './language-choice';

function choice(device: Language, kept?: string) {
  const storage = memoryStorage(new Map(kept ? [[languageStorageKey, kept]] : []));
  const shown: Language[] = [];
  const languages = new LanguageChoice({
    storage,
    deviceLanguage: () => device,
    show: async (language) => void shown.push(language),
  });
  return { languages, storage, shown };
}

describe('the language shown', () => {
  it("is the record's, else the one chosen on this device, else the device's own", async () => {
    const { languages, storage, shown } = choice('es', 'fr');
    await languages.start();
    assert.equal(languages.shown, 'fr');
    await languages.recordSays('en');
    assert.equal(languages.shown, 'en');
    // A record naming no written language leaves the device's choice.
    await languages.recordSays('de');
    assert.equal(languages.shown, 'fr');
    await languages.chooseOnDevice(null);
    assert.equal(languages.shown, 'es');
    assert.equal(storage.items.has(languageStorageKey), false);
    // One entry for each awaited call, in order: the kept 'fr', the record's 'en', 'fr' again
    // after the unknown 'de', then the device's 'es'.
    assert.deepEqual(shown, ['fr', 'en', 'fr', 'es']);
  });

  it("the person's choice shows at once and stays on the device after sign-out", async () => {
    const { languages, storage } = choice('en');
    await languages.start();
    await languages.recordSays('es');
    await languages.chooseForPerson('fr');
    assert.equal(languages.shown, 'fr');
    // Signing out clears only the record's language; chooseForPerson also stored 'fr' on the
    // device, and that now decides.
    await languages.recordSays(undefined);
    assert.equal(languages.shown, 'fr');
    assert.equal(storage.items.get(languageStorageKey), 'fr');
    // A stored value that is no language is no choice.
    const { languages: fresh } = choice('es', 'klingon');
    await fresh.start();
    assert.equal(fresh.chosen, undefined);
    assert.equal(fresh.shown, 'es');
  });
});
