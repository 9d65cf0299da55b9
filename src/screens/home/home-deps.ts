// What the Home screen's model needs from outside: the backend, the phone, the time and the
// built-in settings. The running app builds these once; tests give their own.
import type { ProcessGlobals } from '../../shell/globals';
import type { Clock, Timers } from '../../data/clock';
import type { Fire } from '../../data/fire';
import type { Device } from '../../device/types';
import type { FetchLike, RetryOptions } from '../../screening/send';

export interface HomeSettings {
  exemptUserName: string;
  preCheckHostTemplate: string;
  /** The user whose vaccination refresh always writes 1; none when empty. */
  alwaysVaccinatedUserId: string;
  /** Scheme and host of the weather icons. */
  weatherIconHost: string;
}

export interface HomeDeps {
  fire: Fire;
  device: Device;
  clock: Clock;
  /** The screen's timers: the due refresh, the question-set wait and the kiosk countdown. */
  timers: Timers;
  globals: ProcessGlobals;
  settings: HomeSettings;
  /** When the app was started: fixes the start-up window. */
  appStartedAt: number;
  fetch: FetchLike;
  /** A GET whose reply body is answered as text (the weather read). */
  getText(url: string): Promise<string>;
  /** Further attempts after a failed first request. */
  retry: Omit<RetryOptions, 'sleep'> & { sleep?: RetryOptions['sleep'] };
  /** Deadline of one request to the pre-check service. */
  requestTimeoutMs?: number;
  /** How long to wait for a usable question set before the built-in one stands in. */
  questionSetWaitMs?: number;
}

export const defaultRetry: HomeDeps['retry'] = { attempts: 3, baseDelayMs: 2000 };
