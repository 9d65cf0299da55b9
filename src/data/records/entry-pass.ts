import * as z from '@orlenza/contract/zod';
import { number, text } from './fields';

/** `passes`/<uid>: the signed-in user's entry pass, written by the server alone. */
export const entryPassSchema = z.object({
  /** What the kiosk reads: the signed pass, shown as a QR code. */
  token: z.string(),
  /** The short code typed at a kiosk without a camera. */
  code: z.string(),
  name: text,
  clientKey: text,
  issuedAt: number,
  /** Epoch milliseconds. */
  validUntil: z.number(),
});

export type EntryPass = z.output<typeof entryPassSchema>;
