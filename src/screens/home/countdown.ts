// The kiosk countdown's face: the time left and the colour of its phase.
import { countdownPhaseColours } from '../../ui/colours';

export const countdownColours = countdownPhaseColours;

const two = (n: number): string => String(n).padStart(2, '0');

/** "h:mm:ss" for a limit over an hour, else "mm:ss". */
export function countdownText(remainingSeconds: number, timeLimitMinutes: number): string {
  const left = Math.max(0, Math.ceil(remainingSeconds));
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  const seconds = left % 60;
  if (timeLimitMinutes > 60) return `${hours}:${two(minutes)}:${two(seconds)}`;
  return `${two(hours * 60 + minutes)}:${two(seconds)}`;
}

/** Green for the first 40 % of the time, blue for the next 40 %, red for the last 20 %. */
export function countdownColour(remainingSeconds: number, totalSeconds: number): string {
  if (totalSeconds <= 0) return countdownColours.late;
  const left = remainingSeconds / totalSeconds;
  if (left > 0.6) return countdownColours.early;
  if (left > 0.2) return countdownColours.middle;
  return countdownColours.late;
}
