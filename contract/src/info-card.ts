// A published information card of `info`, `cdcWarning` or `cdcInfo`: the schema the app reads a
// card with and `import-cards` checks one with.
import { z } from 'zod';
import { flag, text } from '@orlenza/contract/record-fields';

export const cardCollections = ['info', 'cdcInfo', 'cdcWarning'] as const;
export type CardCollection = (typeof cardCollections)[number];

export const infoCardSchema = z.object({
  title: text,
  copy: text,
  link: text,
  linktext: text,
  published: flag,
  type: text,
  icon: text,
});

/** `id` is the document id, which orders each list. */
export type InfoCard = z.output<typeof infoCardSchema> & { id: string };
