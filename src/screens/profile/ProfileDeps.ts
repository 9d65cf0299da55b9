// What the Profile screen's model needs from outside.
import type { Fire } from '../../data/Fire';
import type { Device } from '../../device/types';
import type { ProcessGlobals } from '../../shell/globals';

export interface ProfileDeps {
  fire: Fire;
  device: Device;
  globals: ProcessGlobals;
  /** The card shown while neither the record nor the settings name one. */
  defaultCardImage: string;
}
