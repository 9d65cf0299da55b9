// What the Profile screen's model needs from outside.
import type { Fire } from '../../data/Fire';
import type { Device } from '../../device/types';

export interface ProfileDeps {
  fire: Fire;
  device: Device;
  /** The card shown while neither the record nor the settings name one. */
  defaultCardImage: string;
}
