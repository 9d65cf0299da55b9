// What the Profile screen's model needs from outside.
import type { LanguageChoice } from '../../i18n/language-choice';
import type { Fire } from '../../data/fire';
import type { Device } from '../../device/types';

export interface ProfileDeps {
  fire: Fire;
  device: Device;
  /** The card shown while neither the record nor the settings name one. */
  defaultCardImage: string;
  /** The app's language choice, told at once of a new one so the screens change without waiting. */
  language?: LanguageChoice;
}
