// A user's own entry in their employer's employee list, as the server hands it out: once through
// the `ownEmployeeEntry` function, or live through `followOwnEmployeeEntry`.
import { z } from 'zod';
import type { DocumentsPort, FollowHandlers, Unsubscribe } from './backend/port';
import type { EmployeeEntry } from './records';

// Employee lists are loaded by operators: a field of an unexpected type is dropped, not fatal.
const text = z.string().optional().catch(undefined);
const textOrNumber = z.union([z.string(), z.number()]).optional().catch(undefined);
const flag = z.union([z.boolean(), z.number(), z.string()]).optional().catch(undefined);
export const entrySchema = z.object({
  CLIENTKEY: text,
  COPK: textOrNumber,
  COFIRST: text,
  COLAST: text,
  COPHONE2: text,
  BADGE: textOrNumber,
  COCODE: textOrNumber,
  COTITLE: text,
  COACTIVE: flag,
  REMOTEUSER: flag,
  VXSTATUS: textOrNumber,
});

/** Without the fields the entry does not hold. */
export function presentEntry(entry: z.output<typeof entrySchema>): EmployeeEntry {
  const out: EmployeeEntry = {};
  for (const [key, value] of Object.entries(entry)) {
    if (value !== undefined) Object.assign(out, { [key]: value });
  }
  return out;
}

/**
 * The signed-in user's own entry, delivered at once and again whenever their record or the list
 * document that holds the entry changes; null when there is none. A reply that is not an entry
 * at all is treated as none.
 */
export function followOwnEmployeeEntry(
  documents: DocumentsPort,
  handlers: FollowHandlers<EmployeeEntry | null>,
): Unsubscribe {
  return documents.followOwnEntry({
    ...handlers,
    next: (value) => {
      const parsed = entrySchema.safeParse(value);
      handlers.next(value !== null && parsed.success ? presentEntry(parsed.data) : null);
    },
  });
}
