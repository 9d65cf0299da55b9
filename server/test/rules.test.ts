/*
 * Checks who may read, count, follow, write, call and upload what, by sending requests to a
 * running test server as each role and comparing the outcome with a table of expected ones. One
 * world is built before the tests and closed after them, and its sockets, tokens and stored
 * records carry over from row to row and from test to test, so their order matters. Small builders
 * turn an actor into a socket message or a deferred HTTP call, and `allowed` sends it and reduces
 * the answer to true, false or a text. The later tests probe single rules more closely: forged
 * values, field bounds, masquerades and signing out. The last one stands apart, with an in-memory
 * store of its own and the rules called directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocData, Filter, Json, Query } from '@orlenza/contract/protocol';
import { routes } from '@orlenza/contract/protocol';
import { createRules } from '../src/rules/collection-rules.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import { tinyPng } from './helpers.js';
import { waitUntil } from './store-kinds.js';
import {
  buildWorld,
  emmaEntry,
  password,
  roles,
  type Actor,
  type Role,
  type World,
} from './rules-fixture.js';

/**
 * Still unset while the module loads, and the table below is built at that moment. Anything that
 * needs the world must therefore sit inside a function that runs later, as the table's operations
 * and the path callbacks of `upload` and `link` do.
 */
let w: World;
before(async () => {
  w = await buildWorld();
});
after(() => w.close());

/**
 * Apart from `t`, the fields are left unchecked on purpose of use: a test can send a wrong type or
 * a forged value without a cast. Inside this module the name hides the global `Request` of the
 * fetch API.
 */
type Request = { t: string } & Record<string, unknown>;
/** A socket request, or an HTTP call that answers its status. */
type Op = (a: Actor) => Request | Promise<Request> | (() => Promise<number>);

const signedIn: Role[] = roles.filter((r) => r !== 'signedOut');
const admins: Role[] = ['sysAdmin', 'superAdmin'];
/**
 * Local midnight in milliseconds, since `setHours` returns a number. It is taken once, when the
 * module loads, and not again for each row.
 */
const startOfDay = new Date().setHours(0, 0, 0, 0);
/**
 * Both bounds are strict, so a timestamp of exactly midnight falls outside. The lower bound comes
 * first because one row takes it alone with `slice(0, 1)`, for a window that is open at its end.
 */
const today: Filter[] = [
  { field: 'timestamp', op: '>', value: startOfDay },
  { field: 'timestamp', op: '<', value: startOfDay + 86_400_000 },
];

/** The caller's own id; signed out, the employee's (whom nobody signed out may touch). */
const self = (a: Actor): string => a.uid ?? w.actors.employee.uid ?? '';
/**
 * Works from the actor's `employerid`, not from the stored record, so a masquerade written to the
 * record does not change it. ACME1 gives ACME2, and ACME2 or a missing id gives ACME1.
 */
const otherClient = (a: Actor): string => (a.employerid === 'ACME1' ? 'ACME2' : 'ACME1');
/**
 * An actor without a client falls back to ACME1, so a signed-out caller still sends a well-formed
 * request and is refused for who they are, not for a missing id.
 */
const own = (a: Actor): string => a.employerid ?? 'ACME1';
const get = (collection: string, id: string): Request => ({ t: 'get', collection, id });
const query = (q: Query): Request => ({ t: 'query', query: q });
const count = (q: Query): Request => ({ t: 'count', query: q });
/**
 * `kind` is a plain string here, and the tests pass create, update and merge. The same data can be
 * allowed under one kind and refused under another: an administrator may update another user's
 * `accountadmin` but not merge it.
 */
const writeOf = (kind: string, collection: string, id: string, data: DocData): Request => ({
  t: 'write',
  kind,
  collection,
  id,
  data,
});
/**
 * Carries no id, unlike the writes built by `writeOf`.
 */
const add = (collection: string, data: DocData): Request => ({ t: 'write', kind: 'add', collection, data });
const fn = (name: string, args: DocData = {}): Request => ({ t: 'call', name, args });
/**
 * Shared by every follow that draws a number from it, so two such follows on one socket cannot
 * have the same `fid`. A snapshot can then be matched to the request that opened it.
 */
let follows = 0;
const follow = (collection: string, id: string): Request => ({
  t: 'follow',
  fid: `f${++follows}`,
  target: { kind: 'doc', collection, id },
});

/** A screening under the caller's own ids as their record holds them now, as the app sends it. */
async function ownScreening(a: Actor): Promise<DocData> {
  // Read from the store at the moment of sending, because the masquerade rows rewrite `copk`. A
  // user without one sends an empty text.
  const copk = (await recordOf(self(a))).copk ?? '';
  // `aid` and `CLIENTKEY` both name the same client. The refusal rows spread this valid screening
  // and then replace one field, so the refusal can be put down to that field.
  return { uid: self(a), aid: own(a), CLIENTKEY: own(a), EMPLOYEEKEY: copk, pass: true };
}

