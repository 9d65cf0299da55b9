// The texts of the user list, the screenings window and the control panel's dialogs.
import { shownText } from '../shown-text';

export const noneRecorded = 'None Recorded';

export const usersTotalText = (total: number): string => `Users: ${total} Registered`;
export const screeningsTotalText = (total: number): string => `Screenings: ${total}`;

/** `lastlogged` / `lastscreened` as stored; missing or null reads "None Recorded". */
export const loggedText = (lastlogged: string | undefined): string => `Logged: ${lastlogged ?? noneRecorded}`;
export const screenedText = (lastscreened: string | undefined): string =>
  `Screened: ${lastscreened ?? noneRecorded}`;

/** "MM.DD.YYYY - HH:MM:SS" from a 14-character compact stamp; other text as it is. */
export function stampText(stamp: string | undefined): string {
  const s = stamp ?? '';
  if (!/^\d{14}$/.test(s)) return s;
  return `${s.slice(4, 6)}.${s.slice(6, 8)}.${s.slice(0, 4)} - ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

export const neverScreenedToast = 'Never Sreened! No Records.';
export const noScreeningsText = 'No screenings have been recorded for this user.';
export const remoteOnToast = 'Remote Status ON.';
export const remoteOffToast = 'Remote Status OFF.';

export const resetDialog = (email: string | undefined) => ({
  title: 'Send Password Reset Email?',
  message: `This will send an email to ${shownText(email)} to rest their password.`,
});
export const promoteDialog = {
  title: 'Promote User',
  message: 'Are you sure you want to promote this User? This will make them admin of their member account.',
};
export const demoteDialog = {
  title: 'Demote User',
  message: 'Are you sure you want to demote this User? They will no longer be admin of their member account.',
};

export const masqueradeDialog = (row: { name?: string; copk?: string | number; employerid?: string }) => ({
  title: `Masquerade as ${shownText(row.name)}`,
  message:
    `You will be assuming the identity in the Orlenza Application as ${shownText(row.name)} ` +
    `(${shownText(row.copk)}, ${shownText(row.employerid)}). Are you sure you want to do this? ` +
    'Press the revert button at the top of the screen to stop Masquerading.',
});
export const removeMaskDialog = (maskedname: string) => ({
  title: 'Remove Mask',
  message: `Removing mask. Will automatically reset admin user ${maskedname} to their original membership ids.`,
});

export const masqueradeBarText = (name: string): string => `Masquerading as ${name} — Revert`;
