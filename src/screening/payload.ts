// The screening payload: sent to the pre-check service and stored as `SCREENINGSTRING`.
import type { AnswerEntry } from './questions';

export interface ScreeningPayload {
  CLIENTKEY: string;
  CONTACTNUMBER: string;
  EMPLOYEEKEY: unknown;
  QUESTIONS: AnswerEntry[];
  TIMESTAMP: string;
  REGISTEREDUSERS: number;
  PLATFORM: string;
  DENIEDONVAX: boolean;
}

/** Never sent: every submission puts the real number in first. */
export const placeholderContactNumber = '0000000000';

export function initialPayload(stamp: string, platform: string): ScreeningPayload {
  return {
    CLIENTKEY: '',
    CONTACTNUMBER: placeholderContactNumber,
    EMPLOYEEKEY: '',
    QUESTIONS: [],
    TIMESTAMP: stamp,
    REGISTEREDUSERS: 0,
    PLATFORM: platform,
    DENIEDONVAX: false,
  };
}

/** JSON text with the keys in their fixed order, whatever order the object was built in. */
export function payloadJson(p: ScreeningPayload): string {
  return JSON.stringify({
    CLIENTKEY: p.CLIENTKEY,
    CONTACTNUMBER: p.CONTACTNUMBER,
    EMPLOYEEKEY: p.EMPLOYEEKEY,
    QUESTIONS: p.QUESTIONS.map((a) => {
      const entry: AnswerEntry = {
        QUPK: a.QUPK,
        QUQUES: a.QUQUES,
        PRIMARYANSWER: a.PRIMARYANSWER,
        SECONDARYANSWER: a.SECONDARYANSWER,
        PASS: a.PASS,
      };
      if (a.SECONDARYANSWERTEXT !== undefined) entry.SECONDARYANSWERTEXT = a.SECONDARYANSWERTEXT;
      return entry;
    }),
    TIMESTAMP: p.TIMESTAMP,
    REGISTEREDUSERS: p.REGISTEREDUSERS,
    PLATFORM: p.PLATFORM,
    DENIEDONVAX: p.DENIEDONVAX,
  });
}

/** Contact number: the one typed into the warning dialog, else the user's stored phone. */
export function contactNumber(phoneUpdated: string, userPhone: unknown): string {
  if (phoneUpdated !== '') return phoneUpdated;
  return typeof userPhone === 'string' ? userPhone : userPhone == null ? '' : String(userPhone);
}
