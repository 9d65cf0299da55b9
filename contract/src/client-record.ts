// A client's record (`clients`/<client key>): the fields the app reads, and the ones only the
// server reads (kiosk passes, the contact's alert, answer retention), which `set-client` checks.
import { z } from 'zod';
import { flag, number, optional, text } from '@orlenza/contract/record-fields';

/** What the app reads; it never writes a client. */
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

/**
 * The organisation's own OpenID Connect provider. Its client secret is never here (the app reads
 * this record): it is in the server's settings, by client key.
 */
export const clientSsoSchema = z.object({
  issuer: z.url(),
  clientId: z.string().min(1),
  /** The e-mail domains the organisation owns, lower case without "@". */
  domains: z.array(z.string().regex(/^[a-z0-9.-]+\.[a-z]{2,}$/)).min(1),
  /** Matched to the employee entry: the ID token's claim and the entry's field (default e-mail). */
  matchClaim: optional(z.string().min(1)),
  matchField: optional(z.string().min(1)),
  /** 1: its people sign in only through the provider (no password sign-in or reset). */
  required: flag,
  /** 1: an administrator's second factor at the provider (`amr`) stands for ours. */
  trustProviderMfa: flag,
});

export type ClientSso = z.output<typeof clientSsoSchema>;

/** The whole record as an operator sets it. */
export const clientRecordSchema = clientAccountSchema.extend({
  /** 1: passing screenings get an entry pass valid for `timeLimit` minutes. */
  kioskPass: flag,
  /** Mailed on a failing screening. */
  contactEmail: optional(z.email()),
  /** Days a screening keeps its answers. */
  answerRetentionDays: optional(z.number().int().positive()),
  /** IANA time zone its reports count days in (`America/Chicago`); the server's own without. */
  timeZone: optional(
    z.string().refine((zone) => {
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: zone });
        return true;
      } catch {
        return false;
      }
    }, 'an IANA time zone such as America/Chicago'),
  ),
  sso: optional(clientSsoSchema),
});

export type ClientRecord = z.output<typeof clientRecordSchema>;
