// What the Info screen's model needs from outside.
import type { Fire } from '../../data/fire';
import type { Device } from '../../device/types';

export interface InfoSettings {
  /** The one account that sees no warnings and no information cards; '' for none. */
  exceptionUser: string;
}

export interface InfoDeps {
  fire: Fire;
  device: Pick<Device, 'links' | 'toasts'>;
  settings: InfoSettings;
}
