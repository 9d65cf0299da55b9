// Two `start` processes on one PostgreSQL, as behind a load balancer: a client of A follows a
// document, a query and a count and sees, in order, writes made through B and an operator's
// import; when A is killed its client reconnects to B and finds everything there.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { routes, type ServerMessage, type SessionReply } from '@orlenza/contract/protocol';
import { runCli, serve, type Served } from './cli-process.js';
import { connectSocket, postJson, type TestSocket } from './helpers.js';
import { pgUnavailable } from './pg-cluster.js';
import { secondFactorPasser } from './second-factor-pass.js';
import { sharedPg } from './store-kinds.js';

const settings = { collection: 'appSettings', id: 'defaultAppSettings' } as const;
const email = 'super@example.com';
const password = 'Operator-Password-1';
// `start` asks administrators for their second factor.
const passSecondFactor = secondFactorPasser();

/**
 * The token is returned only after the second factor has been passed for it, so callers can use it
 * straight away.
 */
async function session(url: string): Promise<string> {
  const res = await postJson(url + routes.signIn, { email, password });
  assert.equal(res.status, 200);
  const { token } = (await res.json()) as SessionReply;
  await passSecondFactor(url, token);
  return token;
}

/**
 * Passing a token skips the sign-in, which lets the workers test try many connections with one
 * session. When the server is full, connectSocket rejects and nothing is sent.
 */
async function signedIn(url: string, token?: string): Promise<TestSocket> {
  const t = token ?? (await session(url));
  const socket = await connectSocket(url);
  await socket.request({ t: 'auth', token: t });
  return socket;
}

type Snap = Extract<ServerMessage, { t: 'snap' }>;
/**
 * Makes a filter for socket.next that picks the snapshots of one follow out of all that arrives on
 * the socket.
 */
const snapOf = (fid: string) => (m: ServerMessage) => m.t === 'snap' && m.fid === fid;
const countOf = (m: ServerMessage) => (m.t === 'snap' ? (m.value as { count?: number }).count : undefined);

/**
 * Starts the same three follows on any socket, under the fixed ids doc, list and count. It awaits
 * only the replies; the snapshots come as separate messages, which the caller takes with next.
 */
async function follows(socket: TestSocket): Promise<void> {
  const targets = {
    doc: { kind: 'doc', ...settings },
    list: {
      kind: 'query',
      query: { collection: 'appSettings', orderBy: { field: 'rank', direction: 'asc' } },
    },
    count: { kind: 'count', query: { collection: 'appSettings' } },
  };
  for (const [fid, target] of Object.entries(targets)) {
    const reply = await socket.request({ t: 'follow', fid, target });
    assert.equal(reply.t, 'result', JSON.stringify(reply));
  }
}

