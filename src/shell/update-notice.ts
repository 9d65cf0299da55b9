// When Login and Home show the "update available" bar.
import { isTrue } from '@orlenza/contract/flags';
import type { OsName } from '../device/types';
import type { SettingsCopy } from './defaults/settings-copy';

/** Android phones only, while the settings say an update exists. */
export function showsUpdateBanner(os: OsName, app: Pick<SettingsCopy, 'hasUpdate'>): boolean {
  return os === 'android' && isTrue(app.hasUpdate);
}
