// The device's own language: the phone's settings, or the browser's (navigator.languages).
import { getLocales } from 'expo-localization';
import { firstLanguage, type Language } from '@orlenza/contract/languages';

export function deviceLanguage(): Language {
  try {
    return firstLanguage(getLocales().map((l) => l.languageTag));
  } catch {
    return 'en';
  }
}
