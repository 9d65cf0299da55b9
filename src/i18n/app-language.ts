// The running app's one language choice.
import { localStorageService } from '../device/local-storage';
import { deviceLanguage } from './device-language';
import { showLanguage } from './i18n';
import { LanguageChoice } from './language-choice';

/**
 * Constructing it reads no storage and shows nothing; the choice kept on the device counts only
 * after `start()`.
 */
export const appLanguage = new LanguageChoice({
  storage: localStorageService,
  deviceLanguage,
  show: showLanguage,
});
