// The Info screen's decisions, as plain functions of its data.
import type { InfoCard } from '../../data/records';

/** The employer's stand-in in warning and information texts. */
export const employerPlaceholder = 'ABC123';

/** The text with its first placeholder replaced by the employer; later ones stay as they are. */
export function withEmployer(text: string | undefined, employer: string): string | undefined {
  if (text === undefined) return undefined;
  const at = text.indexOf(employerPlaceholder);
  if (at < 0) return text;
  return text.slice(0, at) + employer + text.slice(at + employerPlaceholder.length);
}

/** The card's title and copy as shown: each with its placeholder replaced. */
export function shownTexts(card: InfoCard, employer: string): { title?: string; copy?: string } {
  return { title: withEmployer(card.title, employer), copy: withEmployer(card.copy, employer) };
}

/**
 * The expanded row after pressing the toggle at `position`: that row, unless it was the
 * expanded one, which closes. Rows are remembered by position, not by card.
 */
export function toggledRow(expanded: number | undefined, position: number): number | undefined {
  return expanded === position ? undefined : position;
}

/** The tiles in rows of `perRow`, in list order. */
export function tileRows<T>(tiles: readonly T[], perRow = 3): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < tiles.length; at += perRow) rows.push(tiles.slice(at, at + perRow));
  return rows;
}

/** The exempt account sees neither warnings nor information cards; an empty id names nobody. */
export function seesPublishedCards(userId: string | undefined, exceptionUser: string): boolean {
  return exceptionUser === '' || userId !== exceptionUser;
}

/** A tile's picture: its own, or the built-in default when it has none. */
export function tileIcon(card: InfoCard, defaultIcon: string): string {
  return card.icon !== undefined && card.icon !== '' ? card.icon : defaultIcon;
}
