// The registration drop-down's clients, for anyone, also signed out: names and keys only.
import { parseArgs } from './args.js';
import { availableClients, offeringEntries } from './clients.js';
import { noArgsSchema, type OfferedClient, type OfferedClientsResult } from '@orlenza/contract/functions';
import type { ServerFunction } from './registry.js';

export const offeredClientsFunction: ServerFunction = async (context, args) => {
  parseArgs(noArgsSchema, args);
  const { store } = context;
  const offered = await availableClients(store);
  const docs = await store.query({ collection: 'clients', orderBy: { field: 'name', direction: 'asc' } });
  const clients: OfferedClient[] = [];
  for (const doc of docs) {
    const { name, systemKey } = doc.data;
    if (typeof name !== 'string' || typeof systemKey !== 'string') continue;
    // A prefix that stands twice in `availableClients` offers its clients twice.
    for (let n = offeringEntries(systemKey, offered); n > 0; n--)
      clients.push({ id: doc.id, name, systemKey });
  }
  return { clients } satisfies OfferedClientsResult;
};
