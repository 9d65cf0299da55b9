// What the registration model needs from outside. The running app builds these once per
// screen; tests give their own.
import type { PhotoPermissions } from '../../shell/photo-permissions';
import type { Timers } from '../../data/clock';
import type { Fire } from '../../data/fire';
import type { Device } from '../../device/types';
import type { ServerCalls } from '../../data/functions';

export interface RegisterDeps {
  fire: Pick<Fire, 'firestore' | 'createUser'>;
  device: Device;
  permissions: Pick<PhotoPermissions, 'getCameraPermission'>;
  calls: Pick<ServerCalls, 'offeredClients' | 'lookupEmployee'>;
  /** The periodic look-up and the pause after typing. */
  timers: Timers;
  /** The picture shown until one is picked. */
  defaultProfile: string;
  /** Back to the Login screen; the account is made but still has to be signed in there. */
  toLogin: () => void;
  /** Whether the screen is in view; the periodic look-up waits while it is not. Always, unless given. */
  isInView?: () => boolean;
  /** How often the current look-up is asked again, to see a list or a registration that appears later. */
  refreshMs?: number;
  /** How long typing must rest before the current look-up is asked again with the new values. */
  settleMs?: number;
}

// Slow enough that a screen left open stays well inside its look-up budget.
export const defaultRefreshMs = 30_000;
export const defaultSettleMs = 600;
