// An entry pass as the kiosk reads it: `<payload>.<signature>`, both base64url, the signature
// over the payload's own text so the kiosk needs no canonical JSON to check it.
import { randomInt, sign } from 'node:crypto';
import type { PassKeys } from './pass-keys.js';

export interface PassPayload {
  /** The employee's name, shown at the kiosk. */
  n: string;
  /** The client key the pass is for. */
  c: string;
  /** Issued at, epoch milliseconds. */
  i: number;
  /** Valid until, epoch milliseconds. */
  u: number;
  /** The short code typed at a kiosk whose camera cannot read the QR code. */
  k: string;
}

// No 0/O or 1/I, so a typed code is not misread.
const codeAlphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const shortCodeLength = 8;

export function newShortCode(): string {
  let code = '';
  for (let i = 0; i < shortCodeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

export function signPass(keys: PassKeys, payload: PassPayload): string {
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  const signature = sign(null, Buffer.from(body, 'utf8'), keys.privateKey).toString('base64url');
  return `${body}.${signature}`;
}
