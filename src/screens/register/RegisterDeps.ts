// What the registration model needs from outside. The running app builds these once per
// screen; tests give their own.
import type { PhotoPermissions } from '../../app/PhotoPermissions';
import type { Fire } from '../../data/Fire';
import type { Device } from '../../device/types';
import type { ServerCalls } from '../../data/functions';

export interface RegisterDeps {
  fire: Pick<Fire, 'firestore' | 'createUser'>;
  device: Device;
  permissions: Pick<PhotoPermissions, 'getCameraPermission'>;
  calls: Pick<ServerCalls, 'offeredClients' | 'lookupEmployee'>;
  /** The picture shown until one is picked. */
  defaultProfile: string;
  /** How often the current look-up is asked again, to see a list or a registration that appears later. */
  refreshMs?: number;
  /** How long typing must rest before the current look-up is asked again with the new values. */
  settleMs?: number;
}

export const defaultRefreshMs = 10_000;
export const defaultSettleMs = 600;
