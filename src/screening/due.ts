// When a user is offered the questions again.
import { parseLongDateText } from '@orlenza/contract/time-parse';

export const defaultHoursInMinutes = 480;
const minute = 60_000;
const hour = 60 * minute;
const halfDay = 12 * hour;

export interface DueInput {
  lastscreened: unknown;
  name: unknown;
  now: number;
  hoursInMinutes: number;
  exemptUserName: string;
}

/** Whole minutes since `lastscreened`, or undefined when there is none (or it cannot be read). */
export function minutesSince(lastscreened: unknown, now: number): number | undefined {
  const at = parseLongDateText(lastscreened);
  return at ? Math.floor((now - at.getTime()) / minute) : undefined;
}

export function hoursSince(lastscreened: unknown, now: number): number | undefined {
  const at = parseLongDateText(lastscreened);
  return at ? Math.floor((now - at.getTime()) / hour) : undefined;
}

export function isDue(input: DueInput): boolean {
  if (input.exemptUserName !== '' && input.name === input.exemptUserName) return true;
  const minutes = minutesSince(input.lastscreened, input.now);
  return minutes === undefined || minutes > input.hoursInMinutes;
}

/** The start-up window: bounds fixed when the app starts, both exclusive. */
export function startupWindow(appStartedAt: number): { after: number; before: number } {
  return { after: appStartedAt - halfDay, before: appStartedAt + halfDay };
}
