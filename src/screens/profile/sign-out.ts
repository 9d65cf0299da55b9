// Signing out never loses a screening that is still on its way: it stays on the device for the
// user's next sign-in, and the user is told so before leaving.
import type { Fire } from '../../data/fire';
import { log } from '../../data/log';
import { pendingScreeningsOf } from '../../data/pending-screenings';
import type { Device } from '../../device/types';

export const pendingSignOutTexts = {
  title: 'Screening Not Sent Yet',
  message:
    'Your last screening is kept on this device and will be sent the next time you sign in here. Log out now?',
  stay: 'Stay Signed In',
  leave: 'Log Out',
} as const;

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
  device.alerts.alert(pendingSignOutTexts.title, pendingSignOutTexts.message, [
    { text: pendingSignOutTexts.stay, style: 'cancel' },
    { text: pendingSignOutTexts.leave, style: 'destructive', onPress: () => fire.signOut() },
  ]);
}
