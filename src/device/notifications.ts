// Web: a page cannot show a notification while it is closed, so the browser gets no reminders
// from the app (people who want one choose e-mail); nothing is asked of the browser.
import type { ReminderNotifications } from './types';

export const reminderNotifications: ReminderNotifications = {
  replace: async () => false,
};
