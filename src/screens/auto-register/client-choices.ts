// The client picker's choices and how a choice's text is read back.
import type { ClientWithId } from '../../data/reads';

export type ClientChoice = {
  /** The client document's id. */
  index: string;
  /** Name, " (", system key, ")". */
  value: string;
  systemkey: string;
};

/**
 * In the clients' order, each client once per `availableClients` element equal to the first four
 * characters of its system key; not at all when none is equal.
 */
export function clientChoices(
  clients: readonly ClientWithId[],
  availableClients: readonly string[] | undefined,
): ClientChoice[] {
  const choices: ClientChoice[] = [];
  for (const { id, record } of clients) {
    const systemKey = record.systemKey ?? '';
    const prefix = systemKey.slice(0, 4);
    for (const available of availableClients ?? []) {
      if (available === prefix) {
        choices.push({ index: id, value: `${record.name ?? ''} (${systemKey})`, systemkey: systemKey });
      }
    }
  }
  return choices;
}

/** A choice's text cut at its first " (": the name before, the system key after (less its first ")"). */
export function readChoice(text: string): { name: string; systemKey: string } {
  const cut = text.indexOf(' (');
  if (cut < 0) return { name: text, systemKey: '' };
  return { name: text.slice(0, cut), systemKey: text.slice(cut + 2).replace(')', '') };
}

/** The letter picker's choices. */
export const letters: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(97 + i));
