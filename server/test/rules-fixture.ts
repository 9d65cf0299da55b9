// A small world for the access rules and functions: four clients, an employee list of each
// kind, one signed-in socket per role and a user that the administrators act on.
import type { DocData, ServerMessage, SessionReply } from '@orlenza/contract/protocol';
import { routes } from '@orlenza/contract/protocol';
import { postJson, socketAs, startTestServer, type TestServer, type TestSocket } from './helpers.js';
import type { ServerOptions } from '../src/server.js';

/**
 * The list is the source of the `Role` type, so a role added here makes the compiler ask for a
 * matching entry in `actorRecords`.
 */
export const roles = [
  'signedOut',
  'employee',
  'accountAdmin',
  'sysAdmin',
  'superAdmin',
  'bulkRegistrar',
] as const;
export type Role = (typeof roles)[number];

/**
 * Shared by every account of this world, which is why `signIn` needs only an address.
 */
export const password = 'secret-pw';

/**
 * Builds one row of an imported employee list. `extra` is spread last, so it replaces defaults as
 * well as adding fields: Emma's row has BADGE 11 in place of 100. COCODE follows from `copk`, so
 * E1 gives C-E1.
 */
export function entry(
  client: string,
  copk: string,
  first: string,
  last: string,
  extra: DocData = {},
): DocData {
  return {
    CLIENTKEY: client,
    COPK: copk,
    COFIRST: first,
    COLAST: last,
    COPHONE2: '',
    BADGE: 100,
    COCODE: `C-${copk}`,
    COTITLE: 'Staff',
    COACTIVE: 1,
    REMOTEUSER: 0,
    VXSTATUS: 1,
    ...extra,
  };
}

/** Emma's entry in Acme's split list: the values her record may take from the list. */
export const emmaEntry = entry('ACME1', 'E1', 'Emma', 'Stone', {
  BADGE: 11,
  COTITLE: 'Nurse',
  COPHONE2: '5550001',
  VXSTATUS: 1,
});

/** Beta's whole list: a unique person, two sharing a phone, one imported twice, a two-word name. */
export const betaList: DocData[] = [
  entry('ACME2', 'B1', 'Nora', 'Newhire', { BADGE: 201, COPHONE2: '5552001', COTITLE: 'Technician' }),
  entry('ACME2', 'B2', 'Jamie', 'Rivera', { BADGE: 202, COPHONE2: '5552222' }),
  entry('ACME2', 'B3', 'Jules', 'Rivera', { BADGE: 203, COPHONE2: '5552222', COTITLE: 'Driver' }),
  entry('ACME2', 'B4', 'Dana', 'Double', { BADGE: 204 }),
  entry('ACME2', 'B5', 'Dana', 'Double', { BADGE: 204, COPHONE2: '5552005', COTITLE: 'Second' }),
  entry('ACME2', 'B6', 'Maria', 'de la Cruz', { BADGE: 206, VXSTATUS: 2, REMOTEUSER: 1 }),
];

/**
 * Also the lookup table for the employer name in `userRecord`, so names in user records and client
 * documents agree.
 */
const clients: [id: string, name: string][] = [
  ['ACME1', 'Acme Care'],
  ['ACME2', 'Beta Works'],
  ['ACME3', 'Cedar Logistics'],
  ['ZZZZ1', 'Hidden Partner'],
];

/**
 * Builds a user's record with both administrator flags off unless `flags`, spread last, turns them
 * on. For Aaron at ACME1 with A1 it gives the name Aaron Person, the employer Acme Care and the
 * code C-A1. A client id that is not in `clients` stands as its own employer name.
 */
function userRecord(first: string, client: string, copk: string, flags: DocData = {}): DocData {
  return {
    name: `${first} Person`,
    firstname: first,
    lastname: 'Person',
    email: `${first.toLowerCase()}@example.com`,
    employerid: client,
    employer: clients.find(([id]) => id === client)?.[1] ?? client,
    copk,
    badge: 1,
    cocode: `C-${copk}`,
    cotitle: 'Staff',
    vaxstatus: 0,
    remoteuser: 0,
    platform: 'ios',
    theme: 'light',
    iszarnmin: false,
    accountadmin: false,
    ...flags,
  };
}

/**
 * Emma's record agrees with `emmaEntry` in name, badge, title, code and vaccination status, so a
 * test that compares the two starts from a match. The administrators differ in flags and client:
 * the account administrator belongs to ACME1 like Emma, the others to ACME2.
 */
const actorRecords: Record<Exclude<Role, 'signedOut'>, DocData> = {
  employee: {
    ...userRecord('Emma', 'ACME1', 'E1'),
    name: 'Emma Stone',
    lastname: 'Stone',
    badge: 11,
    cotitle: 'Nurse',
    cocode: 'C-E1',
    vaxstatus: 1,
  },
  accountAdmin: userRecord('Aaron', 'ACME1', 'A1', { accountadmin: true }),
  sysAdmin: userRecord('Sam', 'ACME2', 'S1', { iszarnmin: true }),
  superAdmin: userRecord('Sofia', 'ACME2', 'S2', { iszarnmin: true, isthezarn: true }),
  bulkRegistrar: userRecord('Ravi', 'ACME2', 'R1', { superduperadmin: true }),
};

/**
 * One role's way into the server. `uid`, `token` and `employerid` are empty only for the
 * signed-out actor, who still has an open socket.
 */
