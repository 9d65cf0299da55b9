// What the User management model needs from outside: the backend, the phone, and the signed-in
// user's record and client as the Home screen last held them (for the header).
import type { Fire } from '../../data/Fire';
import type { Device } from '../../device/types';
import type { ProcessGlobals } from '../../shell/globals';

export interface UserManagementDeps {
  fire: Fire;
  device: Device;
  globals: Pick<ProcessGlobals, 'globalUserData' | 'globalAccountData'>;
}
