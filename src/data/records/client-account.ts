import { z } from 'zod';
import { flag, number, text } from './fields';

/** `clients`/<client key>. Read-only to the app. */
export const clientAccountSchema = z.object({
  name: text,
  /** Equal to the document id. */
  systemKey: text,
  active: flag,
  server: text,
  email: text,
  contact: text,
  logo: text,
  /** Minutes. */
  timeLimit: number,
  enableTimer: flag,
  enableReScreen: flag,
  /** A second flag, spelled with a lower-case s. */
  enableRescreen: flag,
  disableQuestions: flag,
  developerTesting: flag,
  isInBeta: flag,
});

export type ClientAccount = z.output<typeof clientAccountSchema>;
