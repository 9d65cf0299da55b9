// Ids of added documents, one generator for both sides: the app chooses an id before the first
// attempt, so that a retried add lands under the same id and the server can tell it from a new
// one; the server gives one to an add that came without. Web Crypto where the runtime has it
// (Node and browsers do), so the server's ids are crypto-random as before.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const DOC_ID_LENGTH = 20;

interface RandomSource {
  getRandomValues(array: Uint8Array): Uint8Array;
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes);
  // Runtimes without Web Crypto: an id needs to be unlikely to repeat, not secret.
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new document id: 20 characters of [A-Za-z0-9], every character equally likely. */
export function newDocId(): string {
  let id = '';
  while (id.length < DOC_ID_LENGTH) {
    for (const b of randomBytes(32)) {
      // 248 = 4 * 62: larger bytes are dropped so every character is equally likely.
      if (b < 248 && id.length < DOC_ID_LENGTH) id += ALPHABET[b % 62];
    }
  }
  return id;
}
