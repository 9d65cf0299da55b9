// Rights follow the caller's record while follows are open: a holder demoted by another
// administrator or by an operator's `revoke` (another process) gets nothing of a follow they lost
// from the demotion on, the follow ends with permission-denied, and a masquerade the role
// allowed ends with it. On each store the server runs on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocData, FollowTarget, ServerMessage } from '@orlenza/contract/protocol';
import { runCli } from './cli-process.js';
import { makeAccount, socketAs, startTestServer, type TestServer, type TestSocket } from './helpers.js';
import { sharedPg, storeKinds } from './store-kinds.js';

/**
 * An account about to be demoted, with its open connection. Store reads and user management
 * address it by uid, the command line by email.
 */
interface Holder {
  uid: string;
  email: string;
  socket: TestSocket;
}

/**
 * Through user management the change arrives over a socket of the same server; revoke changes the
 * data from another process, and the server has to notice it.
 */
type Demotion = 'user management' | 'revoke';

/**
 * One right and a follow that depends on it. The record grants the right, and managed or role
 * describes how to take it away.
 */
interface Case {
  follow: string;
  record: DocData;
  target: FollowTarget;
  /** The write another administrator makes through user management; none where it has no control. */
  managed?: DocData;
  /**
   * The role name passed to the revoke command; the other route uses managed instead.
   */
  role: string;
  /** A change the follow would show. */
  change(t: TestServer, n: number): Promise<unknown>;
}

/**
 * The audit log case has no managed write, so it runs with revoke only. The other two run both
 * ways.
 */
const cases: Case[] = [
  {
    follow: 'the user list',
    record: { iszarnmin: true, employerid: 'ACME1' },
    target: { kind: 'query', query: { collection: 'users', orderBy: { field: 'name', direction: 'asc' } } },
    managed: { iszarnmin: false },
    role: 'system-admin',
    // The number in the id keeps it unique, since the tests of one store kind share a server and a
    // create needs an unused id.
    change: (t, n) =>
      t.server.store.write({
        kind: 'create',
        collection: 'users',
        id: `new${n}`,
        data: { name: 'Zed', phone: '555' },
      }),
  },
  {
    follow: 'the audit log',
    record: { iszarnmin: true, isthezarn: true, employerid: 'ACME1' },
    target: { kind: 'query', query: { collection: 'auditLog' } },
    role: 'super-admin',
    change: (t, n) =>
      t.server.store.write({
        kind: 'add',
        collection: 'auditLog',
        data: { by: 'server', action: `x${n}`, at: n },
      }),
  },
  {
    follow: "the client's platform count",
    record: { accountadmin: true, employerid: 'ACME1', platform: 'web' },
    target: {
      kind: 'count',
      query: {
        collection: 'users',
        where: [
          { field: 'employerid', op: '==', value: 'ACME1' },
          { field: 'platform', op: '==', value: 'ios' },
        ],
      },
    },
    managed: { accountadmin: false },
    role: 'account-admin',
    // The new user meets both conditions of the count, so the number would rise by one and the
    // follow would have something to send. The holder's own platform is web and is not counted.
    change: (t, n) =>
      t.server.store.write({
        kind: 'create',
        collection: 'users',
        id: `ios${n}`,
        data: { employerid: 'ACME1', platform: 'ios' },
      }),
  },
];

/**
 * Returns a predicate, so the same check serves to wait for a frame and to filter the received
 * ones.
 */
const isSnap = (fid: string) => (m: ServerMessage) => m.t === 'snap' && m.fid === fid;

