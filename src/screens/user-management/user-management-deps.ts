// What the User management model needs from outside: the backend and the phone.
import type { Fire } from '../../data/fire';
import type { Device } from '../../device/types';

export interface UserManagementDeps {
  fire: Fire;
  device: Device;
}
