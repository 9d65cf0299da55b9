// The Home model's outside world in the running app: the shared backend and phone, the system
// clock, the process-wide variables and the build's settings.
import { config } from '../../shell/config';
import {
  alwaysVaccinatedUserId,
  exemptUserName,
  preCheckHostTemplate,
  weatherIconHost,
} from '../../shell/defaults';
import { globals } from '../../shell/globals';
import type { Services } from '../../shell/Services';
import { systemClock, systemTimers } from '../../data/clock';
import { defaultRetry, type HomeDeps } from './home-deps';

/** Taken when the bundle loads, which is when the app starts: the start-up window hangs on it. */
const appStartedAt = systemClock.now();

export function runningHomeDeps({ fire, device }: Services): HomeDeps {
  return {
    fire,
    device,
    clock: systemClock,
    timers: systemTimers,
    globals,
    settings: {
      exemptUserName,
      preCheckHostTemplate,
      alwaysVaccinatedUserId,
      // Without a host of its own, the icons come from the server the app talks to.
      weatherIconHost: weatherIconHost || config.backendUrl,
    },
    appStartedAt,
    fetch: (url, init) => fetch(url, init),
    getText: async (url) => {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      return reply.text();
    },
    retry: defaultRetry,
  };
}