/**
 * A field the entry lacks becomes null, which survives JSON, whereas an undefined property would
 * be dropped from the message.
 */
const listed = (field: string): Json => emmaEntry[field] ?? null;

/**
 * Reads through the server's store instead of a socket, so it works for a signed-out caller too
 * and shows what is really stored after a refused write. A missing record comes back as an empty
 * object.
 */
async function recordOf(id: string): Promise<DocData> {
  return (await w.t.server.store.get('users', id))?.data ?? {};
}
/** A user who is a system administrator (again), for demotions. */
async function systemAdminAgain(): Promise<string> {
  const data = { name: 'Dee', employerid: 'ACME2', iszarnmin: true };
  // Runs once per role on the same id, so each role meets a record with `iszarnmin` true, even
  // after a role that was allowed to take it away.
  await w.t.server.store.write({ kind: 'create', collection: 'users', id: 'demotable', data });
  return 'demotable';
}

/**
 * Makes sure the write is a real change, since sending the stored value back could be let through
 * as no change at all. A stored true becomes false; false, a missing field or any other value
 * becomes true.
 */
async function flipped(a: Actor, field: string): Promise<Request> {
  const current = (await recordOf(self(a)))[field];
  return writeOf('update', 'users', self(a), { [field]: current !== true });
}
/**
 * Gives an operation that returns a function instead of a message, and `allowed` tells HTTP calls
 * from socket requests by exactly that. The path is a callback because it depends on the actor and
 * on the world.
 */
function upload(path: (a: Actor) => string): Op {
  return (a) => async () => {
    const res = await fetch(w.t.url + routes.files + path(a), {
      method: 'PUT',
      headers: { 'content-type': 'image/png', ...(a.token ? { authorization: `Bearer ${a.token}` } : {}) },
      body: tinyPng(),
    });
    return res.status;
  };
}

/**
 * The reading twin of `upload`: fetch without a method sends a GET, and only the status is kept.
 */
function link(path: (a: Actor) => string): Op {
  return (a) => async () => {
    const res = await fetch(w.t.url + routes.files + path(a), {
      headers: a.token ? { authorization: `Bearer ${a.token}` } : {},
    });
    return res.status;
  };
}

/**
 * Each row names the roles that must succeed; every other role must be refused, and an empty list
 * means refused for everyone. Rows run from top to bottom, each for all roles before the next
 * begins, and what an allowed write changes stays changed. The masquerade end therefore has to
 * follow its start, and the avatar links come after the row that uploads those avatars. When
 * adding a row that writes, check which later rows read the same record.
 */
