// What the Auto-registration model needs from outside. The running app builds these once per
// screen; tests give their own.
import type { Fire } from '../../data/fire';
import type { Device } from '../../device/types';

export interface AutoRegisterDeps {
  fire: Pick<Fire, 'firestore' | 'forceRegisterUser' | 'uid'>;
  device: Pick<Device, 'alerts' | 'toasts' | 'os'>;
  /** The built-in default profile picture link that a new account starts with. */
  defaultProfile: string;
  /** To the Home screen, which the new employee, signed in by the registration, lands on. */
  toHome: () => void;
}
