import { createHash, randomBytes } from 'node:crypto';

/** An opaque bearer secret: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database does not hand out live sessions. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new account id: 28 url-safe characters, like the ids the app is used to. */
export function newUid(): string {
  return randomBytes(21).toString('base64url');
}
