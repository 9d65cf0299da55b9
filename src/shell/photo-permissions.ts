// Asks for the photo library before a picture is picked. Callers start it and open the picker
// at once, without waiting for it.
import type { Device } from '../device/types';

export const photoPermissionMessage =
  'Orlenza would like permission to access your photos. Orlenza uses your photos to set your in application Profile photo. This image is not shared and is only visible as your personal Profile photo.';

export class PhotoPermissions {
  constructor(private readonly device: Pick<Device, 'os' | 'photoPermission' | 'alerts'>) {}

  /** Resolves once the request is over; rejects when the request itself fails. */
  async getCameraPermission(): Promise<void> {
    if (this.device.os !== 'ios') return;
    const status = await this.device.photoPermission.request();
    // Limited access still lets the user pick, so only a refusal brings the notice.
    if (status !== 'granted' && status !== 'limited') {
      this.device.alerts.alert('Alert', photoPermissionMessage, [{ text: 'OK' }]);
    }
  }
}
