// The one-time values of sign-ins under way, on either system data: each taken once even when
// asked for at the same moment, none after it expires, and a flood keeps only the newest.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { oneTime } from '../src/sso/one-time.js';
import type { SystemDb } from '../src/system/system-db.js';
import { systemDbKinds } from './store-kinds.js';

// The same tests are registered once per kind of system database; a kind with a skip reason is
// reported as skipped.
for (const kind of systemDbKinds) {
  describe(`one-time values (${kind.name})`, { skip: kind.skip }, () => {
    const opened: SystemDb[] = [];
    after(async () => {
      for (const db of opened) await db.close();
    });
    const open = async () => {
      const db = await kind.open();
      opened.push(db);
      return db;
    };

    test('a value is taken once, by one of many asking at once, and only by its own key and kind', async () => {
      const db = await open();
      // The fixed clock keeps the value from expiring, so an undefined can come only from a wrong
      // key, a wrong kind or an earlier take.
      const logins = oneTime<{ n: number }>(db.oneTimes, 'login', 60_000, () => 1_000);
      const outcomes = oneTime<{ n: number }>(db.oneTimes, 'outcome', 60_000, () => 1_000);
      await logins.put('k', { n: 1 });
      // These two misses must not use up the value, which the takes below still have to find.
      assert.equal(await outcomes.take('k'), undefined);
      assert.equal(await logins.take('other'), undefined);
      // Eight takes are started before one is awaited; exactly one may win, and the others get
      // undefined.
      const takes = await Promise.all(Array.from({ length: 8 }, () => logins.take('k')));
      assert.deepEqual(
        takes.filter((v) => v !== undefined),
        [{ n: 1 }],
      );
    });

    test('an expired value is never handed out, and is swept by a later put', async () => {
      const db = await open();
      let clock = 1_000;
      const values = oneTime<string>(db.oneTimes, 'login', 10_000, () => clock);
      await values.put('old', 'a');
      await values.put('edge', 'b');
      // Put at 1,000 with a life of 10,000, the values end at 11,000. The clock now reads just
      // that, so the moment of expiry itself already counts as expired.
      clock += 10_000;
      assert.equal(await values.take('edge'), undefined);
      await values.put('new', 'c');
      clock -= 5_000;
      // Swept by the put above, though the clock now reads as if it had not expired.
      assert.equal(await values.take('old'), undefined);
      assert.equal(await values.take('new'), 'c');
    });

    test('past its ceiling the soonest to expire go, and another kind keeps its own', async () => {
      const db = await open();
      let clock = 0;
      const logins = oneTime<number>(db.oneTimes, 'login', 60_000, () => clock, 3);
      const outcomes = oneTime<number>(db.oneTimes, 'outcome', 60_000, () => clock, 3);
      await outcomes.put('kept', 0);
      // Moving the clock gives k1 to k5 rising expiries, 60,001 to 60,005, so with a ceiling of 3
      // it is k1 and k2 that go.
      for (let i = 1; i <= 5; i += 1) {
        clock = i;
        await logins.put(`k${i}`, i);
      }
      const left = [];
      for (let i = 1; i <= 5; i += 1) left.push(await logins.take(`k${i}`));
      assert.deepEqual(left, [undefined, undefined, 3, 4, 5]);
      // It expires at 60,000, sooner than every login, and survives because the ceiling is kept
      // per kind.
      assert.equal(await outcomes.take('kept'), 0);
    });
  });
}
