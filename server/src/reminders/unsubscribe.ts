// The unsubscribe link every reminder and summary e-mail carries: a token signed with a secret the
// processes share (a document no rules row reaches), naming one person and what they leave. It
// needs no sign-in, works once (its nonce is marked used in the same transaction as the change)
// and changes only its own person's record; a token whose signature does not match is refused.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DocumentStore } from '../store/types.js';
import { createKeyedLock } from '../functions/keyed-lock.js';

const secretCollection = 'serverSecrets';
const usedCollection = 'unsubscribeUsed';

/** What a link turns off: the person's reminder e-mails, or an administrator's summary. */
export type Leaving = 'reminder' | 'summary';

export interface UnsubscribeTokens {
  issue(uid: string, leaving: Leaving): Promise<string>;
  /** Applies the token once: 'done', 'used' (already applied) or 'invalid'. */
  use(token: string, nowMs: number): Promise<'done' | 'used' | 'invalid'>;
}

const b64 = (buf: Buffer): string => buf.toString('base64url');

export function unsubscribeTokens(store: DocumentStore): UnsubscribeTokens {
  const local = createKeyedLock();
  const alone = <T>(key: string, task: () => Promise<T>): Promise<T> =>
    local.run(key, () => (store.exclusive ? store.exclusive(key, task) : task()));
  let secret: Promise<Buffer> | undefined;
  const secretOf = (): Promise<Buffer> =>
    (secret ??= alone('secret:unsubscribe', async () => {
      const doc = await store.get(secretCollection, 'unsubscribe');
      if (typeof doc?.data.key === 'string') return Buffer.from(doc.data.key, 'hex');
      const key = randomBytes(32);
      await store.write({
        kind: 'create',
        collection: secretCollection,
        id: 'unsubscribe',
        data: { key: key.toString('hex') },
      });
      return key;
    }).catch((error: unknown) => {
      secret = undefined;
      throw error;
    }));
  const sign = async (payload: string): Promise<Buffer> =>
    createHmac('sha256', await secretOf())
      .update(payload)
      .digest();

  return {
    async issue(uid, leaving) {
      const payload = b64(Buffer.from(JSON.stringify({ u: uid, k: leaving, n: b64(randomBytes(12)) })));
      return `${payload}.${b64(await sign(payload))}`;
    },
    async use(token, nowMs) {
      const [payload = '', signature = '', ...rest] = token.split('.');
      if (rest.length > 0 || payload === '' || token.length > 1000) return 'invalid';
      const given = Buffer.from(signature, 'base64url');
      const wanted = await sign(payload);
      if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 'invalid';
      let fields: { u?: unknown; k?: unknown; n?: unknown };
      try {
        fields = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof fields;
      } catch {
        return 'invalid';
      }
      const { u: uid, k: leaving, n: nonce } = fields;
      if (typeof uid !== 'string' || typeof nonce !== 'string') return 'invalid';
      if (leaving !== 'reminder' && leaving !== 'summary') return 'invalid';
      return alone(`unsubscribe:${nonce}`, async () => {
        if (await store.get(usedCollection, nonce)) return 'used';
        const user = await store.get('users', uid);
        await store.writeBatch([
          { kind: 'create', collection: usedCollection, id: nonce, data: { uid, leaving, at: nowMs } },
          ...(user
            ? [
                {
                  kind: 'merge' as const,
                  collection: 'users',
                  id: uid,
                  data: leaving === 'reminder' ? { reminderChoice: 'off' } : { summaryMail: false },
                },
              ]
            : []),
        ]);
        return 'done';
      });
    },
  };
}
