// A published information card of `info`, `cdcWarning` or `cdcInfo`. Operators load these by
// hand, so a field of the wrong type is left out and the card is drawn without it.
import { z } from 'zod';
import { flag, text } from './fields';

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
