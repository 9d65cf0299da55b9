// `import-cards`: information cards of one collection checked with the schema the app reads them
// with, and written in one transaction only when every card reads. `published` is stored as
// true/false: the Info screen asks for `published == true`, which a stored 1 does not answer.
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import {
  cardCollections,
  cardLinkProblem,
  infoCardSchema,
  type CardCollection,
} from '@orlenza/contract/info-card';
import type { DocData } from '@orlenza/contract/protocol';
import * as z from '@orlenza/contract/zod';
import type { DocumentStore, Write } from '../store/types.js';
import { UsageError } from './cli-args.js';
import { fieldProblems, isMap, markOf, readJsonFile } from './record-check.js';

export interface CardRefusal {
  /** CSV: the file line of the row; JSON: the card's number or id. */
  row: string;
  field: string;
  reason: string;
}

export interface CardFile {
  cards: { id: string; data: DocData }[];
  refused: CardRefusal[];
}

/** `fields` is undefined when the card is not a record at all. */
type RawCard = { row: string; id: unknown; fields: Record<string, unknown> | undefined };

const strictCard = z.strictObject(infoCardSchema.shape);

export function cardCollectionOf(name: string | undefined): CardCollection {
  const found = cardCollections.find((c) => c === name);
  if (!found) throw new UsageError(`--collection is one of ${cardCollections.join(', ')}`);
  return found;
}

async function rawCards(path: string): Promise<RawCard[]> {
  if (!path.toLowerCase().endsWith('.json')) {
    const rows = parse(await readFile(path, 'utf8'), {
      bom: true,
      columns: true,
      info: true,
      skip_empty_lines: true,
      trim: true,
    }) as { record: Record<string, string>; info: { lines: number } }[];
    return rows.map(({ record, info }) => {
      // An empty cell is an absent field.
      const { id, ...fields } = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== ''));
      return { row: `line ${info.lines}`, id, fields };
    });
  }
  const value = await readJsonFile(path);
  if (Array.isArray(value)) {
    return value.map((item: unknown, index) => {
      const { id, ...fields } = isMap(item) ? item : {};
      return { row: `card ${index + 1}`, id, fields: isMap(item) ? fields : undefined };
    });
  }
  // The form `export --collection` writes: document id to card.
  if (isMap(value)) {
    return Object.entries(value).map(([id, item]) => ({
      row: `card ${id}`,
      id,
      fields: isMap(item) ? item : undefined,
    }));
  }
  throw new UsageError(`${path} holds neither a list of cards nor a map of id to card`);
}

/** Every card of the file checked; the ones that read, and each refusal with its field. */
export async function readCardFile(path: string): Promise<CardFile> {
  const out: CardFile = { cards: [], refused: [] };
  const seen = new Set<string>();
  for (const raw of await rawCards(path)) {
    const refusals: CardRefusal[] = [];
    const refuse = (field: string, reason: string) => refusals.push({ row: raw.row, field, reason });
    const id = typeof raw.id === 'number' ? String(raw.id) : raw.id;
    if (typeof id !== 'string' || id.trim() === '') refuse('id', 'is needed');
    else if (id.includes('/') || id.length > 400) refuse('id', 'is at most 400 characters, without "/"');
    else if (seen.has(id)) refuse('id', `${id} is on an earlier row too`);
    if (raw.fields === undefined) {
      out.refused.push({ row: raw.row, field: '(card)', reason: 'is not a record' });
      continue;
    }
    const fields = { ...raw.fields };
    if (fields.published !== undefined && fields.published !== null) {
      const published = markOf(fields.published);
      if (published === undefined) refuse('published', 'is true/false or 1/0');
      fields.published = published;
    }
    const parsed = strictCard.safeParse(fields);
    if (!parsed.success) for (const p of fieldProblems(parsed.error)) refuse(p.field, p.reason);
    const linkProblem = parsed.success ? cardLinkProblem(parsed.data.link) : undefined;
    if (linkProblem !== undefined) refuse('link', linkProblem);
    if (refusals.length > 0 || typeof id !== 'string' || !parsed.success) {
      out.refused.push(...refusals);
      continue;
    }
    seen.add(id);
    // A null, which the app reads as absent, is left out.
    const data: DocData = {};
    for (const [key, value] of Object.entries(parsed.data)) if (value !== undefined) data[key] = value;
    out.cards.push({ id, data });
  }
  return out;
}

/** The writes of an import: each card replaced whole; with `replace`, the collection's others removed. */
export async function cardWrites(
  store: DocumentStore,
  collection: CardCollection,
  cards: CardFile['cards'],
  replace: boolean,
): Promise<{ writes: Write[]; removed: string[] }> {
  const writes: Write[] = cards.map(({ id, data }) => ({ kind: 'create', collection, id, data }));
  const kept = new Set(cards.map((c) => c.id));
  const removed = replace
    ? (await store.query({ collection })).map((d) => d.id).filter((id) => !kept.has(id))
    : [];
  for (const id of removed) writes.push({ kind: 'delete', collection, id });
  return { writes, removed };
}
