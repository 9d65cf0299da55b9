// A phone's screen reader takes the language from the app's locale; there is no page to mark.
import type { Language } from '@orlenza/contract/languages';

export function markPageLanguage(_language: Language): void {}
