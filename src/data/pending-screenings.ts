// Finished screenings not yet stored, kept on the device so that a closed app, a reload, a
// sign-out or a server outage loses none of them. One list per user; an entry goes once its
// record is stored.
import * as z from '@orlenza/contract/zod';
import type { LocalStorage } from '../device/types';
import type { AnswerEntry } from './records';
import { log } from './log';

export interface PendingScreening {
  /** The record's id, chosen once, so storing it again after a restart stores it once. */
  id: string;
  uid: string;
  status: boolean;
  denied: boolean;
  payloadText: string;
  questions: AnswerEntry[];
  /** Where the pre-check request goes; null when none is configured. */
  address: string | null;
  body: string;
  /** The record's facts from the screen, read again when the service answers. */
  facts: PendingFacts;
  /** How the pre-check request ended; absent while it has not. */
  outcome?: { answered: boolean; response: string };
}

export interface PendingFacts {
  accountId: string;
  clientKey: string;
  employeeKey?: string | number;
  contact: string;
  userName: string;
  accountEmail: string;
  accountContact: string;
  platform: string;
}

const answerSchema = z.object({
  QUPK: z.string(),
  QUQUES: z.string(),
  PRIMARYANSWER: z.number(),
  SECONDARYANSWER: z.number(),
  PASS: z.boolean(),
  SECONDARYANSWERTEXT: z.optional(z.string()),
}) satisfies z.ZodMiniType<AnswerEntry>;

const entrySchema = z.object({
  id: z.string().check(z.minLength(1)),
  uid: z.string().check(z.minLength(1)),
  status: z.boolean(),
  denied: z.boolean(),
  payloadText: z.string(),
  questions: z.array(answerSchema),
  address: z.nullable(z.string()),
  body: z.string(),
  facts: z.object({
    accountId: z.string(),
    clientKey: z.string(),
    employeeKey: z.optional(z.union([z.string(), z.number()])),
    contact: z.string(),
    userName: z.string(),
    accountEmail: z.string(),
    accountContact: z.string(),
    platform: z.string(),
  }),
  outcome: z.optional(z.object({ answered: z.boolean(), response: z.string() })),
}) satisfies z.ZodMiniType<PendingScreening>;

const keyOf = (uid: string): string => `orlenza.pending-screenings.${uid}`;

/** The pending list of each user, read and written one change at a time. */
export class PendingScreenings {
  private tail: Promise<unknown> = Promise.resolve();
  /** Entries being sent or stored by this process right now. */
  private readonly busy = new Set<string>();

  constructor(private readonly storage: LocalStorage) {}

  /** Marks the entry as in hand; false when it already is (a second screen must leave it). */
  claim(id: string): boolean {
    if (this.busy.has(id)) return false;
    this.busy.add(id);
    return true;
  }

  release(id: string): void {
    this.busy.delete(id);
  }

  async list(uid: string): Promise<PendingScreening[]> {
    await this.tail;
    return this.read(uid);
  }

  /** Adds or replaces the entry with this id. */
  keep(entry: PendingScreening): Promise<void> {
    return this.change(entry.uid, (list) => [...list.filter((e) => e.id !== entry.id), entry]);
  }

  remove(uid: string, id: string): Promise<void> {
    return this.change(uid, (list) => list.filter((e) => e.id !== id));
  }

  private change(uid: string, edit: (list: PendingScreening[]) => PendingScreening[]): Promise<void> {
    const next = this.tail.then(async () => {
      const list = edit(await this.read(uid));
      if (list.length === 0) await this.storage.removeItem(keyOf(uid));
      else await this.storage.setItem(keyOf(uid), JSON.stringify(list));
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async read(uid: string): Promise<PendingScreening[]> {
    const text = await this.storage.getItem(keyOf(uid));
    if (text === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (failure) {
      log.error(failure);
      return [];
    }
    if (!Array.isArray(value)) return [];
    const entries: PendingScreening[] = [];
    for (const item of value) {
      const parsed = entrySchema.safeParse(item);
      // One damaged entry must not cost the others.
      if (parsed.success) entries.push(parsed.data);
      else log.error(`A kept screening could not be read and is left out: ${parsed.error.message}`);
    }
    return entries;
  }
}

const byStorage = new WeakMap<LocalStorage, PendingScreenings>();

/** The one pending list over a storage, so every screen sees the same entries in hand. */
export function pendingScreeningsOf(storage: LocalStorage): PendingScreenings {
  let found = byStorage.get(storage);
  if (!found) {
    found = new PendingScreenings(storage);
    byStorage.set(storage, found);
  }
  return found;
}