describe('two server processes on one PostgreSQL', { skip: pgUnavailable() }, () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-two-'));
  // Kept outside before because the workers tests start their own servers on the same database,
  // with the administrator and settings made here.
  let env: Record<string, string>;
  let a: Served;
  let b: Served;
  before(async () => {
    const pg = await sharedPg();
    env = { DATABASE_URL: pg.url, DATABASE_SCHEMA: pg.freshSchema() };
    const passwordFile = join(root, 'password');
    // The file ends in a newline that is not part of the password: session signs in without it.
    writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
    runCli(
      ['create-admin', '--data', join(root, 'ops'), '--email', email, '--password-file', passwordFile],
      env,
    );
    const seed = join(root, 'settings.json');
    writeFileSync(seed, JSON.stringify({ defaultAppSettings: { rank: 0, globalMessage: 'start' } }));
    // The settings document has to be there before the tests, which change it with update and
    // never create it.
    runCli(['import', '--data', join(root, 'ops'), '--collection', 'appSettings', '--file', seed], env);
    const started = (name: string) => serve(join(root, name), { env, args: ['--no-precheck'] });
    [a, b] = await Promise.all([started('a'), started('b')]);
  });
  after(async () => {
    await a.stop();
    await b.stop();
    rmSync(root, { recursive: true, force: true });
  });

  test('writes through B and an import reach A in order; after A dies, B has them all', async () => {
    const onA = await signedIn(a.url);
    const onB = await signedIn(b.url);
    await follows(onA);
    // Takes the opening snapshot of each follow first. The document's still says 'start', which is
    // not among the written messages and would fail the order check below.
    for (const fid of ['doc', 'list', 'count']) await onA.next(snapOf(fid));

    for (const message of ['one', 'two', 'three']) {
      const reply = await onB.request({
        t: 'write',
        kind: 'update',
        ...settings,
        data: { globalMessage: message },
      });
      assert.equal(reply.t, 'result', JSON.stringify(reply));
    }
    const extra = join(root, 'extra.json');
    writeFileSync(extra, JSON.stringify({ second: { rank: 1 } }));
    runCli(['import', '--data', join(root, 'ops'), '--collection', 'appSettings', '--file', extra], env);

    // Changes that reach A together may be sent as the newest only; those sent keep their order.
    const written = ['one', 'two', 'three'];
    const messages: string[] = [];
    // Reads until the last message shows up, however many snapshots that takes. If 'three' never
    // comes, next has to give up with its own timeout of 5000.
    while (messages.at(-1) !== 'three') {
      const snap = (await onA.next(snapOf('doc'), 5000)) as Snap;
      messages.push((snap.value as { data?: { globalMessage?: string } }).data?.globalMessage ?? '');
    }
    const places = messages.map((m) => written.indexOf(m));
    // Positions must rise strictly: one, three gives 0, 2 and passes, while two, one or a repeated
    // message fails, as does text that was not written, at -1.
    assert.ok(
      places.every((p, k) => p >= 0 && (k === 0 || p > (places[k - 1] ?? Infinity))),
      `in order: ${messages.join(', ')}`,
    );
    const lists: string[][] = [];
    // The three updates may also bring snapshots of this query that still hold one document, so
    // those are read past until the import's second one appears.
    while (lists.at(-1)?.length !== 2) {
      const snap = (await onA.next(snapOf('list'), 5000)) as Snap;
      lists.push((snap.value as { docs: { id: string }[] }).docs.map((d) => d.id));
    }
    // Ordered by rank, 0 before 1.
    assert.deepEqual(lists.at(-1), ['defaultAppSettings', 'second']);
    let count: number | undefined = 0;
    // A snapshot without a count is taken as 0, which keeps the loop going.
    while (count !== 2) count = countOf(await onA.next(snapOf('count'), 5000)) ?? 0;

    // A dies; what is written meanwhile is there when its client reconnects to B.
    await a.stop('SIGKILL');
    // Nobody is following at this moment: A is dead and onB only writes.
    await onB.request({ t: 'write', kind: 'update', ...settings, data: { globalMessage: 'while away' } });
    const again = await signedIn(b.url);
    await follows(again);
    // A new follow opens with the present state, so the first snapshot already has the write made
    // in between, with no need to replay what was missed.
    const doc = (await again.next(snapOf('doc'))) as Snap;
    assert.equal((doc.value as { data?: { globalMessage?: string } }).data?.globalMessage, 'while away');
    assert.equal(countOf(await again.next(snapOf('count'))), 2);
    await onA.close();
    await onB.close();
    await again.close();
  });

  // The primary hands connections out (the default), or each worker accepts its own.
  for (const policy of ['rr', 'none']) {
    test(`start --workers 2 (${policy}): each worker accepts and serves follows, each holds its cap, one feed`, async () => {
      // One socket a worker: the second lands on the other worker once the first is refused.
      const served = await serve(join(root, `workers-${policy}`), {
        env: { ...env, NODE_CLUSTER_SCHED_POLICY: policy },
        args: ['--no-precheck', '--workers', '2', '--max-sockets', '1'],
      });
      try {
        // Splitting gives one piece more than there are matches, so 3 pieces mean that two workers
        // have announced themselves. Without this wait one worker could be alone in taking
        // connections.
        for (let waited = 0; served.output().split('Orlenza server listening on').length < 3; waited += 50) {
          assert.ok(waited < 20_000, `the second worker did not start:\n${served.output()}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // One session serves both workers, and it is made once because the loop below may try very
        // many times.
        const token = await session(served.url);
        const sockets: TestSocket[] = [];
        // Where the kernel hands connections out, the worker already awake tends to win, and the
        // refusals can run to hundreds.
        const deadline = Date.now() + 20_000;
        while (sockets.length < 2) {
          try {
            sockets.push(await signedIn(served.url, token));
          } catch (error) {
            // Only a 503, the answer of a worker that is full, is a reason to try again; any other
            // error fails the test at once.
            assert.match(String(error), /503/);
            assert.ok(Date.now() < deadline, 'no worker but the first took a socket');
          }
        }
        // Both workers hold their one: a third is refused whichever worker takes it.
        for (let i = 0; i < 5; i++) await assert.rejects(connectSocket(served.url), /503/);
        for (const socket of sockets) await follows(socket);
        for (const socket of sockets) await socket.next(snapOf('doc'));
        const [first] = sockets;
        // Written through one worker only, so the other has to learn of it from outside its own
        // process. The policy is part of the text because both runs change the same document, and
        // a message left by the first must not pass for the second's.
        await first?.request({
          t: 'write',
          kind: 'update',
          ...settings,
          data: { globalMessage: `from one (${policy})` },
        });
        for (const socket of sockets) {
          let message: unknown;
          // Snapshots with older text are read past until the new message arrives.
          while (message !== `from one (${policy})`) {
            const snap = (await socket.next(snapOf('doc'), 5000)) as Snap;
            message = (snap.value as { data?: { globalMessage?: string } }).data?.globalMessage;
          }
          await socket.close();
        }
      } finally {
        await served.stop();
      }
    });
  }
});