for (const kind of storeKinds) {
  describe(`rights follow the record, live (${kind.name})`, { skip: kind.skip }, () => {
    let t: TestServer;
    let env: Record<string, string> = {};
    let boss: TestSocket;
    // Shared by all tests of this store kind and raised for each holder and each change, which
    // keeps emails, ids and theme values from repeating.
    let n = 0;
    before(async () => {
      // The command line runs as its own process and must reach the same database. For PostgreSQL
      // it gets the address and schema through env; otherwise env stays empty and the --data
      // folder is what it goes by.
      if (kind.name === 'PostgreSQL') {
        const pg = await sharedPg();
        const database = { url: pg.url, schema: pg.freshSchema() };
        env = { DATABASE_URL: database.url, DATABASE_SCHEMA: database.schema };
        // A short poll lets the server see changes made by another process well within the
        // five-second waits below.
        t = await startTestServer({ database, externalPollMs: 20 });
      } else t = await startTestServer({ externalPollMs: 20 });
      // The administrator who carries out the demotions, on a separate account, so that no holder
      // demotes themselves.
      const session = await makeAccount(t, 'boss@example.com', 'secret-pw', {
        name: 'Boss',
        iszarnmin: true,
        isthezarn: true,
      });
      boss = await socketAs(t, session.token);
    });
    after(async () => {
      await boss.close();
      await t.cleanup();
    });

    async function holder(record: DocData): Promise<Holder> {
      const email = `holder${++n}@example.com`;
      const session = await makeAccount(t, email, 'secret-pw', { name: `Holder ${n}`, ...record });
      return { uid: session.uid, email, socket: await socketAs(t, session.token) };
    }

    async function demote(how: Demotion, who: Holder, c: { managed?: DocData; role: string }): Promise<void> {
      if (how === 'revoke') {
        runCli(['revoke', '--data', t.dataDir, '--email', who.email, '--role', c.role], env);
        return;
      }
      const reply = await boss.request({
        t: 'write',
        kind: 'update',
        collection: 'users',
        id: who.uid,
        data: c.managed,
      });
      // A refused write fails here with the server's reply, not later as an unexplained timeout.
      assert.equal(reply.t, 'result', JSON.stringify(reply));
    }

    for (const c of cases) {
      for (const how of ['user management', 'revoke'] as const) {
        // Without a managed write there is nothing to send through user management.
        if (how === 'user management' && !c.managed) continue;
        test(`${c.follow}, demoted through ${how}: nothing more is delivered and the follow ends`, async () => {
          const h = await holder(c.record);
          const follow = await h.socket.request({ t: 'follow', fid: 'f1', target: c.target });
          assert.equal(follow.t, 'result', JSON.stringify(follow));
          // The first snapshot has to arrive before the demotion. Otherwise it could land after
          // the mark taken below and look like a leak.
          await h.socket.next(isSnap('f1'));
          // The holder's own record stays theirs: its follow shows when later changes have arrived.
          await h.socket.request({
            t: 'follow',
            fid: 'own',
            target: { kind: 'doc', collection: 'users', id: h.uid },
          });
          await h.socket.next(isSnap('own'));

          // Marks the end of the frames received while the right still held; the leak check looks
          // only at what comes after.
          const from = h.socket.received.length;
          await demote(how, h, c);
          const ended = await h.socket.next((m) => m.t === 'followError' && m.fid === 'f1', 5000);
          assert.equal(ended.t === 'followError' && ended.code, 'permission-denied');
          // Written after the follow has ended and before the holder's own record changes. The
          // order matters: once the own record's frame is in, a frame for this change would have
          // had its chance to arrive.
          await c.change(t, ++n);
          await t.server.store.write({
            kind: 'merge',
            collection: 'users',
            id: h.uid,
            data: { theme: `t${n}` },
          });
          // The quotes are part of the search, so t1 does not match inside t12.
          await h.socket.next(
            (m) => m.t === 'snap' && m.fid === 'own' && JSON.stringify(m.value).includes(`"t${n}"`),
            5000,
          );
          // Proving that nothing came needs an end point, and the own record's frame is it; no
          // fixed delay is used.
          const leaked = h.socket.received.slice(from).filter(isSnap('f1'));
          assert.deepEqual(leaked, [], 'no frame of the lost follow after the demotion');
          // A new follow under another fid must be refused too, so the right itself is gone and
          // not just the one open follow.
          const again = await h.socket.request({ t: 'follow', fid: 'f2', target: c.target });
          assert.equal(again.t === 'error' && again.code, 'permission-denied');
          await h.socket.close();
        });
      }
    }

    for (const how of ['user management', 'revoke'] as const) {
      test(`a masquerading system administrator demoted through ${how} is back on their own ids`, async () => {
        const target = await holder({ copk: 'T9', employerid: 'BETA1' });
        const admin = await holder({ iszarnmin: true, copk: 'M1', employerid: 'ACME1' });
        // The state of a running masquerade: the administrator carries the target's ids and keeps
        // their own in the original fields, while the target is marked with who is masking it.
        const steps: [string, DocData][] = [
          [admin.uid, { copk: 'T9', employerid: 'BETA1', originalcopk: 'M1', originalemployerid: 'ACME1' }],
          [target.uid, { isbeingmasked: true, currentlymaskedby: admin.uid }],
        ];
        // Sent over the administrator's own socket, one after the other, so the server must accept
        // each write as theirs.
        for (const [id, data] of steps) {
          const reply = await admin.socket.request({
            t: 'write',
            kind: 'update',
            collection: 'users',
            id,
            data,
          });
          assert.equal(reply.t, 'result', JSON.stringify(reply));
        }
        // Only entries whose target is the administrator; those written about the masked person
        // are filtered out.
        const audited = async () =>
          (await t.server.store.query({ collection: 'auditLog' })).filter(
            (e) => (e.data.target as { id?: string } | undefined)?.id === admin.uid,
          );
        // Starting the masquerade may itself be audited, so the ids present now are remembered and
        // left out of the entries counted later.
        const before = new Set((await audited()).map((e) => e.id));

        await demote(how, admin, { managed: { iszarnmin: false }, role: 'system-admin' });
        // Read at once after the demotion, with no waiting: the role, the ids and the target's
        // marks must already be restored when either route returns.
        const record = (await t.server.store.get('users', admin.uid))?.data;
        assert.equal(record?.iszarnmin, false);
        assert.deepEqual([record?.copk, record?.employerid], ['M1', 'ACME1']);
        const marks = (await t.server.store.get('users', target.uid))?.data;
        assert.deepEqual([marks?.isbeingmasked, marks?.currentlymaskedby], [false, null]);
        const gained = (await audited()).filter((e) => !before.has(e.id)).map((e) => e.data.action);
        // Exactly two new entries, one for the demotion by its route and one for the end of the
        // masquerade. Both sides are sorted, so their order does not matter.
        assert.deepEqual(
          gained.sort(),
          [how === 'revoke' ? 'user.revoke' : 'user.update', 'user.masqueradeEnd'].sort(),
        );
        const ended = (await audited()).find((e) => e.data.action === 'user.masqueradeEnd');
        assert.deepEqual(ended?.data.detail, { reason: 'demoted', unmasked: [target.uid] });
        await admin.socket.close();
        await target.socket.close();
      });
    }
  });
}
