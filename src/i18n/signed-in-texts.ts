// The texts of the screens after sign-in, a namespace of their own that comes with their chunk:
// English at once, another language fetched before those screens draw and before it shows.
import { signedInEn } from '@orlenza/contract/catalogue-signed-in-en';
import type { Catalogue } from '@orlenza/contract/catalogue-en';
import type { Language } from '@orlenza/contract/languages';
import { fetchBeforeShowing, i18n } from './i18n';

i18n.addResourceBundle('en', 'signedIn', signedInEn);

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  es: () => import('@orlenza/contract/catalogue-signed-in-es').then((m) => m.signedInEs),
  fr: () => import('@orlenza/contract/catalogue-signed-in-fr').then((m) => m.signedInFr),
};

/** Resolves once the language shown has its texts here (or its fetch failed: English shows). */
export const signedInTexts: Promise<void> = fetchBeforeShowing(async (language) => {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'signedIn'))
    i18n.addResourceBundle(language, 'signedIn', await loaders[language]());
});

/** A text of these screens in the language shown; importing it brings the English in. */
export const signedInText = i18n.getFixedT(null, 'signedIn');