export interface Actor {
  role: Role;
  uid: string | null;
  token: string | null;
  /** The client of the actor's own record. */
  employerid: string | undefined;
  socket: TestSocket;
}

/**
 * Whoever builds a world owns it and must call `close`, or its sockets and server stay open.
 */
export interface World {
  t: TestServer;
  actors: Record<Role, Actor>;
  /** The user that administrators promote, flag and mask. */
  targetUid: string;
  /** A screening of the employee's, and a report of theirs. */
  screeningId: string;
  close(): Promise<void>;
}

/**
 * Writes straight into the server's store instead of through a socket, so the fixture can set up
 * documents that no role needs the right to create. It is a create, so each id is meant to be used
 * once.
 */
async function write(t: TestServer, collection: string, id: string, data: DocData): Promise<void> {
  await t.server.store.write({ kind: 'create', collection, id, data });
}

/**
 * Signs in over HTTP as a client would. A failure throws with the status and the reply's text, so
 * a broken fixture shows up here and not as a puzzling refusal in a later test.
 */
export async function signIn(t: TestServer, email: string): Promise<SessionReply> {
  const res = await postJson(t.url + routes.signIn, { email, password });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as SessionReply;
}

/**
 * Starts a server, fills in the shared documents, then registers and connects one actor per role,
 * and last adds the target user and the employee's own documents. Each call makes a separate
 * world, so tests may change theirs freely.
 */
export async function buildWorld(options: Partial<ServerOptions> = {}): Promise<World> {
  const t = await startTestServer(options);
  await write(t, 'appSettings', 'defaultAppSettings', {
    name: 'Orlenza',
    availableClients: ['ACME'],
    releasedToScreen: true,
    suspensionText: '',
    developerTesting: false,
    showGlobalMessage: false,
    globalMessage: '',
    hoursInMinutes: 720,
  });
  for (const [id, name] of clients) await write(t, 'clients', id, { name, systemKey: id, active: true });
  for (const id of ['ACME1', 'ACME2']) await write(t, 'questions', id, { list: '[]' });
  await write(t, 'exceptions', 'ACME1', { clientdenyifnotvax: true });
  // Acme's list is split over two documents with different suffixes while Beta's is a single one,
  // so code that reads the lists meets both shapes.
  await write(t, 'imports', 'ACME1_employees_e', { list: [emmaEntry], count: 1 });
  await write(t, 'imports', 'ACME1_employees_n', {
    list: [entry('ACME1', 'N1', 'Noah', 'North', { BADGE: 12 })],
    count: 1,
  });
  await write(t, 'imports', 'ACME2_employees', { list: betaList, count: betaList.length });
  // One published and one unpublished item, to tell readers who may see drafts from those who may
  // not.
  await write(t, 'info', 'published', { title: 'Shown', published: true });
  await write(t, 'info', 'draft', { title: 'Hidden', published: false });

  const signedOut: Actor = {
    role: 'signedOut',
    uid: null,
    token: null,
    employerid: undefined,
    socket: await socketAs(t, null),
  };
  // The cast claims every role while only one is present; the loop below fills in the rest before
  // anything reads them.
  const actors = { signedOut } as Record<Role, Actor>;
  for (const [role, record] of Object.entries(actorRecords) as [Exclude<Role, 'signedOut'>, DocData][]) {
    const email = `${role.toLowerCase()}@example.com`;
    // Registration comes first because its uid is the id of the user document. The socket is
    // opened last, when the record with the role's flags is already stored.
    const { uid } = await t.server.accounts.register(email, password);
    await write(t, 'users', uid, { ...record, email });
    const session = await signIn(t, email);
    actors[role] = {
      role,
      uid,
      token: session.token,
      employerid: String(record.employerid),
      socket: await socketAs(t, session.token),
    };
  }
  const { uid: targetUid } = await t.server.accounts.register('target@example.com', password);
  await write(t, 'users', targetUid, userRecord('Tara', 'ACME1', 'T1'));
  // The fallback only satisfies the type, which allows null for the signed-out actor; the loop has
  // already set the employee's uid.
  const employeeUid = actors.employee.uid ?? '';
  const screening = await t.server.store.write({
    kind: 'add',
    collection: 'screening',
    data: { uid: employeeUid, aid: 'ACME1', pass: true, timestamp: Date.now() },
  });
  await t.server.store.write({
    kind: 'add',
    collection: 'betaReports',
    data: { uid: employeeUid, aid: 'ACME1', text: 'hello', timestamp: Date.now() },
  });
  return {
    t,
    actors,
    targetUid,
    screeningId: screening.id,
    // Sockets are closed one after another before the server goes down, the signed-out one
    // included.
    async close() {
      for (const actor of Object.values(actors)) await actor.socket.close();
      await t.cleanup();
    },
  };
}

export type Reply = Extract<ServerMessage, { t: 'result' } | { t: 'error' }>;

/**
 * Calls a server function by name. The reply type keeps errors as values, so a test can inspect a
 * refusal; pass the reply to `valueOf` where only success will do.
 */
export async function call(socket: TestSocket, name: string, args: unknown): Promise<Reply> {
  return (await socket.request({ t: 'call', name, args })) as Reply;
}

/** The value of a successful reply; throws with the error otherwise. */
export function valueOf(reply: ServerMessage): unknown {
  if (reply.t !== 'result') throw new Error(`expected a result, got ${JSON.stringify(reply)}`);
  return reply.value;
}