const table: [label: string, allowed: Role[], op: Op][] = [
  // users
  ["users: read the employee's record", ['employee', ...admins], () => get('users', self(w.actors.employee))],
  ['users: read own record', signedIn, (a) => get('users', self(a))],
  ['users: follow own record', signedIn, (a) => follow('users', self(a))],
  [
    'users: query all, by employer',
    admins,
    () => query({ collection: 'users', orderBy: { field: 'employer', direction: 'asc' } }),
  ],
  [
    "users: count own client's users",
    signedIn,
    (a) => count({ collection: 'users', where: [{ field: 'employerid', op: '==', value: own(a) }] }),
  ],
  [
    "users: count another client's users",
    admins,
    (a) => count({ collection: 'users', where: [{ field: 'employerid', op: '==', value: otherClient(a) }] }),
  ],
  [
    "users: count own client's users by platform",
    ['accountAdmin', ...admins],
    (a) =>
      count({
        collection: 'users',
        where: [
          { field: 'employerid', op: '==', value: own(a) },
          { field: 'platform', op: '==', value: 'ios' },
        ],
      }),
  ],
  [
    "users: count own client's users by name",
    admins,
    (a) =>
      count({
        collection: 'users',
        where: [
          { field: 'employerid', op: '==', value: own(a) },
          { field: 'firstname', op: '==', value: 'Tara' },
        ],
      }),
  ],
  ['users: count all users', admins, () => count({ collection: 'users' })],
  [
    'users: count all users by platform',
    admins,
    () => count({ collection: 'users', where: [{ field: 'platform', op: '==', value: 'android' }] }),
  ],
  ['users: create a record', [], (a) => writeOf('create', 'users', self(a), { name: 'New' })],
  [
    'users: update own lastlogged',
    signedIn,
    (a) => writeOf('update', 'users', self(a), { lastlogged: 'Monday, March 1, 2021 9:00 AM' }),
  ],
  ['users: merge own theme', signedIn, (a) => writeOf('merge', 'users', self(a), { theme: 'light' })],
  ['users: change own iszarnmin', [], (a) => flipped(a, 'iszarnmin')],
  ['users: change own isthezarn', [], (a) => flipped(a, 'isthezarn')],
  ['users: change own superduperadmin', [], (a) => flipped(a, 'superduperadmin')],
  ['users: change own forceRegistered', [], (a) => flipped(a, 'forceRegistered')],
  ['users: change own accountadmin', admins, (a) => flipped(a, 'accountadmin')],
  // A masquerade start as the target, then its end; nobody else changes these ids of their own.
  [
    "users: own ids to another user's, saving own (masquerade start)",
    admins,
    async (a) => {
      // The ids to save must be those the record holds now, so they are read just before the
      // write. This local `own` is a record and hides the helper of the same name, which returns a
      // client id.
      const own = await recordOf(self(a));
      return writeOf('update', 'users', self(a), {
        copk: 'T1',
        employerid: 'ACME1',
        originalcopk: own.copk ?? null,
        originalemployerid: own.employerid ?? null,
      });
    },
  ],
  [
    'users: own ids back to the saved ones (masquerade end)',
    admins,
    async (a) => {
      // For the administrators these are the ids saved by the row before. The other roles have
      // been refused there, so without saved ids they ask for T1 and ACME1 instead, and the row
      // still sends them through a change of ids.
      const own = await recordOf(self(a));
      return writeOf('update', 'users', self(a), {
        copk: own.originalcopk ?? 'T1',
        employerid: own.originalemployerid ?? 'ACME1',
      });
    },
  ],
  [
    'users: own copk to a key nobody holds, saving own',
    [],
    async (a) =>
      writeOf('update', 'users', self(a), {
        copk: `X-${a.role}`,
        originalcopk: (await recordOf(self(a))).copk ?? null,
      }),
  ],
  ['users: set own originalcopk', [], (a) => writeOf('update', 'users', self(a), { originalcopk: 'T1' })],
  [
    'users: mark own record masked',
    admins,
    (a) => writeOf('update', 'users', self(a), { isbeingmasked: true }),
  ],
  [
    'users: own vaxstatus to a value the list lacks',
    [],
    (a) => writeOf('update', 'users', self(a), { vaxstatus: 2 }),
  ],
  [
    "users: update another's accountadmin",
    admins,
    () => writeOf('update', 'users', w.targetUid, { accountadmin: true }),
  ],
  [
    "users: update another's remoteuser",
    admins,
    () => writeOf('update', 'users', w.targetUid, { remoteuser: true }),
  ],
  [
    'users: mask another user',
    admins,
    (a) => writeOf('update', 'users', w.targetUid, { isbeingmasked: true, currentlymaskedby: self(a) }),
  ],
  [
    "users: merge another's accountadmin",
    [],
    () => writeOf('merge', 'users', w.targetUid, { accountadmin: false }),
  ],
  ["users: update another's name", [], () => writeOf('update', 'users', w.targetUid, { name: 'Renamed' })],
  [
    "users: take another's system administrator role",
    ['superAdmin'],
    async () => writeOf('update', 'users', await systemAdminAgain(), { iszarnmin: false }),
  ],
  [
    'users: give another the system administrator role',
    [],
    () => writeOf('update', 'users', w.targetUid, { iszarnmin: true }),
  ],
  [
    "users: take a super administrator's role",
    [],
    () => writeOf('update', 'users', w.actors.superAdmin.uid ?? '', { iszarnmin: false }),
  ],
  // screening
  [
    'screening: add own',
    signedIn,
    async (a) => add('screening', { ...(await ownScreening(a)), timestamp: Date.now() }),
  ],
  [
    "screening: add under another's uid",
    [],
    async (a) => add('screening', { ...(await ownScreening(a)), uid: w.targetUid }),
  ],
  [
    'screening: add filed under another client',
    [],
    async (a) => add('screening', { ...(await ownScreening(a)), aid: otherClient(a) }),
  ],
  [
    "screening: add under a colleague's EMPLOYEEKEY",
    [],
    async (a) => add('screening', { ...(await ownScreening(a)), EMPLOYEEKEY: 'T1' }),
  ],
  [
    'screening: add with no EMPLOYEEKEY',
    [],
    (a) => add('screening', { uid: self(a), aid: own(a), CLIENTKEY: own(a), pass: true }),
  ],
  [
    'screening: add whose CLIENTKEY names another client than its aid',
    [],
    async (a) => add('screening', { ...(await ownScreening(a)), CLIENTKEY: otherClient(a) }),
  ],
  ['screening: read one by id', admins, () => get('screening', w.screeningId)],
  [
    "screening: query the employee's",
    ['employee', ...admins],
    () =>
      query({ collection: 'screening', where: [{ field: 'uid', op: '==', value: self(w.actors.employee) }] }),
  ],
  [
    'screening: query own in a window',
    signedIn,
    (a) =>
      query({
        collection: 'screening',
        where: [{ field: 'uid', op: '==', value: self(a) }, ...today.slice(0, 1)],
      }),
  ],
  ["screening: query today's", admins, () => query({ collection: 'screening', where: today })],
  [
    "screening: count own client's passes today",
    ['accountAdmin', ...admins],
    (a) =>
      count({
        collection: 'screening',
        where: [
          ...today,
          { field: 'aid', op: '==', value: own(a) },
          { field: 'outcome', op: '==', value: 'pass' },
        ],
      }),
  ],
  ["screening: count today's of all clients", admins, () => count({ collection: 'screening', where: today })],
  // betaReports
  [
    'betaReports: add own',
    signedIn,
    (a) => add('betaReports', { uid: self(a), aid: own(a), text: 'x', timestamp: 1 }),
  ],
  ['betaReports: query all', admins, () => query({ collection: 'betaReports' })],
  // isRegistered
  ['isRegistered: read a marker', admins, () => get('isRegistered', 'E1_ACME1')],
  [
    'isRegistered: create a marker',
    [],
    () => writeOf('create', 'isRegistered', 'N1_ACME1', { isregistered: true }),
  ],
  // appSettings
  ['appSettings: read', roles.slice(), () => get('appSettings', 'defaultAppSettings')],
  ['appSettings: follow', roles.slice(), () => follow('appSettings', 'defaultAppSettings')],
  [
    'appSettings: update the control fields',
    ['superAdmin'],
    () =>
      writeOf('update', 'appSettings', 'defaultAppSettings', {
        releasedToScreen: true,
        suspensionText: 'Paused',
      }),
  ],
  [
    'appSettings: update another field',
    [],
    () => writeOf('update', 'appSettings', 'defaultAppSettings', { availableClients: ['ZZZZ'] }),
  ],
  [
    'appSettings: merge the control fields',
    [],
    () => writeOf('merge', 'appSettings', 'defaultAppSettings', { globalMessage: 'Hi' }),
  ],
  // the audit log: appended by the server only, read by the super administrator
  ['auditLog: query', ['superAdmin'], () => query({ collection: 'auditLog' })],
  ['auditLog: count', ['superAdmin'], () => count({ collection: 'auditLog' })],
  ['auditLog: add an entry', [], (a) => add('auditLog', { by: a.uid ?? '', action: 'forged', at: 1 })],
  ['auditLog: create an entry', [], () => writeOf('create', 'auditLog', 'forged', { action: 'forged' })],
  // entry passes: written by the server alone, each read by its owner; its markers and kiosk keys by nobody
  ['passes: read own', signedIn, (a) => get('passes', self(a))],
  [
    'passes: read another',
    [],
    (a) => get('passes', a.uid === w.actors.employee.uid ? 'someone-else' : (w.actors.employee.uid ?? '')),
  ],
  ['passes: query', [], () => query({ collection: 'passes' })],
  ['passes: write own', [], (a) => writeOf('create', 'passes', self(a), { token: 'forged' })],
  ['contactAlerts: read', [], () => get('contactAlerts', 'any')],
  ['kioskKeys: query', [], () => query({ collection: 'kioskKeys' })],
  // clients, vaccination rules, question sets, employee lists
  ['clients: read own', signedIn, (a) => get('clients', own(a))],
  ['clients: read another', admins, (a) => get('clients', otherClient(a))],
  [
    'clients: query all by name',
    admins,
    () => query({ collection: 'clients', orderBy: { field: 'name', direction: 'asc' } }),
  ],
  [
    'clients: query the active ones',
    [...admins, 'bulkRegistrar'],
    () => query({ collection: 'clients', where: [{ field: 'active', op: '==', value: true }] }),
  ],
  [
    'clients: follow the active ones by name',
    [...admins, 'bulkRegistrar'],
    () => ({
      t: 'follow',
      fid: `f${++follows}`,
      target: {
        kind: 'query',
        query: {
          collection: 'clients',
          where: [{ field: 'active', op: '==', value: true }],
          orderBy: { field: 'name', direction: 'asc' },
        },
      },
    }),
  ],
  [
    'clients: query the inactive ones',
    admins,
    () => query({ collection: 'clients', where: [{ field: 'active', op: '==', value: false }] }),
  ],
  ['clients: write', [], (a) => writeOf('merge', 'clients', own(a), { name: 'Mine' })],
  ['exceptions: read own', signedIn, (a) => get('exceptions', own(a))],
  ['exceptions: read another', [...admins, 'bulkRegistrar'], (a) => get('exceptions', otherClient(a))],
  ['exceptions: query', admins, () => query({ collection: 'exceptions' })],
  ['questions: read own', signedIn, (a) => get('questions', own(a))],
  ['questions: read another', admins, (a) => get('questions', otherClient(a))],
  [
    "imports: read own client's list",
    [...admins, 'bulkRegistrar'],
    (a) => get('imports', own(a) === 'ACME1' ? 'ACME1_employees_e' : 'ACME2_employees'),
  ],
  [
    "imports: read another client's list",
    [...admins, 'bulkRegistrar'],
    () => get('imports', 'ACME2_employees'),
  ],
  ['imports: count', admins, () => count({ collection: 'imports' })],
  ['imports: query', admins, () => query({ collection: 'imports' })],
  // cards
  [
    'info: query the published',
    signedIn,
    () => query({ collection: 'info', where: [{ field: 'published', op: '==', value: true }] }),
  ],
  ['info: query all', admins, () => query({ collection: 'info' })],
  [
    'cdcWarning: follow the published',
    signedIn,
    () => ({
      t: 'follow',
      fid: `f${++follows}`,
      target: {
        kind: 'query',
        query: { collection: 'cdcWarning', where: [{ field: 'published', op: '==', value: true }] },
      },
    }),
  ],
  // functions
  ['offeredClients', roles.slice(), () => fn('offeredClients')],
  [
    'lookupEmployee',
    roles.slice(),
    () => fn('lookupEmployee', { clientKey: 'ACME2', firstname: 'Nora', lastname: 'Newhire', phone: '' }),
  ],
  ['ownEmployeeEntry', signedIn, () => fn('ownEmployeeEntry')],
  [
    'deleteRecords of a window that holds nothing',
    ['superAdmin'],
    () => fn('deleteRecords', { kind: 'reports', within: { after: 0, before: 1 } }),
  ],
  [
    'sendPasswordReset for another account',
    admins,
    () => fn('sendPasswordReset', { email: 'target@example.com' }),
  ],
  [
    'forceRegisterEmployee',
    ['bulkRegistrar'],
    (a) =>
      fn('forceRegisterEmployee', {
        clientKey: 'ACME2',
        copk: 'B1',
        email: `forced-${a.role}@example.com`,
        password,
        phone: '555',
        platform: 'ios',
        avatar: '/assets/default-profile.png',
      }),
  ],
  // files
  ['files: upload under own id', signedIn, upload((a) => `avatars/${self(a)}`)],
  ["files: upload under another's id", [], upload(() => `photos/${w.targetUid}/1700000000000`)],
  ['files: the link to own avatar by its path', signedIn, link((a) => `avatars/${self(a)}`)],
  [
    "files: the link to another's avatar by its path",
    ['employee', ...admins],
    link(() => `avatars/${self(w.actors.employee)}`),
  ],
];

