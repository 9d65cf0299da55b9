// When the Login screen's two operator-controlled notices show.
import type { SettingsCopy } from '../../app/defaults/settingsCopy';
import { isTrue } from '../../data/flags';
import type { OsName } from '../../device/types';

/** The update banner: Android phones only, while the settings say an update exists. */
export function showsUpdateBanner(os: OsName, app: SettingsCopy): boolean {
  return os === 'android' && isTrue(app.hasUpdate);
}

/** The first-time-user box: while the settings ask for it and "Hide" has not been pressed. */
export function showsDisclaimer(app: SettingsCopy, disclaimerEnabled: boolean): boolean {
  return isTrue(app.showDisclaimer) && disclaimerEnabled;
}
