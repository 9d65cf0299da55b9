// The employer drop-down's choices, built once from the clients the server offers.
import type { OfferedClient } from '../../data/functions';

export interface EmployerChoice {
  /** The client's document id. */
  index: string;
  /** The client's name, the text shown. */
  value: string;
  systemkey: string;
}

/** The server gives the clients already in order, once per equal `availableClients` entry. */
export function employerChoices(clients: readonly OfferedClient[]): EmployerChoice[] {
  return clients.map((client) => ({ index: client.id, value: client.name, systemkey: client.systemKey }));
}

/** The first choice shown under that name. */
export function choiceNamed(list: readonly EmployerChoice[], value: string): EmployerChoice | undefined {
  return list.find((choice) => choice.value === value);
}
