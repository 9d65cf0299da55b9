// Screening records shaped like the app's submissions, spread over the last 30 days.
import type { DocData } from '@orlenza/contract/protocol';
import { compactStamp, epochMillis } from '@orlenza/contract/time';

const daySeconds = 86_400;

export function screeningFields(uid: string, aid: string, at: number, pass: boolean): DocData {
  return {
    uid,
    aid,
    CLIENTKEY: aid,
    EMPLOYEEKEY: uid.slice(-6),
    CONTACTNUMBER: '5551234567',
    contactnumber: '5551234567',
    contactwho: 'Bench Employee',
    QUESTIONS: [
      { question: 'Do you have a fever?', answer: 'No', PASS: pass },
      { question: 'Have you been in contact with a confirmed case?', answer: 'No', PASS: true },
    ],
    TIMESTAMP: compactStamp(new Date(at)),
    SCREENINGSTRING: '{"answers":["No","No"]}',
    status: pass,
    pass,
    outcome: pass ? 'pass' : 'fail',
    autoDenied: false,
    networkStatus: true,
    networkResponse: '{"ok":true}',
    platform: 'ios',
    timestamp: epochMillis(at),
  };
}

/** The i-th seeded screening: deterministic, spread evenly over clients and the last 30 days. */
export function screeningDoc(i: number, keys: readonly string[], now: number): DocData {
  const aid = keys[i % keys.length] ?? 'BNCH0000';
  const secondsAgo = (i * 7919) % (30 * daySeconds);
  return screeningFields(
    `user${(i % 5000).toString().padStart(6, '0')}`,
    aid,
    now - secondsAgo * 1000,
    i % 7 !== 0,
  );
}

/** A screening by the bench account, whose record has no employee key, so it carries none. */
export function benchAccountScreening(uid: string, aid: string, at: number, pass: boolean): DocData {
  return { ...screeningFields(uid, aid, at, pass), EMPLOYEEKEY: '' };
}
