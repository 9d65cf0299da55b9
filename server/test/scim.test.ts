/*
 * Sends SCIM requests over HTTP to running test servers and checks both the answers and what they
 * leave in the store, chiefly the employee lists in `imports`. The first suite starts one server,
 * seeds three clients with a token each, and lets its tests share them: requests go out through
 * `scim`, and the store is read back through `list` and `entryOf`. The tests run in order and lean
 * on each other: the audit and metrics checks count on what earlier tests did. The second suite
 * starts two servers on one database schema and checks that a change made through one reaches a
 * socket open on the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocData, Json } from '@orlenza/contract/protocol';
import { routes } from '@orlenza/contract/protocol';
import { scimSchemas } from '@orlenza/contract/scim';
import { createKioskKey } from '../src/kiosk/kiosk-keys.js';
import { kioskPassesPath } from '../src/kiosk/kiosk-routes.js';
import { deactivatedMessage } from '../src/scim/sign-in-block.js';
import { scimRequestsPerToken } from '../src/scim/scim-routes.js';
import { createScimToken, revokeScimTokens } from '../src/scim/scim-tokens.js';
import { runCli } from './cli-run.js';
import { pgUnavailable } from './pg-cluster.js';
import { sharedPg } from './store-kinds.js';
import { makeAccount, postJson, socketAs, startTestServer, type TestServer } from './helpers.js';

/**
 * An answer already read to its end. `body` is an empty map when the response carried no text, as
 * with a 204, so a test can look up a field without checking for a body first.
 */
interface Answer {
  status: number;
  body: Record<string, Json>;
  headers: Headers;
}

/**
 * This URN serves twice: it is listed in `schemas`, and it is the key under which a request body
 * carries the employee number and department.
 */
const enterprise = scimSchemas.enterprise;

/**
 * `extra` is spread last, so it can add fields or replace the ones built here. Both schemas are
 * declared even when `extra` brings no enterprise part.
 */
function userBody(userName: string, given: string, family: string, extra: DocData = {}): DocData {
  return {
    schemas: [scimSchemas.user, enterprise],
    userName,
    name: { givenName: given, familyName: family },
    ...extra,
  };
}

/**
 * The capital O of the parameter matters: its name becomes the JSON key of the request through the
 * shorthand property.
 */
function patchBody(...Operations: DocData[]): DocData {
  return { schemas: [scimSchemas.patchOp], Operations };
}

/** `actual` has every field of `expected`, lists element by element and of the same length. */
function assertHolds(actual: Json | undefined, expected: Json, where: string): void {
  // Lists are tested first because `typeof` also says 'object' for them. Without this branch an
  // expected list would be compared as a map by its indexes, and a longer actual list would go
  // unnoticed.
  if (Array.isArray(expected)) {
    assert.ok(Array.isArray(actual), `${where}: a list`);
    assert.equal(actual.length, expected.length, `${where}: list length`);
    expected.forEach((e, i) => assertHolds(actual[i], e, `${where}[${i}]`));
  } else if (typeof expected === 'object' && expected !== null) {
    assert.ok(typeof actual === 'object' && actual !== null && !Array.isArray(actual), `${where}: a map`);
    // Only the keys of `expected` are walked, so the answer may hold more. `{ name: { middleName:
    // 'Jane' } }` passes against a name that also has a family name, while a missing key arrives
    // as undefined and fails further down.
    for (const [key, value] of Object.entries(expected)) assertHolds(actual[key], value, `${where}.${key}`);
  } else {
    // Text, numbers, booleans and null end here and are compared strictly, so '409' does not match
    // 409.
    assert.equal(actual, expected, where);
  }
}

