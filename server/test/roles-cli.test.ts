// grant and revoke change only the role flags of the account's record, each with its audit entry.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { changeRole, operatorActor } from '../src/cli/roles.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import { openSystemDb } from '../src/system/system-db.js';

test('grant and revoke set the role flags and are audited; unknown accounts and revoking employee are refused', async () => {
  // Accounts and user records live in two separate databases, joined by the uid: `u1` in both.
  const store = openSqliteStore(':memory:');
  const db = openSystemDb(':memory:');
  try {
    // The address is stored with capitals and looked up below in lower case, so the lookup has to
    // ignore case.
    db.insertAccount({ uid: 'u1', email: 'Ann@Example.com', password_hash: 'x', created_ms: 0 });
    await store.write({
      kind: 'create',
      collection: 'users',
      id: 'u1',
      data: { name: 'Ann', accountadmin: true },
    });
    // Returns the whole record except the name, so a field written by mistake fails the
    // comparisons as well as a wrong flag does.
    const flags = async () => {
      const { name: _name, ...rest } = (await store.get('users', 'u1'))?.data ?? {};
      return rest;
    };
    // The last argument is the time of the change; it comes back as `at` in the audit entry, which
    // is what makes the ordering below exact.
    await changeRole(store, db, { email: 'ann@example.com', role: 'super-admin', grant: true }, 1000);
    assert.deepEqual(await flags(), { accountadmin: true, iszarnmin: true, isthezarn: true });
    // Revoking is not the reverse of granting: the grant set both flags, but the revoke clears
    // only `isthezarn` and leaves `iszarnmin` true.
    await changeRole(store, db, { email: 'ann@example.com', role: 'super-admin', grant: false }, 2000);
    assert.deepEqual(await flags(), { accountadmin: true, iszarnmin: true, isthezarn: false });
    // Granting employee takes away every other role. All four flags are written as false, even
    // `superduperadmin`, which the record never had.
    await changeRole(store, db, { email: 'ann@example.com', role: 'employee', grant: true }, 3000);
    assert.deepEqual(await flags(), {
      accountadmin: false,
      iszarnmin: false,
      isthezarn: false,
      superduperadmin: false,
    });

    const audit = await store.query({ collection: 'auditLog', orderBy: { field: 'at', direction: 'asc' } });
    assert.deepEqual(
      audit.map((a) => [a.data.by, a.data.action, a.data.at, (a.data.detail as { role: string }).role]),
      [
        [operatorActor, 'user.grant', 1000, 'super-admin'],
        [operatorActor, 'user.revoke', 2000, 'super-admin'],
        [operatorActor, 'user.grant', 3000, 'employee'],
      ],
    );
    await assert.rejects(
      changeRole(store, db, { email: 'nobody@example.com', role: 'system-admin', grant: true }, 0),
      /no account/,
    );
    await assert.rejects(
      changeRole(store, db, { email: 'ann@example.com', role: 'employee', grant: false }, 0),
      /not revoked/,
    );
    // Still the three entries from above: the refused calls added none.
    assert.equal(await store.count({ collection: 'auditLog' }), 3);
  } finally {
    await store.close();
    db.close();
  }
});
