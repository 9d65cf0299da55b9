// The app's one translation instance. English is in the start bundle; another language's
// catalogue is fetched the first time it is shown.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en, type Catalogue } from '@orlenza/contract/catalogue-en';
import { languages, type Language } from '@orlenza/contract/languages';
import { log } from '../data/log';
import { markPageLanguage } from './page-language';

export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...languages],
  partialBundledLanguages: true,
  // React escapes what it draws.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
  initAsync: false,
});

i18n.on('languageChanged', () => markPageLanguage(shownLanguage()));

/** A text of the language now shown. */
export const t = i18n.t.bind(i18n);

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  es: () => import('@orlenza/contract/catalogue-es').then((m) => m.es),
  fr: () => import('@orlenza/contract/catalogue-fr').then((m) => m.fr),
};

// What each language needs fetched before it shows; later chunks add their own texts' fetch.
const fetches = [
  async (language: Language) => {
    if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation'))
      i18n.addResourceBundle(language, 'translation', await loaders[language]());
  },
];

/** Has `fetch` run for each language before it shows (now for the one shown); resolves then. */
export async function fetchBeforeShowing(fetch: (language: Language) => Promise<void>): Promise<void> {
  fetches.push(fetch);
  await fetch(shownLanguage()).catch(log.error);
}

let wanted: Language = 'en';

/** Shows the app in `language`, fetching its texts first; the latest call wins. */
export async function showLanguage(language: Language): Promise<void> {
  wanted = language;
  try {
    await Promise.all(fetches.map((fetch) => fetch(language)));
  } catch (failure) {
    // Offline before the texts came: the app stays as it is, and the next choice tries again.
    log.error(failure);
    return;
  }
  if (wanted === language && i18n.language !== language) await i18n.changeLanguage(language);
}

/** The language now shown. */
export function shownLanguage(): Language {
  return languages.find((l) => l === i18n.language) ?? 'en';
}

/** Calls `listener` after each change of the language shown; returns the way to stop. */
export function onLanguageChange(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}
