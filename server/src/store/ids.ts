import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const ID_LENGTH = 20;

/** A new document id: 20 characters of [A-Za-z0-9], crypto-random and unbiased. */
export function newDocId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const b of randomBytes(32)) {
      // 248 = 4 * 62: larger bytes are dropped so every character is equally likely.
      if (b < 248 && id.length < ID_LENGTH) id += ALPHABET[b % 62];
    }
  }
  return id;
}
