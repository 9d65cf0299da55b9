// Asks for the photo library before a picture is picked. Callers start it and open the picker
// at once, without waiting for it.
import type { Device } from '../device/types';
import { t } from '../i18n/i18n';

/** The notice after a refusal, in the language shown. */
export const photoPermissionMessage = (): string => t('photoPermission.message');

export class PhotoPermissions {
  constructor(private readonly device: Pick<Device, 'os' | 'photoPermission' | 'alerts'>) {}

  /** Resolves once the request is over; rejects when the request itself fails. */
  async getCameraPermission(): Promise<void> {
    if (this.device.os !== 'ios') return;
    const status = await this.device.photoPermission.request();
    // Limited access still lets the user pick, so only a refusal brings the notice.
    if (status !== 'granted' && status !== 'limited') {
      this.device.alerts.alert(t('photoPermission.title'), photoPermissionMessage(), [
        { text: t('login.ok') },
      ]);
    }
  }
}
