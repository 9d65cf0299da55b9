// Phones: the reminders are expo-notifications scheduled for a date, each under an identifier of
// our own, so replacing them cancels exactly the app's reminders. Permission is asked the first
// time reminders are scheduled.
import * as Notifications from 'expo-notifications';
import { signedInText as t } from '../i18n/signed-in-texts';
import type { ReminderNotifications } from './types';

const prefix = 'screening-reminder-';

async function allowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

export const reminderNotifications: ReminderNotifications = {
  async replace(atMs) {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    await Promise.all(
      scheduled
        .filter((n) => n.identifier.startsWith(prefix))
        .map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
    );
    if (atMs.length === 0) return true;
    if (!(await allowed())) return false;
    // In the language shown when they are scheduled.
    const content = { title: t('phoneReminder.title'), body: t('phoneReminder.body') };
    await Promise.all(
      atMs.map((at) =>
        Notifications.scheduleNotificationAsync({
          identifier: `${prefix}${at}`,
          content,
          trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(at) },
        }),
      ),
    );
    return true;
  },
};
