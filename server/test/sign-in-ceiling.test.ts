// One address trying one password against many accounts is slowed past a ceiling, on either
// system data; nobody else's sign-in waits for it.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { ApiError } from '@orlenza/contract/errors';
import { routes } from '@orlenza/contract/protocol';
import { createAccounts, signInAddressCeiling, type Accounts } from '../src/auth/accounts.js';
import { signInWaitMessage } from '../src/auth/messages.js';
import { hashPassword } from '../src/auth/passwords.js';
import { newUid } from '../src/auth/tokens.js';
import type { SystemDb } from '../src/system/system-db.js';
import { makeAccount, postJson, startTestServer } from './helpers.js';
import { systemDbKinds } from './store-kinds.js';

/**
 * Both addresses come from ranges reserved for documentation. The first does the guessing; the
 * second shows that others are not held up by it.
 */
const sprayer = '203.0.113.9';
const office = '198.51.100.4';
const accountCount = 100;
const email = (i: number) => `person${i}@example.com`;

/**
 * Turns a sign-in into one word that can be compared in lists. Only an `ApiError` counts as an
 * answer; anything else, such as a database failure, is thrown on so that it cannot pass for a
 * refusal.
 */
async function outcome(accounts: Accounts, i: number, password: string, ip: string): Promise<string> {
  try {
    await accounts.signIn(email(i), password, ip);
    return 'signed in';
  } catch (error) {
    if (error instanceof ApiError) return error.code;
    throw error;
  }
}

for (const kind of systemDbKinds) {
  describe(`the sign-in ceiling per address (${kind.name})`, { skip: kind.skip }, () => {
    let db: SystemDb | undefined;
    after(() => db?.close());

    test('100 failures across 100 accounts slow that address alone, in growing waits', async () => {
      db = await kind.open();
      // One hash serves all the accounts, which saves computing a hundred of them.
      const hash = await hashPassword('right-password');
      for (let i = 0; i < accountCount; i++) {
        await db.insertAccount({ uid: newUid(), email: email(i), password_hash: hash, created_ms: 0 });
      }
      // The clock stands still through the hundred attempts, so no wait can run out between them.
      let clock = 1_000_000;
      let slowed = 0;
      const accounts = createAccounts({
        db,
        mailer: { send: async () => undefined },
        publicUrl: () => '',
        now: () => clock,
        addressSlowed: () => void slowed++,
      });

      const seen: string[] = [];
      // The attempts run one after another, each on a different account. No account gathers more
      // than one failure here, so only the count kept for the address can cause the refusals.
      for (let i = 0; i < accountCount; i++) seen.push(await outcome(accounts, i, 'Summer2027!', sprayer));
      const ceiling = signInAddressCeiling.failuresBeforeWait;
      assert.deepEqual(seen.slice(0, ceiling), Array<string>(ceiling).fill('unauthenticated'));
      assert.deepEqual(seen.slice(ceiling), Array<string>(accountCount - ceiling).fill('resource-exhausted'));
      // The callback runs once for each refused attempt, and not for the wrong passwords that were
      // answered.
      assert.equal(slowed, accountCount - ceiling);
      // Refused before the password is looked at: the right one waits too.
      await assert.rejects(accounts.signIn(email(0), 'right-password', sprayer), {
        message: signInWaitMessage(1000),
      });

      // Another address: a right password, and each account's own first failures, as ever.
      assert.equal(await outcome(accounts, 0, 'right-password', office), 'signed in');
      // These accounts were already tried from the guessing address, yet a failure from elsewhere
      // still gets the ordinary answer.
      for (let i = 1; i < 5; i++) {
        assert.equal(await outcome(accounts, i, 'typo-password', office), 'unauthenticated', `person${i}`);
      }

      // The waits double: one answered attempt after each, then a refusal again.
      for (const waitMs of [1000, 2000, 4000]) {
        // One millisecond short of the wait is still refused, and the full wait is answered. From
        // 1_000_000 the answered attempts fall at 1_001_000, 1_003_000 and 1_007_000. The refused
        // ones in between do not lengthen the wait.
        clock += waitMs - 1;
        assert.equal(await outcome(accounts, 1, 'Winter2027!', sprayer), 'resource-exhausted', `${waitMs}`);
        clock += 1;
        assert.equal(await outcome(accounts, 1, 'Winter2027!', sprayer), 'unauthenticated', `${waitMs}`);
      }
      // A quiet quarter of an hour and the address starts afresh.
      clock += signInAddressCeiling.forgetMs;
      assert.equal(await outcome(accounts, 2, 'right-password', sprayer), 'signed in');
    });
  });
}

test("an office's right passwords never add up to the ceiling; refusals are counted in /metrics", async () => {
  const t = await startTestServer();
  try {
    await makeAccount(t, 'ann@example.com', 'right-password');
    const signIn = (who: string, password: string) =>
      postJson(t.url + routes.signIn, { email: who, password });
    // Gives the counter as a string of digits, or `undefined` when the metric is absent, hence the
    // comparison with '0' and '1'.
    const counter = async () =>
      /^orlenza_signin_address_slowed_total (\d+)$/m.exec(
        await (await fetch(t.url + '/metrics')).text(),
      )?.[1];
    // Goes five past the ceiling, so a count of attempts instead of failures would refuse the last
    // ones.
    for (let i = 0; i < signInAddressCeiling.failuresBeforeWait + 5; i++) {
      assert.equal((await signIn('ann@example.com', 'right-password')).status, 200, `sign-in ${i}`);
    }
    assert.equal(await counter(), '0');
    // Each guess names a different address without an account, so no single account's slow-down is
    // involved; they still count against the caller.
    for (let i = 0; i < signInAddressCeiling.failuresBeforeWait; i++) {
      assert.equal((await signIn(`nobody${i}@example.com`, 'guess')).status, 401, `guess ${i}`);
    }
    assert.equal((await signIn('ann@example.com', 'right-password')).status, 429);
    assert.equal(await counter(), '1');
  } finally {
    await t.cleanup();
  }
});
