// The phones benchmark's accounts, made in bulk before the morning: a user record, an account
// and a signed-in session per phone. Sessions are written straight into the shared database with
// freshly made tokens, as a sign-in would store them, because 100,000 password checks at 2,000/s
// would need far more cores than the sockets do (the benchmark measures real sign-ins apart).
// Every account has the same password, hashed once as a sign-up hashes it; the timed sign-ins use it.
import { writeFileSync } from 'node:fs';
import pg from 'pg';
import { hashPassword } from '../server/src/auth/passwords.js';
import { sessionLifetimeMs } from '../server/src/auth/accounts.js';
import { hashToken, newToken } from '../server/src/auth/tokens.js';
import { pgClientConfig } from '../server/src/store/pg-config.js';
import { emailKey } from '../server/src/system/system-db.js';
import type { Phone } from './phones-apis.js';
import { userDoc } from './user-docs.js';

const BATCH = 10_000;
export const phonePassword = 'Phone-Bench-Password-1';

export function phoneEmail(i: number): string {
  return `phone${i}@example.com`;
}

export function phoneUid(i: number): string {
  return `p${i.toString().padStart(27, '0')}`;
}

/** A JSON map of `count` user records for the operator's `import --collection users`. */
export function writePhoneUsers(file: string, count: number): void {
  const docs: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    docs[phoneUid(i)] = {
      ...userDoc(i),
      email: phoneEmail(i),
      avatar: null,
      vaxcard: null,
      accountadmin: false,
      iszarnmin: false,
    };
  }
  writeFileSync(file, JSON.stringify(docs));
}

/** Accounts and sessions for the imported records; the phones' tokens, in order. */
export async function phoneSessions(url: string, schema: string, count: number): Promise<Phone[]> {
  const client = new pg.Client(pgClientConfig(url, schema));
  await client.connect();
  try {
    const passwordHash = await hashPassword(phonePassword);
    const nowMs = Date.now();
    const phones: Phone[] = [];
    for (let start = 0; start < count; start += BATCH) {
      const uids: string[] = [];
      const emails: string[] = [];
      const hashes: string[] = [];
      const tokens: string[] = [];
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        const token = newToken();
        uids.push(phoneUid(i));
        emails.push(phoneEmail(i));
        tokens.push(hashToken(token));
        hashes.push(passwordHash);
        phones.push({ token, uid: phoneUid(i) });
      }
      await client.query(
        `INSERT INTO accounts (uid, email, email_key, password_hash, created_ms)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[])`,
        [uids, emails, emails.map(emailKey), hashes, uids.map(() => nowMs)],
      );
      await client.query(
        `INSERT INTO sessions (token_hash, uid, expires_ms)
         SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[])`,
        [tokens, uids, uids.map(() => nowMs + sessionLifetimeMs)],
      );
    }
    return phones;
  } finally {
    await client.end();
  }
}
