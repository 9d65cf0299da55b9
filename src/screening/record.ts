// The stored record of one submission.
import type { AnswerEntry } from './questions';

export interface ScreeningRecordInput {
  uid: string;
  aid: string;
  CLIENTKEY: string;
  CONTACTNUMBER: string;
  EMPLOYEEKEY: string | number | undefined;
  QUESTIONS: AnswerEntry[];
  TIMESTAMP: string;
  SCREENINGSTRING: string;
  status: boolean;
  contactnumber: string;
  contactwho: string;
  notifychannel: string;
  notifywho: string;
  platform: string;
  autoDenied: boolean;
  networkStatus: boolean;
  networkResponse: string;
}

export interface RecordFacts {
  uid: string;
  accountId: string;
  clientKey: string;
  employeeKey: unknown;
  questions: AnswerEntry[];
  stamp: string;
  payloadText: string;
  status: boolean;
  contact: string;
  user: { name?: unknown };
  account: { email?: unknown; contact?: unknown };
  platform: string;
  denied: boolean;
  answered: boolean;
  /** The parsed reply, or the failure, as JSON text. */
  response: string;
}

/** A record's text field as stored: anything but text is empty. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function screeningRecord(f: RecordFacts): ScreeningRecordInput {
  return {
    uid: f.uid,
    aid: f.accountId,
    CLIENTKEY: f.clientKey,
    CONTACTNUMBER: f.contact,
    EMPLOYEEKEY:
      typeof f.employeeKey === 'string' || typeof f.employeeKey === 'number' ? f.employeeKey : undefined,
    QUESTIONS: f.questions,
    TIMESTAMP: f.stamp,
    SCREENINGSTRING: f.payloadText,
    status: f.status,
    contactnumber: f.contact,
    contactwho: text(f.user.name),
    notifychannel: text(f.account.email),
    notifywho: text(f.account.contact),
    platform: f.platform,
    autoDenied: f.denied,
    networkStatus: f.answered,
    networkResponse: f.response,
  };
}

/** A failure as JSON text: errors have no enumerable fields, so their message is kept by name. */
export function failureJson(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  return JSON.stringify({ error: message });
}