/**
 * Returns true for allowed, false for refused, and a text for anything else. Keeping the third
 * case apart matters: a broken request would otherwise pass as a refusal in the rows where a
 * refusal is expected.
 */
async function allowed(actor: Actor, op: Op): Promise<boolean | string> {
  // The await settles operations that first read the store. An HTTP operation yields a plain
  // function, which await hands back uncalled.
  const built = await op(actor);
  if (typeof built === 'function') {
    const status = await built();
    // Only 200 counts as allowed, and only 401 and 403 as refused. A 404, for example, becomes
    // "HTTP 404" and shows up as a mismatch whichever outcome the row expects.
    return status === 200 ? true : status === 401 || status === 403 ? false : `HTTP ${status}`;
  }
  const reply = await actor.socket.request(built);
  // What the result holds does not matter here, so an empty answer is allowed as well.
  if (reply.t === 'result') return true;
  // Other error codes, such as `invalid-argument`, are not refusals by the access rules and fall
  // through to the text below.
  if (reply.t === 'error' && (reply.code === 'permission-denied' || reply.code === 'unauthenticated'))
    return false;
  return JSON.stringify(reply);
}

describe('access rules', () => {
  // Mismatches are gathered instead of asserted one by one, so a single run reports every wrong
  // pair of row and role. This test comes first because the later ones change records and lists
  // that the table counts on; one of them puts a `vaxstatus` of 2 on the employee's list, which a
  // row here expects to be refused.
  test('who may do what: every role against every kind of access', async () => {
    const wrong: string[] = [];
    for (const [label, allowedRoles, op] of table) {
      for (const role of roles) {
        // Awaited one at a time: rows share records, and running them side by side would mix one
        // role's write into another's check.
        const outcome = await allowed(w.actors[role], op);
        const expected = allowedRoles.includes(role);
        // A text is never equal to a boolean, so an unexpected reply always lands in the list
        // together with its content.
        if (outcome !== expected) {
          wrong.push(
            `${label} / ${role}: expected ${expected ? 'allowed' : 'refused'}, got ${String(outcome)}`,
          );
        }
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('an employee cannot make themselves an administrator or change what the list says', async () => {
    const { socket, uid } = w.actors.employee;
    const id = uid ?? '';
    // Serves twice: as the unchanged part of a forged whole-record save, and as the state the
    // record must still have once all the refusals are over. In this function it hides the
    // imported `before` hook.
    const before = await recordOf(id);
    // The entries cover wrong types as well as wrong values: 1 in place of true, and the text '1'
    // in place of a number. The one with `lastlogged` pairs a field that users may write with one
    // they may not, so the whole write has to fail and nothing of it may be kept.
    const refused: DocData[] = [
      { iszarnmin: true },
      { iszarnmin: 1 },
      { accountadmin: true },
      { vaxstatus: 2 },
      { vaxstatus: '1' },
      { remoteuser: 1 },
      { cotitle: 'Chief', lastlogged: 'now' },
      // The whole Profile save with one forged value among the unchanged ones.
      { ...before, iszarnmin: true },
    ];
    for (const data of refused) {
      // Both kinds are tried, because a rule that guarded only one of them would leave the other
      // as a way around it.
      for (const kind of ['update', 'merge']) {
        const reply = await socket.request(writeOf(kind, 'users', id, data));
        // For a reply that is not an error the left side is false, so an accepted write fails this
        // assertion just as a wrong code does.
        assert.equal(
          reply.t === 'error' && reply.code,
          'permission-denied',
          `${kind} ${JSON.stringify(data)}`,
        );
      }
    }
    assert.deepEqual(await recordOf(id), before, 'the record is unchanged');

    // SYNC and the Home refresh write exactly what the list holds: that goes through.
    await w.t.server.store.write({
      kind: 'update',
      collection: 'users',
      id,
      data: { cotitle: 'Trainee', vaxstatus: 0, badge: 99 },
    });
    // The spread comes first so that the list's values win over the older ones in `before`. Fields
    // the list does not set, roles among them, go back exactly as they were, and that must not
    // count as changing them.
    const sync = await socket.request(
      writeOf('update', 'users', id, {
        ...before,
        badge: listed('BADGE'),
        cocode: listed('COCODE'),
        copk: listed('COPK'),
        cotitle: listed('COTITLE'),
        employerid: listed('CLIENTKEY'),
        vaxstatus: listed('VXSTATUS'),
        remoteuser: listed('REMOTEUSER'),
        lastupdatedtimestamp: 1_700_000_000_000,
      }),
    );
    assert.equal(sync.t, 'result', JSON.stringify(sync));
    // Two entries now describe the same employee. The first is the original and the second differs
    // in `VXSTATUS` and `COTITLE`, so the next two writes show which of them the rules go by.
    await w.t.server.store.write({
      kind: 'update',
      collection: 'imports',
      id: 'ACME1_employees_e',
      data: { list: [emmaEntry, { ...emmaEntry, VXSTATUS: 2, COTITLE: 'Head Nurse' }] },
    });
    // A `vaxstatus` of 2 was refused at the start of this test. Only the list has changed since,
    // so the rule has to look at the list as it stands at the time of the write.
    const refreshed = await socket.request(
      writeOf('update', 'users', id, { vaxstatus: 2, cotitle: 'Head Nurse' }),
    );
    assert.equal(refreshed.t, 'result', 'the later entry of the same key counts');
    const stale = await socket.request(writeOf('update', 'users', id, { vaxstatus: 1 }));
    assert.equal(
      stale.t === 'error' && stale.code,
      'permission-denied',
      'the earlier entry no longer counts',
    );
    // The refused write of 1 has left the accepted 2 in place.
    assert.equal((await recordOf(id)).vaxstatus, 2);
  });

  test("typed fields are bounded and pictures are only this server's links to the owner's files", async () => {
    const { socket, uid, token } = w.actors.employee;
    const id = uid ?? '';
    // Uploads a picture as the given user and returns the link from the server's answer. The
    // fields below are tested with real links, since a made-up one could be refused for its form
    // alone.
    const put = async (path: string, as: string | null): Promise<string> => {
      const res = await fetch(w.t.url + routes.files + path, {
        method: 'PUT',
        headers: { 'content-type': 'image/png', ...(as ? { authorization: `Bearer ${as}` } : {}) },
        body: tinyPng(),
      });
      return ((await res.json()) as { url: string }).url;
    };
    const own = await put(`photos/${id}/1700000000001`, token);
    // Uploaded by the administrator under their own id, so the link is genuine and only its owner
    // is wrong for the employee who tries to use it.
    const others = await put(`photos/${w.actors.sysAdmin.uid ?? ''}/1700000000002`, w.actors.sysAdmin.token);
    // Served under another name of the same server, the link is still its own.
    const ownElsewhere = own.replace('127.0.0.1', 'localhost');
    const refused: [DocData, RegExp][] = [
      [{ firstname: 'x'.repeat(201) }, /firstname may hold at most 200/],
      [{ phone: 5551234 }, /phone must be text/],
      [{ email: `${'e'.repeat(320)}@x.test` }, /email may hold at most 320/],
      [{ avatar: 'https://elsewhere.example/me.png' }, /avatar must be a link to a picture you uploaded/],
      [{ vaxcard: others }, /vaxcard must be a link/],
      [{ reminderChoice: 'sms' }, /reminderChoice is one of app, email, off/],
      [{ summaryMail: 1 }, /summaryMail is true or false/],
      [{ language: 'de' }, /language is one of en, es, fr, or null/],
      [{ language: 'ES' }, /language is one of en, es, fr, or null/],
    ];
    for (const [data, message] of refused) {
      const reply = await socket.request(writeOf('update', 'users', id, data));
      // The code differs from the access refusals: these are fields the employee may write,
      // holding values that do not fit.
      assert.equal(reply.t === 'error' && reply.code, 'invalid-argument', JSON.stringify(data));
      assert.match(reply.t === 'error' ? reply.message : '', message);
    }
    // The other side of the same limits: exactly 200 characters pass, and null is a valid
    // language.
    const accepted: DocData[] = [
      { avatar: own },
      { vaxcard: ownElsewhere },
      { firstname: 'x'.repeat(200), phone: '123' },
      { reminderChoice: 'email', summaryMail: true },
      { language: 'fr' },
      { language: null },
    ];
    for (const data of accepted) {
      const reply = await socket.request(writeOf('update', 'users', id, data));
      assert.equal(reply.t, 'result', JSON.stringify(reply));
    }
  });

  test('a signed-out client reading imports gets nothing', async () => {
    const { socket } = w.actors.signedOut;
    // The last id names a list under a client the other ids do not use. It must get the same code
    // as the rest, so the refusal does not tell one id from another.
    const ids = ['ACME1_employees_e', 'ACME2_employees', 'missing_employees'];
    // Built ahead of the loop and kept, because their `fid`s are needed at the end to search the
    // received messages. The array hides the counter of the same name only in this test; `follow`
    // goes on using the counter.
    const follows = ids.map((id) => follow('imports', id));
    const attempts: Request[] = [
      ...ids.map((id) => get('imports', id)),
      ...follows,
      query({ collection: 'imports' }),
      query({ collection: 'imports', where: [{ field: 'count', op: '>', value: 0 }] }),
      count({ collection: 'imports' }),
    ];
    for (const attempt of attempts) {
      const reply = await socket.request(attempt);
      assert.equal(reply.t === 'error' && reply.code, 'permission-denied', JSON.stringify(attempt));
      // Looks through the whole reply, as a refusal could carry the right code and still quote
      // part of the list in its message.
      assert.ok(!JSON.stringify(reply).includes('Emma'), 'nothing of the list in the refusal');
    }
    // A follow it may open, asked after them, delivers after anything of theirs would have.
    const allowed = follow('appSettings', 'defaultAppSettings');
    assert.equal((await socket.request(allowed)).t, 'result');
    // The result only confirms that the follow is open. Its snapshot is a separate message, so the
    // test waits until that has arrived before it looks for stray ones.
    await waitUntil(
      () => socket.received.some((m) => m.t === 'snap' && m.fid === allowed.fid),
      'the settings follow',
    );
    // Comparing with an empty array, not just a count, makes a failure print the snapshots that
    // came through.
    assert.deepEqual(
      socket.received.filter((m) => m.t === 'snap' && follows.some((f) => f.fid === m.fid)),
      [],
      'no follow delivered anything',
    );
  });

  test('a masquerade is ended by putting back only the ids the administrator saved', async () => {
    const admin = w.actors.sysAdmin;
    const other = w.actors.superAdmin;
    const adminId = admin.uid ?? '';
    // Takes over the target's ids and saves the administrator's own, S1 and ACME2, in the same
    // write.
    const start = await admin.socket.request(
      writeOf('update', 'users', adminId, {
        copk: 'T1',
        employerid: 'ACME1',
        originalcopk: 'S1',
        originalemployerid: 'ACME2',
      }),
    );
    assert.equal(start.t, 'result');
    // While masked, the administrator acts with the target's client and screens under its ids.
    assert.equal((await admin.socket.request(get('clients', 'ACME1'))).t, 'result');
    // Everything but `EMPLOYEEKEY`, so the two screenings below differ in that field alone.
    const masked = { uid: adminId, aid: 'ACME1', CLIENTKEY: 'ACME1', pass: true };
    assert.equal(
      (await admin.socket.request(add('screening', { ...masked, EMPLOYEEKEY: 'T1' }))).t,
      'result',
    );
    // During the masquerade the record's `copk` is T1, and the screening must match that. The
    // administrator's own key, S1, sits only in `originalcopk` and is refused.
    const ownKey = await admin.socket.request(add('screening', { ...masked, EMPLOYEEKEY: 'S1' }));
    assert.equal(ownKey.t === 'error' && ownKey.code, 'permission-denied');
    // S9 is not the saved key, so the write fails although ACME2 is the right client. One matching
    // id does not carry the other.
    const forged = await other.socket.request(
      writeOf('update', 'users', adminId, { copk: 'S9', employerid: 'ACME2' }),
    );
    assert.equal(forged.t === 'error' && forged.code, 'permission-denied');
    // Sent by the other administrator with exactly the saved pair, which shows that ending a
    // masquerade is not tied to the one who began it.
    const end = await other.socket.request(
      writeOf('update', 'users', adminId, { copk: 'S1', employerid: 'ACME2' }),
    );
    assert.equal(end.t, 'result');
    const record = await recordOf(adminId);
    // The saved ids stay on the record after the end; they are not cleared and now equal the
    // current ones.
    assert.deepEqual(
      [record.copk, record.employerid, record.originalcopk, record.originalemployerid],
      ['S1', 'ACME2', 'S1', 'ACME2'],
    );
  });

  // Signs the employee's socket out for good, so it has to stay behind the tests that use that
  // socket as a signed-in caller.
  test('follows are checked again when the caller signs out', async () => {
    const { socket } = w.actors.employee;
    const fid = 'own-client';
    const target = { kind: 'doc', collection: 'clients', id: 'ACME1' };
    // The follow must be open before the sign-out; otherwise the error below could come from
    // opening it rather than from checking it again.
    assert.equal((await socket.request({ t: 'follow', fid, target })).t, 'result');
    await socket.request({ t: 'auth', token: null });
    // No request of the client's asks for this message: the server sends it by itself once the
    // identity on the socket has changed.
    const ended = await socket.next((m) => m.t === 'followError' && m.fid === fid);
    assert.equal(ended.t === 'followError' && ended.code, 'permission-denied');
  });
});

test('the exempt account may be recorded as vaccinated whatever its list says, nobody else', async () => {
  const store = openSqliteStore(':memory:');
  try {
    // Both users get the same record, and the list agrees with its `vaxstatus` of 2. Only the user
    // id can then explain a difference between the verdicts.
    const record = { employerid: 'ACME1', firstname: 'Emma', copk: 'E1', vaxstatus: 2 };
    for (const uid of ['exempt', 'other'])
      await store.write({ kind: 'create', collection: 'users', id: uid, data: record });
    await store.write({
      kind: 'create',
      collection: 'imports',
      id: 'ACME1_employees_e',
      data: { list: [{ ...emmaEntry, VXSTATUS: 2 }] },
    });
    const rules = createRules(store, { alwaysVaccinatedUserId: 'exempt' });
    // `check` resolves when the write may go ahead and rejects when it may not. Both handlers sit
    // in one `then`, turning the two outcomes into words that can be compared in a single
    // assertion.
    const verdict = (uid: string, data: DocData) =>
      rules.check({ uid }, { op: 'update', collection: 'users', id: uid, data }).then(
        () => 'allowed',
        () => 'refused',
      );
    // The list says 2. The exempt user may still write 1, but not 0, so the exemption covers that
    // one value and not the whole field. The other user is refused the same 1.
    assert.deepEqual(
      [
        await verdict('exempt', { vaxstatus: 1 }),
        await verdict('exempt', { vaxstatus: 0 }),
        await verdict('other', { vaxstatus: 1 }),
      ],
      ['allowed', 'refused', 'refused'],
    );
  } finally {
    // Placed in `finally` so the store is closed even when the assertion fails.
    await store.close();
  }
});
