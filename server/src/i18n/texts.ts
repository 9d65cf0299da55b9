// The server's texts (e-mails, the reset page, the kiosk page) from the catalogues the app uses.
import i18next, { type TFunction } from 'i18next';
import { catalogues } from '@orlenza/contract/catalogues';
import { languageOf, languages, type Language } from '@orlenza/contract/languages';

const instance = i18next.createInstance();
void instance.init({
  resources: Object.fromEntries(languages.map((l) => [l, { translation: catalogues[l] }])),
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...languages],
  // Texts go into plain text and HTML alike: each caller escapes for HTML itself.
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** The texts of one language. */
export function textsIn(language: Language): TFunction {
  return instance.getFixedT(language);
}

/** The language a user record asks for, English when it names none written. */
export function recordLanguage(data: { language?: unknown } | undefined): Language {
  return languageOf(data?.language) ?? 'en';
}
