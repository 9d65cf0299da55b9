// Every screen keeps its own copy of the settings (`app`): the built-in values until the
// document arrives, then the document whole on each delivery. Without a readable document the
// copy stays as it is.
import { settingsCopyFrom, type SettingsCopy } from '../shell/defaults/settings-copy';
import type { DocumentsPort, Unsubscribe } from '../data/backend/port';
import { followSettings } from '../data/reads/settings';

export function followSettingsCopy(docs: DocumentsPort, apply: (copy: SettingsCopy) => void): Unsubscribe {
  return followSettings(docs, (read) => {
    if (read.kind === 'present') apply(settingsCopyFrom(read.record));
  });
}
