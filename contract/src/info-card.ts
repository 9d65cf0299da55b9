// A published information card of `info`, `cdcWarning` or `cdcInfo`: the schema the app reads a
// card with and `import-cards` checks one with.
import * as z from '@orlenza/contract/zod';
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

/**
 * Why a card's link may not be stored, or undefined when it may: a card opens its link in the
 * browser, so it is an http(s) address or a path on this server (none at all is fine too); a
 * `javascript:` or `data:` link would run or show whatever its writer chose.
 */
export function cardLinkProblem(link: unknown): string | undefined {
  if (link === undefined || link === null || link === '') return undefined;
  const problem = 'is an http(s) address or a path on this server';
  if (typeof link !== 'string') return problem;
  if (link.startsWith('/')) return link.startsWith('//') || link.includes('\\') ? problem : undefined;
  if (!URL.canParse(link)) return problem;
  return /^https?:$/.test(new URL(link).protocol) ? undefined : problem;
}
