/*
 * Checks the text catalogues and the choice of a reader's language. One half runs
 * catalogueProblems over every namespace and language against English, then over a damaged Spanish
 * copy to pin down which faults it reports and in what words. The other half reads single language
 * tags and whole Accept-Language headers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { catalogueProblems, catalogues, interpolationNames, namespaceCatalogues } from '../src/catalogues.js';
import { acceptedLanguage, languageOf, languages } from '../src/languages.js';

describe('catalogues', () => {
  it('every language has every English key, each plural form it needs and the same names', () => {
    for (const [namespace, byLanguage] of Object.entries(namespaceCatalogues))
      for (const language of languages)
        assert.deepEqual(catalogueProblems(language, byLanguage[language], byLanguage.en), [], namespace);
  });

  it('finds a missing key, a missing plural form, an extra key and a wrong name', () => {
    // A deep clone, because the deletes below would otherwise change the Spanish catalogue shared
    // with the rest of the module.
    const broken = structuredClone(catalogues.es) as Record<string, Record<string, string>>;
    const home = broken.home ?? {};
    const login = broken.login ?? {};
    delete home.thanks;
    delete home.screenedRecently_many;
    home.extra = 'de más';
    login.trouble = 'Llame a {{helpdesk}} de {{nombre}}.';
    // Sorted, so the order in which the problems are found does not matter.
    assert.deepEqual(catalogueProblems('es', broken).sort(), [
      'es home.extra is not in English',
      'es home.screenedRecently lacks the form many',
      'es home.thanks is missing',
      'es login.trouble fills in {helpdesk,nombre}, English {helpdesk,name}',
    ]);
  });

  it('reads the names a text fills in', () => {
    assert.deepEqual(interpolationNames('{{b}} and {{ a }}, {{b}} again'), ['a', 'b']);
    assert.deepEqual(interpolationNames('none'), []);
  });
});

describe('languages', () => {
  it('reads a tag or an Accept-Language header, English when none is written', () => {
    const tags: [unknown, string | undefined][] = [
      ['es-ES', 'es'],
      ['FR_ca', 'fr'],
      ['en-US', 'en'],
      ['de-DE', undefined],
      [undefined, undefined],
    ];
    for (const [tag, want] of tags) assert.equal(languageOf(tag), want, String(tag));
    // Weight decides, not position: in the second header de is not offered, and fr at 0.7 beats es
    // at 0.5. A weight of 0 refuses a language, so the third header falls back to English.
    const headers: [string | undefined, string][] = [
      ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
      ['de-DE,es;q=0.5,fr;q=0.7', 'fr'],
      ['de, fr;q=0', 'en'],
      [undefined, 'en'],
    ];
    for (const [header, want] of headers) assert.equal(acceptedLanguage(header), want, String(header));
  });
});
