// The one `Fire` of the running app. The backend is set up the first time this module is loaded
// and never again, however many screens import it.
import { config } from '../shell/config';
import { localFiles } from '../device/local-files';
import { platformTokenStore } from './backend/local/platform-token-store';
import { platformWakeups } from './backend/local/platform-wakeups';
import { createLocalBackend } from './backend/local';
import { systemClock } from './clock';
import { Fire } from './fire';

const backend = createLocalBackend({
  baseUrl: config.backendUrl,
  tokenStore: platformTokenStore,
  wakeups: platformWakeups,
});

export const shared = new Fire(backend, {
  files: localFiles,
  clock: systemClock,
  settings: { defaultVaxCardLink: config.defaultVaxCardLink },
});
