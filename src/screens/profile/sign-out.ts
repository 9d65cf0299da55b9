// Signing out never loses a screening that is still on its way: it stays on the device for the
// user's next sign-in, and the user is told so before leaving.
import type { Fire } from '../../data/fire';
import { log } from '../../data/log';
import { pendingScreeningsOf } from '../../data/pending-screenings';
import type { Device } from '../../device/types';
import { signedInText as t } from '../../i18n/signed-in-texts';

/** The warning's texts in the language shown. */
export const pendingSignOutTexts = () => ({
  title: t('signOut.title'),
  message: t('signOut.message'),
  stay: t('signOut.stay'),
  leave: t('signOut.leave'),
});

export async function signOutKeepingScreenings(fire: Fire, device: Device): Promise<void> {
  const uid = fire.uid;
  let waiting = 0;
  try {
    if (uid) waiting = (await pendingScreeningsOf(device.storage).list(uid)).length;
  } catch (failure) {
    log.error(failure);
  }
  if (waiting === 0) {
    fire.signOut();
    return;
  }
  const texts = pendingSignOutTexts();
  device.alerts.alert(texts.title, texts.message, [
    { text: texts.stay, style: 'cancel' },
    { text: texts.leave, style: 'destructive', onPress: () => fire.signOut() },
  ]);
}
