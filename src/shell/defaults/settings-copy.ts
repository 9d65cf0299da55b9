// A screen's copy of the application settings, `app`: the built-in values until the settings
// document arrives, then that document whole on every delivery (never merged).
import type { DocData } from '../../data/backend/port';
import type { AppSettings } from '../../data/records';
import { systemAppValues } from './system-app-values';

export type SettingsCopy = AppSettings;

/** `home` adds the global message fields, which only the Home screen starts with. */
export function initialSettingsCopy(options: { home?: boolean } = {}): SettingsCopy {
  const copy: SettingsCopy = {
    headerImage: systemAppValues.header,
    logoImage: systemAppValues.logo,
    version: systemAppValues.version,
    name: systemAppValues.name,
    helpdesk: systemAppValues.helpdesk,
  };
  if (options.home) {
    copy.globalMessage = systemAppValues.globalMessage;
    copy.showGlobalMessage = systemAppValues.showGlobalMessage;
  }
  return copy;
}

/** The stored record replaces the copy whole: a field it lacks is absent afterwards. */
export function settingsCopyFrom(record: AppSettings | DocData): SettingsCopy {
  return { ...record } as SettingsCopy;
}