describe('the directory service', () => {
  let t: TestServer;
  // The requests name no client: the token alone decides whose users are seen. These belong to
  // ACME, BIG and EXAMPLE in that order.
  let acmeToken: string;
  let splitToken: string;
  let exampleToken: string;

  // Sends as ACME unless another token is given. A string body goes out untouched, which lets a
  // test send broken JSON, and anything else is serialized. Without a body the content type is
  // left off too.
  async function scim(method: string, path: string, body?: unknown, token = acmeToken): Promise<Answer> {
    const res = await fetch(`${t.url}/scim/v2${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/scim+json' }),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Read as text first, since parsing JSON from the empty body of a 204 would throw.
    const text = await res.text();
    return {
      status: res.status,
      body: text ? (JSON.parse(text) as Record<string, Json>) : {},
      headers: res.headers,
    };
  }

  // Tells two states apart that the tests care about: undefined when the list document does not
  // exist, and an empty array when it exists but holds nobody.
  async function list(id: string): Promise<DocData[] | undefined> {
    const doc = await t.server.store.get('imports', id);
    return doc ? (doc.data.list as DocData[]) : undefined;
  }

  // Keys are compared as text because `COPK` may be stored as a number: '7' finds the entry whose
  // key is 7. A missing list gives undefined, just like a missing entry.
  async function entryOf(id: string, copk: string): Promise<DocData | undefined> {
    return (await list(id))?.find((e) => String(e.COPK) === copk);
  }

  before(async () => {
    t = await startTestServer();
    const { store } = t.server;
    // ACME's list mixes a numeric key, 7, with the text key 'X1' after it, so a later test can
    // tell whether a takeover changes the key's type or the order of the entries.
    await store.writeBatch([
      {
        kind: 'create',
        collection: 'clients',
        id: 'ACME',
        data: { name: 'Acme', timeLimit: 30, kioskPass: 1 },
      },
      { kind: 'create', collection: 'clients', id: 'BIG', data: { name: 'Big' } },
      { kind: 'create', collection: 'clients', id: 'EXAMPLE', data: { name: 'Example' } },
      // BIG keeps a split list; its marker's rule must survive the directory's writes.
      { kind: 'create', collection: 'exceptions', id: 'BIG', data: { clientdenyifnotvax: true } },
      // An entry from an earlier import, which the directory takes over by its employee number.
      {
        kind: 'create',
        collection: 'imports',
        id: 'ACME_employees',
        data: {
          list: [
            {
              CLIENTKEY: 'ACME',
              COPK: 7,
              COFIRST: 'Pat',
              COLAST: 'Doe',
              BADGE: 7,
              VXSTATUS: 2,
              REMOTEUSER: 1,
            },
            { CLIENTKEY: 'ACME', COPK: 'X1', COFIRST: 'Other', COLAST: 'Person', BADGE: 1 },
          ],
          count: 2,
        },
      },
    ]);
    // Only the secret is kept here. The `tokenId`, which revoking needs, is picked up by the tests
    // that revoke a token of their own.
    acmeToken = (await createScimToken(store, 'ACME', 'operator', Date.now())).token;
    splitToken = (await createScimToken(store, 'BIG', 'operator', Date.now())).token;
    exampleToken = (await createScimToken(store, 'EXAMPLE', 'operator', Date.now())).token;
  });
  after(() => t.cleanup());

  test('a provider creates, renames, deactivates, reactivates, finds and deletes a person of a split list', async () => {
    const created = await scim(
      'POST',
      '/Users',
      userBody('ann.lee@big.test', 'Ann', 'Lee', {
        externalId: 'entra-1',
        title: 'Nurse',
        phoneNumbers: [{ value: '555-0101', type: 'work' }],
        [enterprise]: { employeeNumber: 'B-100', department: 'Ward 3' },
      }),
      splitToken,
    );
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const id = String(created.body.id);
    // The header holds the full URL of the new user, built with the same id as in the body.
    assert.equal(created.headers.get('location'), `${t.url}/scim/v2/Users/${id}`);
    // An exact comparison, so a field too many fails as well. The employee number becomes `COPK`,
    // the work phone `COPHONE2`, the department `DEPARTMENT`, while `userName` and `externalId` do
    // not reach the entry. The document's suffix `_a` comes from Ann.
    assert.deepEqual(await entryOf('BIG_employees_a', 'B-100'), {
      CLIENTKEY: 'BIG',
      COPK: 'B-100',
      COFIRST: 'Ann',
      COLAST: 'Lee',
      COPHONE2: '555-0101',
      COTITLE: 'Nurse',
      DEPARTMENT: 'Ward 3',
      COACTIVE: 1,
    });
    // `count` is stored beside the list and has to follow its length with each write.
    assert.equal((await t.server.store.get('imports', 'BIG_employees_a'))?.data.count, 1);

    // A new first name files the entry under its new letter; the emptied letter goes.
    const renamed = await scim(
      'PATCH',
      `/Users/${id}`,
      patchBody({ op: 'replace', path: 'name.givenName', value: 'Zoe' }),
      splitToken,
    );
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
    assert.equal((renamed.body.name as DocData).givenName, 'Zoe');
    // undefined rather than an empty array: the document itself is gone, not just its last entry.
    assert.equal(await list('BIG_employees_a'), undefined);
    assert.equal((await entryOf('BIG_employees_z', 'B-100'))?.COFIRST, 'Zoe');

    // As Entra ID sends it: no path, and the flag as text.
    const off = await scim(
      'PATCH',
      `/Users/${id}`,
      patchBody({ op: 'Replace', value: { active: 'False' } }),
      splitToken,
    );
    // The text 'False' comes back as a real boolean, and the capitalized `Replace` is accepted as
    // the operation.
    assert.equal(off.body.active, false);
    // Deactivating keeps the person in the list and only turns the flag to 0; leaving the list
    // takes a DELETE.
    assert.equal((await entryOf('BIG_employees_z', 'B-100'))?.COACTIVE, 0);
    const inactive = await scim(
      'GET',
      `/Users?filter=${encodeURIComponent('active eq false')}`,
      undefined,
      splitToken,
    );
    // The total is 1 because this person is the only user BIG has at this point, and the filter
    // looks at the flag just changed.
    assert.equal(inactive.body.totalResults, 1);

    const on = await scim(
      'PATCH',
      `/Users/${id}`,
      patchBody({ op: 'replace', path: 'active', value: true }),
      splitToken,
    );
    assert.equal(on.body.active, true);
    assert.equal((await entryOf('BIG_employees_z', 'B-100'))?.COACTIVE, 1);

    // userName is not case-exact.
    const found = await scim(
      'GET',
      `/Users?filter=${encodeURIComponent('userName eq "ANN.LEE@big.test"')}`,
      undefined,
      splitToken,
    );
    assert.equal(found.body.totalResults, 1);
    assert.equal(((found.body.Resources as DocData[])[0] as DocData).id, id);

    assert.equal((await scim('DELETE', `/Users/${id}`, undefined, splitToken)).status, 204);
    // She was the only one under z, so deleting her removes that document, as the rename did with
    // the one under a.
    assert.equal(await list('BIG_employees_z'), undefined);
    assert.equal((await scim('GET', `/Users/${id}`, undefined, splitToken)).status, 404);
    // By now entries were added, moved between letters and removed, and the marker still holds
    // exactly its seeded rule, with nothing added to it.
    assert.deepEqual((await t.server.store.get('exceptions', 'BIG'))?.data, { clientdenyifnotvax: true });
  });

  test("taking over an imported entry keeps what the directory does not carry and the others' order", async () => {
    const created = await scim(
      'POST',
      '/Users',
      userBody('pat@acme.test', 'Pat', 'Doe', { [enterprise]: { employeeNumber: '7' } }),
    );
    // A 201 although the list already had the entry: to the directory the person is new, even if
    // the import knew them. The employee number '7' is matched with the stored key 7.
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const entries = (await list('ACME_employees')) ?? [];
    // The comparison is strict, so a key rewritten as '7' would fail here, and so would an entry
    // removed and appended again, which would give 'X1' first.
    assert.deepEqual(
      entries.map((e) => e.COPK),
      [7, 'X1'],
      'the key keeps its number form, in its place',
    );
    // `BADGE`, `VXSTATUS` and `REMOTEUSER` are not part of the SCIM request and must come through
    // unchanged; `COACTIVE` is the one field the takeover adds.
    assert.deepEqual(entries[0], {
      CLIENTKEY: 'ACME',
      COPK: 7,
      COFIRST: 'Pat',
      COLAST: 'Doe',
      BADGE: 7,
      VXSTATUS: 2,
      REMOTEUSER: 1,
      COACTIVE: 1,
    });
    // Still 2: the takeover changed an entry in place instead of appending a second one for the
    // same person.
    assert.equal((await t.server.store.get('imports', 'ACME_employees'))?.data.count, 2);

    // An account registered from the imported entry holds its key as a number; it is the person's.
    const pat = await makeAccount(t, 'pat@acme.test', 'secret-pw', {
      name: 'Pat Doe',
      employerid: 'ACME',
      copk: 7,
    });
    const off = await scim(
      'PATCH',
      `/Users/${String(created.body.id)}`,
      patchBody({ op: 'replace', path: 'active', value: false }),
    );
    assert.equal(off.status, 200);
    // The session ends only if the account's numeric `copk` 7 is matched with the person whose
    // employee number was sent as '7'.
    assert.equal(await t.server.accounts.session(pat.token), undefined);
  });

  test("a deactivated person's open app is signed out, the pass withdrawn, sign-in refused; screenings stay", async () => {
    const { store } = t.server;
    const created = await scim(
      'POST',
      '/Users',
      userBody('kim@acme.test', 'Kim', 'Roe', { [enterprise]: { employeeNumber: 'K9' } }),
    );
    const id = String(created.body.id);
    const email = 'kim@acme.test';
    // The account and the directory's person meet through the client and the employee number, here
    // ACME and K9; the equal email address is not what a later step relies on.
    const session = await makeAccount(t, email, 'secret-pw', {
      name: 'Kim Roe',
      employerid: 'ACME',
      copk: 'K9',
    });
    const app = await socketAs(t, session.token);
    // The same questions are used twice below, once as a field and once inside the
    // `SCREENINGSTRING` text, so the two cannot disagree about the answers.
    const questions = [
      { QUPK: 'q1', QUQUES: 'Fever?', PRIMARYANSWER: 100, SECONDARYANSWER: 100, PASS: true },
    ];
    const added = await app.request({
      t: 'write',
      kind: 'add',
      collection: 'screening',
      data: {
        uid: session.uid,
        aid: 'ACME',
        CLIENTKEY: 'ACME',
        EMPLOYEEKEY: 'K9',
        QUESTIONS: questions,
        SCREENINGSTRING: JSON.stringify({ QUESTIONS: questions, DENIEDONVAX: false }),
        CONTACTNUMBER: '',
        contactwho: 'Kim Roe',
        status: true,
        autoDenied: false,
        timestamp: Date.now(),
      },
    });
    assert.equal(added.t, 'result', JSON.stringify(added));
    // The reply to the write does not yet mean that the screening was processed. Without this wait
    // the pass might not exist when the kiosk asks for it.
    await t.server.screeningsHandled();
    const kioskKey = await createKioskKey(store, 'ACME', 'operator', Date.now());
    // A function rather than a value, because the kiosk's list is fetched twice, before and after
    // the deactivation, and has to go from 1 to 0.
    const kioskPasses = async () =>
      (
        (await (
          await fetch(t.url + kioskPassesPath, { headers: { authorization: `Kiosk ${kioskKey}` } })
        ).json()) as {
          passes: string[];
        }
      ).passes.length;
    assert.equal(await kioskPasses(), 1);

    // The listener is set up before the PATCH is sent, because the sign-out message may reach the
    // socket before the HTTP answer does, and would then be missed.
    const signedOut = app.next((m) => m.t === 'auth' && m.uid === null);
    const off = await scim(
      'PATCH',
      `/Users/${id}`,
      patchBody({ op: 'replace', path: 'active', value: false }),
    );
    assert.equal(off.status, 200, JSON.stringify(off.body));
    // Waiting for the message proves that the open app was told; the session check further down
    // covers only the token.
    await signedOut;
    // Passes are stored under the account's `uid`, so this looks at the document itself, while the
    // next check looks at what a kiosk would be given.
    assert.equal(await store.get('passes', session.uid), undefined);
    assert.equal(await kioskPasses(), 0);
    const screenings = await store.query({
      collection: 'screening',
      where: [{ field: 'uid', op: '==', value: session.uid }],
    });
    // The screening is the record of what was answered and outlives the pass derived from it.
    assert.equal(screenings.length, 1);
    assert.equal(await t.server.accounts.session(session.token), undefined);

    // The password is correct, so the refusal can only come from the deactivation, and its message
    // says so instead of blaming the credentials.
    const refused = await postJson(t.url + routes.signIn, { email, password: 'secret-pw' });
    assert.equal(refused.status, 403);
    assert.equal(
      ((await refused.json()) as { error: { message: string } }).error.message,
      deactivatedMessage,
    );

    // Nor can an account be made for the person meanwhile.
    const registrar = await makeAccount(t, 'boss@acme.test', 'secret-pw', {
      name: 'Boss',
      superduperadmin: true,
    });
    const bulk = await socketAs(t, registrar.token);
    // The address is a new one, kim2, but the key is still K9. The refusal therefore has to follow
    // the employee number; checking the email alone would let this account through.
    const forced = await bulk.request({
      t: 'call',
      name: 'forceRegisterEmployee',
      args: {
        clientKey: 'ACME',
        copk: 'K9',
        email: 'kim2@acme.test',
        password: 'secret-pw',
        phone: '',
        platform: 'web',
        avatar: '',
      },
    });
    // If the call had succeeded, the left side would be false, which never equals the message, so
    // a single assertion covers both the kind of reply and its text.
    assert.equal(forced.t === 'error' && forced.message, deactivatedMessage, JSON.stringify(forced));
    await bulk.close();

    await scim('PATCH', `/Users/${id}`, patchBody({ op: 'replace', path: 'active', value: true }));
    // The old password works again, which shows that deactivating blocked the account without
    // deleting it or changing its credentials.
    assert.equal((await postJson(t.url + routes.signIn, { email, password: 'secret-pw' })).status, 200);

    // A delete takes the person out of the list and blocks sign-in as well.
    assert.equal((await scim('DELETE', `/Users/${id}`)).status, 204);
    assert.equal(await entryOf('ACME_employees', 'K9'), undefined);
    // The list entry is gone by now, so the block cannot depend on finding a `COACTIVE` of 0
    // there.
    assert.equal((await postJson(t.url + routes.signIn, { email, password: 'secret-pw' })).status, 403);
    await app.close();
  });

  test("a token reaches its own client's users only, and a revoked one nothing; both are audited", async () => {
    const created = await scim('POST', '/Users', userBody('lou@acme.test', 'Lou', 'Ray'));
    const id = String(created.body.id);
    // The empty string still sends an authorization header, only with nothing after `Bearer`.
    for (const [label, token] of [
      ['no token', ''],
      ['a wrong token', 'not-a-token'],
    ] as const) {
      const answer = await scim('GET', '/Users', undefined, token);
      assert.equal(answer.status, 401, label);
      // Even a request turned away for its token gets the SCIM error form, so a provider can parse
      // each failure in the same way.
      assert.deepEqual(answer.body.schemas, [scimSchemas.error], label);
    }
    // Another client's user is answered 404, the same as an id that does not exist, so the answer
    // does not reveal that the id is in use.
    assert.equal((await scim('GET', `/Users/${id}`, undefined, splitToken)).status, 404);
    assert.equal((await scim('DELETE', `/Users/${id}`, undefined, splitToken)).status, 404);
    const others = await scim(
      'GET',
      `/Users?filter=${encodeURIComponent('userName eq "lou@acme.test"')}`,
      undefined,
      splitToken,
    );
    assert.equal(others.body.totalResults, 0);

    const { store } = t.server;
    // A second token for ACME, so that revoking it can be checked without losing the one the other
    // tests send by default.
    const extra = await createScimToken(store, 'ACME', 'operator', Date.now());
    assert.equal((await scim('GET', `/Users/${id}`, undefined, extra.token)).status, 200);
    // The token id is real but belongs to ACME. Asked for under BIG it matches nothing and the
    // returned list is empty; under its own client the next call returns the id it revoked.
    assert.deepEqual(await revokeScimTokens(store, 'BIG', extra.tokenId, 'operator', Date.now()), []);
    assert.deepEqual(await revokeScimTokens(store, 'ACME', extra.tokenId, 'operator', Date.now()), [
      extra.tokenId,
    ]);
    assert.equal((await scim('GET', `/Users/${id}`, undefined, extra.token)).status, 401);
    assert.equal(
      (await scim('GET', `/Users/${id}`)).status,
      200,
      'the other token of the client still works',
    );

    // Reads the whole log, including what earlier tests caused. `scim.userPatch` and
    // `scim.userDelete` come from those: nothing is patched here, and the one DELETE above was
    // answered 404.
    const audit = await store.query({ collection: 'auditLog', where: [] });
    const actions = audit.map((a) => a.data.action);
    for (const action of [
      'scim.tokenCreate',
      'scim.tokenRevoke',
      'scim.userCreate',
      'scim.userPatch',
      'scim.userDelete',
    ])
      assert.ok(actions.includes(action), action);
  });

  test('faulty requests are answered in the error form with their scimType', async () => {
    // This user has to exist first: the two 409 cases below collide with its `userName` and with
    // its employee number D1.
    await scim(
      'POST',
      '/Users',
      userBody('dup@acme.test', 'Dee', 'Up', { [enterprise]: { employeeNumber: 'D1' } }),
    );
    // The columns are label, method, path, body, expected status and expected `scimType`;
    // undefined in the last one means that the answer must not carry the field.
    const cases: [string, string, string, unknown, number, string | undefined][] = [
      [
        'no userName',
        'POST',
        '/Users',
        { schemas: [scimSchemas.user], name: { givenName: 'A', familyName: 'B' } },
        400,
        'invalidValue',
      ],
      ['no family name', 'POST', '/Users', userBody('x@acme.test', 'A', ''), 400, 'invalidValue'],
      ['not the User schema', 'POST', '/Users', { schemas: ['urn:x'], userName: 'y' }, 400, 'invalidValue'],
      ['not JSON', 'POST', '/Users', '{"userName":', 400, 'invalidSyntax'],
      [
        'a taken userName in other case',
        'POST',
        '/Users',
        userBody('DUP@acme.test', 'Dee', 'Up'),
        409,
        'uniqueness',
      ],
      [
        'a taken employee number',
        'POST',
        '/Users',
        userBody('d2@acme.test', 'Dee', 'Two', { [enterprise]: { employeeNumber: 'D1' } }),
        409,
        'uniqueness',
      ],
      [
        'an unsupported filter',
        'GET',
        `/Users?filter=${encodeURIComponent('title pr')}`,
        undefined,
        400,
        'invalidFilter',
      ],
      [
        'an unreadable filter',
        'GET',
        `/Users?filter=${encodeURIComponent('userName eq')}`,
        undefined,
        400,
        'invalidFilter',
      ],
      ['an unknown user', 'GET', '/Users/nobody', undefined, 404, undefined],
      ['an unknown address', 'GET', '/Groups', undefined, 404, undefined],
    ];
    for (const [label, method, path, body, status, scimType] of cases) {
      const answer = await scim(method, path, body);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      assert.deepEqual(answer.body.schemas, [scimSchemas.error], label);
      // Inside the error body the status is text, '404', while the HTTP status checked above is a
      // number.
      assert.equal(answer.body.status, String(status), label);
      assert.equal(answer.body.scimType, scimType, label);
    }
  });

  test("the RFC's examples of create, read, query, replace, patch and delete are answered as it shows", async () => {
    // Carries no enterprise part, so this user is created without an employee number.
    const babs = {
      schemas: [scimSchemas.user],
      userName: 'bjensen',
      externalId: 'bjensen',
      name: { formatted: 'Ms. Barbara J Jensen III', familyName: 'Jensen', givenName: 'Barbara' },
    };
    // Empty until the create row has run, since the server chooses the id.
    let id = '';
    // A function, because the table is built before the id is known. A plain string would freeze
    // the path as '/Users/'.
    const at = () => `/Users/${id}`;
    const listSchemas = [scimSchemas.listResponse];
    // [section, method, path, request body, status, what the answer holds]
    const examples: [string, string, () => string, unknown, number, Json][] = [
      [
        '3.3 create',
        'POST',
        () => '/Users',
        babs,
        201,
        { ...babs, meta: { resourceType: 'User', version: 'W/"1"' } },
      ],
      [
        '3.3 create again',
        'POST',
        () => '/Users',
        babs,
        409,
        { schemas: [scimSchemas.error], scimType: 'uniqueness', status: '409' },
      ],
      ['3.4.1 read', 'GET', at, undefined, 200, { ...babs, meta: { resourceType: 'User' } }],
      [
        '3.4.2.2 filter',
        'GET',
        () => `/Users?filter=${encodeURIComponent('userName eq "bjensen"')}`,
        undefined,
        200,
        { schemas: listSchemas, totalResults: 1, Resources: [{ userName: 'bjensen' }] },
      ],
      [
        '3.4.2.4 paging',
        'GET',
        () => '/Users?startIndex=1&count=10',
        undefined,
        200,
        { schemas: listSchemas, totalResults: 1, startIndex: 1, itemsPerPage: 1 },
      ],
      [
        '3.4.2.4 past the end',
        'GET',
        () => '/Users?startIndex=5&count=10',
        undefined,
        200,
        { totalResults: 1, startIndex: 5, itemsPerPage: 0, Resources: [] },
      ],
      [
        '3.5.1 replace',
        'PUT',
        at,
        {
          schemas: [scimSchemas.user],
          id: 'ignored',
          userName: 'bjensen',
          externalId: 'bjensen',
          name: {
            formatted: 'Ms. Barbara J Jensen III',
            familyName: 'Jensen',
            givenName: 'Barbara',
            middleName: 'Jane',
          },
          roles: [],
          emails: [{ value: 'bjensen@example.com' }, { value: 'babs@jensen.org' }],
        },
        200,
        {
          userName: 'bjensen',
          name: { middleName: 'Jane' },
          emails: [{ value: 'bjensen@example.com' }, { value: 'babs@jensen.org' }],
          meta: { version: 'W/"2"' },
        },
      ],
      [
        '3.5.2.1 add',
        'PATCH',
        at,
        patchBody({
          op: 'add',
          value: { emails: [{ value: 'babs@jensen.org', type: 'home' }], nickname: 'Babs' },
        }),
        200,
        { nickname: 'Babs' },
      ],
      [
        '3.5.2.3 replace without a path',
        'PATCH',
        at,
        patchBody({
          op: 'replace',
          value: {
            emails: [
              { value: 'bjensen@example.com', type: 'work', primary: true },
              { value: 'babs@jensen.org', type: 'home' },
            ],
            nickname: 'Babs',
          },
        }),
        200,
        {
          emails: [
            { value: 'bjensen@example.com', type: 'work', primary: true },
            { value: 'babs@jensen.org', type: 'home' },
          ],
        },
      ],
      [
        '3.5.2.2 remove by a filter',
        'PATCH',
        at,
        patchBody({ op: 'remove', path: 'emails[type eq "work" and value ew "example.com"]' }),
        200,
        { emails: [{ value: 'babs@jensen.org', type: 'home' }] },
      ],
      ['3.6 delete', 'DELETE', at, undefined, 204, {}],
      [
        '3.6 read after delete',
        'GET',
        at,
        undefined,
        404,
        { schemas: [scimSchemas.error], status: '404', detail: `Resource ${'${id}'} not found` },
      ],
    ];
    // The rows share one user and must run in this order. The version goes from W/"1" on create to
    // W/"2" on replace, the filtered remove needs the typed emails set by the row before it, and
    // the last read needs the delete. Paging expects a total of 1, so EXAMPLE must have no other
    // user when this starts.
    for (const [section, method, path, body, status, holds] of examples) {
      const answer = await scim(method, path(), body, exampleToken);
      assert.equal(answer.status, status, `${section}: ${JSON.stringify(answer.body)}`);
      // The first row supplies the id that the later paths and the expected 404 text need. The
      // replace row sends an id of its own, 'ignored', yet the rows after it still reach the user
      // under this one.
      if (section === '3.3 create') {
        id = String(answer.body.id);
        assert.equal(answer.headers.get('location'), `${t.url}/scim/v2/Users/${id}`);
      }
      // The table holds the literal characters `${id}` where the id belongs. Going through JSON
      // text fills them in at any depth: with the id abc the detail becomes 'Resource abc not
      // found'.
      const expected = JSON.parse(JSON.stringify(holds).replaceAll('${id}', id)) as Json;
      assertHolds(answer.body, expected, section);
    }
    // The whole list stays, empty, as an empty import leaves it.
    assert.deepEqual(await list('EXAMPLE_employees'), []);
  });

  test(
    'an operator makes a token with the CLI, seen once, used at once by the served folder, then revokes it',
    // The commands here open the served data folder, which holds no documents on PostgreSQL.
    { skip: process.env.TEST_SERVERS_ON_POSTGRES === '1' && 'the server keeps its documents in PostgreSQL' },
    async () => {
      // Both the working directory and the `--data` option point at the folder the running server
      // uses, so the command and the server work on the same documents.
      const run = (...args: string[]) => runCli(args, { cwd: t.dataDir });
      const made = run('scim-token', '--data', t.dataDir, '--client', 'EXAMPLE');
      assert.equal(made.status, 0, made.stderr);
      // The first line of the output describes the token and the second is the token itself. The
      // defaults turn missing lines into empty strings, which the check on both values then
      // reports along with the output.
      const [heading = '', token = ''] = made.stdout.split('\n');
      // Takes the id out of the heading: 'token ab12 for EXAMPLE' gives 'ab12'. A heading of
      // another shape gives an empty string and fails the next check.
      const tokenId = /token (\w+) for EXAMPLE/.exec(heading)?.[1] ?? '';
      assert.ok(tokenId && token, made.stdout);
      // The server was started long before this token was made, so accepting it shows that tokens
      // are not just read once at startup.
      assert.equal((await scim('GET', '/ServiceProviderConfig', undefined, token)).status, 200);
      // An id that matches no token is a failure with exit code 1, so an operator who mistypes it
      // is not told that something was revoked.
      const unknown = run('scim-revoke', '--data', t.dataDir, '--client', 'EXAMPLE', '--id', 'ffff');
      assert.equal(unknown.status, 1);
      const revoked = run('scim-revoke', '--data', t.dataDir, '--client', 'EXAMPLE', '--id', tokenId);
      assert.equal(revoked.status, 0, revoked.stderr);
      assert.equal((await scim('GET', '/ServiceProviderConfig', undefined, token)).status, 401);
      assert.equal(run('scim-token', '--data', t.dataDir, '--client', 'NOPE').status, 1);
    },
  );

  test('a token past its requests a minute is answered 429; another token is not held back', async () => {
    const { store } = t.server;
    // A token of its own, so that its count starts at zero and using it up does not turn the
    // requests of other tests into 429s.
    const busy = (await createScimToken(store, 'EXAMPLE', 'operator', Date.now())).token;
    const statuses: number[] = [];
    // Sends 50 at a time to spend the allowance quickly, within one window. The steps hit the
    // limit exactly only if `perWindow` is a multiple of 50; otherwise the last batch would go
    // past it and the check for nothing but 200 would fail.
    for (let sent = 0; sent < scimRequestsPerToken.perWindow; sent += 50) {
      const batch = Array.from({ length: 50 }, () => scim('GET', '/ResourceTypes', undefined, busy));
      statuses.push(...(await Promise.all(batch)).map((a) => a.status));
    }
    assert.deepEqual(new Set(statuses), new Set([200]));
    // The first request past the allowance. The 429 has the SCIM error form too.
    const over = await scim('GET', '/ResourceTypes', undefined, busy);
    assert.equal(over.status, 429);
    assert.deepEqual(over.body.schemas, [scimSchemas.error]);
    // This token belongs to EXAMPLE as well, so its 200 shows that requests are counted by token
    // and not by client.
    assert.equal((await scim('GET', '/ResourceTypes', undefined, exampleToken)).status, 200);
  });

  test('the service counts its answers in /metrics', async () => {
    await scim('GET', '/ServiceProviderConfig');
    const text = await (await fetch(`${t.url}/metrics`)).text();
    // `[1-9]` accepts any count above zero, since the exact number depends on how many requests
    // the tests before this one sent.
    assert.match(text, /orlenza_scim_requests_total\{method="GET",status="200"\} [1-9]/);
    // Nothing in this test is refused. The 401s were caused by the tests with wrong and revoked
    // tokens, so run alone this line finds no such count.
    assert.match(text, /orlenza_scim_requests_total\{method="GET",status="401"\} [1-9]/);
  });
});

describe('the directory service on two servers sharing PostgreSQL', { skip: pgUnavailable() }, () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    const pg = await sharedPg();
    // `freshSchema` is called once and its result given to both servers: they have to share their
    // documents, and calling it for each would separate them.
    const database = { url: pg.url, schema: pg.freshSchema() };
    a = await startTestServer({ database });
    b = await startTestServer({ database });
  });
  after(async () => {
    await a.cleanup();
    await b.cleanup();
  });

  test('a person turned off through one is signed out of an app open on the other', async () => {
    await a.server.store.write({ kind: 'create', collection: 'clients', id: 'ACME', data: { name: 'Acme' } });
    const { token } = await createScimToken(a.server.store, 'ACME', 'operator', Date.now());
    const created = await fetch(`${a.url}/scim/v2/Users`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/scim+json' },
      body: JSON.stringify(userBody('jo@acme.test', 'Jo', 'Fay', { [enterprise]: { employeeNumber: 'J1' } })),
    });
    const { id } = (await created.json()) as { id: string };
    // The account is made through `b` although the person was created through `a`; the employer
    // and the key J1 tie the two together.
    const jo = await makeAccount(b, 'jo@acme.test', 'secret-pw', {
      name: 'Jo Fay',
      employerid: 'ACME',
      copk: 'J1',
    });
    const app = await socketAs(b, jo.token);
    // Set up before the DELETE goes to the other server, so that the message cannot arrive
    // unobserved.
    const signedOut = app.next((m) => m.t === 'auth' && m.uid === null);
    const off = await fetch(`${a.url}/scim/v2/Users/${id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(off.status, 204);
    // The request reached only `a` while the socket hangs on `b`, so this resolves only if the
    // news travels between the two servers.
    await signedOut;
    // Asked of `b`, which never handled the DELETE itself: the refusal has to come from shared
    // state.
    const again = await postJson(b.url + routes.signIn, { email: 'jo@acme.test', password: 'secret-pw' });
    assert.equal(again.status, 403);
    await app.close();
  });
});
