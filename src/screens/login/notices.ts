// When the Login screen's first-time-user box shows (the update bar's rule is shared with Home).
import type { SettingsCopy } from '../../shell/defaults/settings-copy';
import { isTrue } from '@orlenza/contract/flags';

/** The first-time-user box: while the settings ask for it and "Hide" has not been pressed. */
export function showsDisclaimer(app: SettingsCopy, disclaimerEnabled: boolean): boolean {
  return isTrue(app.showDisclaimer) && disclaimerEnabled;
}
