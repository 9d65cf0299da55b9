// The page says which language it is in, so a screen reader reads the texts in that language's
// voice and a browser offers no translation of a page already in the reader's language.
import type { Language } from '@orlenza/contract/languages';

export function markPageLanguage(language: Language): void {
  // No page when the app's modules run outside a browser (the pre-drawn Login's build, tests).
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
