// Picture fields hold this server's own links only, on every path that writes one: a profile
// update, registration, bulk registration and the collection import. Information cards' links
// are http(s) or paths on this server.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { DocData } from '@orlenza/contract/protocol';
import { routes } from '@orlenza/contract/protocol';
import { importCollection } from '../src/cli/collection-json.js';
import { readCardFile } from '../src/cli/import-cards.js';
import { systemFile } from '../src/data-files.js';
import { pictureLinks, pictureMessage } from '../src/files/picture-links.js';
import { openSystemDb } from '../src/system/system-db.js';
import { runCli } from './cli-run.js';
import { tinyPng } from './helpers.js';
import { buildWorld, call, password, type Reply, type World } from './rules-fixture.js';

/**
 * One world serves the whole file, and the tests share its accounts, its store and the two uploads
 * below.
 */
let w: World;
let own = '';
let others = '';
let employeeUid = '';
before(async () => {
  w = await buildWorld();
  // Uploads a small image under the given path as the token's owner and returns the link the
  // server made for it. A null token is sent as an empty bearer.
  const put = async (path: string, token: string | null): Promise<string> => {
    const res = await fetch(w.t.url + routes.files + path, {
      method: 'PUT',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${token ?? ''}` },
      body: tinyPng(),
    });
    return ((await res.json()) as { url: string }).url;
  };
  employeeUid = w.actors.employee.uid ?? '';
  own = await put(`photos/${employeeUid}/1700000000001`, w.actors.employee.token);
  // A real upload on this server, but by someone else, so it can be refused only for its owner.
  others = await put(`photos/${w.actors.sysAdmin.uid ?? ''}/1700000000002`, w.actors.sysAdmin.token);
});
after(() => w.close());

/** Links no picture field may hold, whoever writes it. */
function refusedLinks(): [string, string][] {
  // The last part of the employee's own link. The links to foreign hosts and ports carry this real
  // token, so they must be refused for where they point, not because the token is unknown.
  const token = own.slice(own.lastIndexOf('/') + 1);
  return [
    ['another host', `http://elsewhere.example/files/${token}`],
    ['this host under another port', `http://127.0.0.1:${w.t.server.port + 1}/files/${token}`],
    ['a host-relative link to another host', `//elsewhere.example/files/${token}`],
    ['javascript:', 'javascript:alert(document.domain)'],
    ['data:', 'data:image/png;base64,iVBORw0KGgo='],
    ["another user's file", others],
    ['not a picture of this server', 'https://elsewhere.example/me.png'],
  ];
}

/**
 * Turns a reply into one string, so a failed comparison shows the code and message. A reply that
 * isn't an error reads `stored`.
 */
const refusal = (reply: Reply): string =>
  reply.t === 'error' ? `${reply.code}: ${reply.message}` : 'stored';
const refusedWith = (field: string) => `invalid-argument: ${pictureMessage(field)}`;

test('a profile update takes only own uploads and the built-in pictures', async () => {
  const { socket } = w.actors.employee;
  const update = async (data: DocData) =>
    (await socket.request({
      t: 'write',
      kind: 'update',
      collection: 'users',
      id: employeeUid,
      data,
    })) as Reply;
  // Each link is tried in both fields, and the expected message names the field, so a check that
  // covered only one of them would show.
  for (const field of ['avatar', 'vaxcard']) {
    for (const [label, link] of refusedLinks()) {
      assert.equal(refusal(await update({ [field]: link })), refusedWith(field), `${field}: ${label}`);
    }
  }
  // The same link cut down to its path, from the download route on, without scheme or host.
  const relative = own.slice(own.indexOf(routes.download));
  // Besides the full link and the bare path, `localhost` is taken as this server even though the
  // link was issued for 127.0.0.1. Each link is stored in both fields at once.
  for (const link of [own, relative, '/assets/default-profile.png', own.replace('127.0.0.1', 'localhost')]) {
    assert.equal(refusal(await update({ avatar: link, vaxcard: link })), 'stored', link);
  }
});

test('registration and bulk registration take only the built-in pictures (or none yet)', async () => {
  // Registration needs the match token from this lookup. If the lookup fails the token is empty,
  // and the registrations below fail with another message than the one expected.
  const found = await call(w.actors.signedOut.socket, 'lookupEmployee', {
    clientKey: 'ACME2',
    firstname: 'Nora',
    lastname: 'Newhire',
    phone: '',
  });
  const matchToken = found.t === 'result' ? String((found.value as { matchToken?: string }).matchToken) : '';
  // A registration that is acceptable as it stands, with built-in pictures in both fields. `extra`
  // replaces just the field under test, so a refusal can only come from that.
  const registration = (extra: DocData) => ({
    matchToken,
    email: 'nora@example.com',
    password,
    firstname: 'Nora',
    lastname: 'Newhire',
    phone: '5552001',
    platform: 'android',
    avatar: '/assets/default-profile.png',
    avatarChanged: false,
    vaxcard: '/assets/vaxcard.png',
    ...extra,
  });
  // Carries no `vaxcard`, so the loop below tries bulk registration with `avatar` alone.
  const bulk = (avatar: string) => ({
    clientKey: 'ACME2',
    copk: 'B4',
    email: 'dana@example.com',
    password,
    phone: '5559',
    platform: 'ios',
    avatar,
  });
  // Even the registrar's own upload: the new account owns no file yet.
  for (const [label, link] of [...refusedLinks(), ['an upload of the registrar', own] as [string, string]]) {
    for (const field of ['avatar', 'vaxcard']) {
      const reply = await call(
        w.actors.signedOut.socket,
        'registerEmployee',
        registration({ [field]: link }),
      );
      assert.equal(refusal(reply), refusedWith(field), `registration ${field}: ${label}`);
    }
    const forced = await call(w.actors.bulkRegistrar.socket, 'forceRegisterEmployee', bulk(link));
    assert.equal(refusal(forced), refusedWith('avatar'), `bulk registration: ${label}`);
  }
  // The token was kept through the refusals; a picture still to be uploaded is stored as null.
  const made = await call(
    w.actors.signedOut.socket,
    'registerEmployee',
    registration({ avatar: 'javascript:alert(1)', avatarChanged: true }),
  );
  assert.equal(made.t, 'result', refusal(made));
  const uid = made.t === 'result' ? String((made.value as { uid: string }).uid) : '';
  // With `avatarChanged` true the link sent is neither refused nor kept: the `javascript:` text is
  // gone from the stored user.
  assert.equal((await w.t.server.store.get('users', uid))?.data.avatar, null);
  // The full address of a built-in picture on this server works as well as its bare path. That
  // this succeeds also shows that the refused attempts for B4 created no account.
  const forced = await call(
    w.actors.bulkRegistrar.socket,
    'forceRegisterEmployee',
    bulk(`${w.t.url}/assets/default-profile.png`),
  );
  assert.equal(forced.t, 'result', refusal(forced));
});

test('the collection import checks pictures against the record it writes, and card links', async () => {
  // The import runs outside the server, so it needs its own handle on the system database to look
  // up who owns a file token.
  const system = openSystemDb(systemFile(w.t.dataDir));
  try {
    // The host and port under which links count as this server's own. They match the running test
    // server, so `own` is accepted and the link with the next port is not.
    const served = { publicUrl: undefined, host: '127.0.0.1', port: w.t.server.port };
    const pictures = pictureLinks({ byToken: (token) => system.fileByToken(token) }, () => served);
    // Starting from the stored record leaves the picture field as the only difference between a
    // refused import and an accepted one.
    const record = (await w.t.server.store.get('users', employeeUid))?.data ?? {};
    const importUsers = (data: DocData) =>
      importCollection(
        w.t.server.store,
        'users',
        JSON.stringify({ [employeeUid]: data }),
        'create',
        pictures,
      );
    // An import has no signed-in user, so ownership is judged by the id of the record being
    // written. The message starts with that id, which tells which record of a file was refused.
    for (const field of ['avatar', 'vaxcard']) {
      for (const [label, link] of refusedLinks()) {
        await assert.rejects(
          importUsers({ ...record, [field]: link }),
          { message: `${employeeUid}: ${pictureMessage(field)}` },
          `${field}: ${label}`,
        );
      }
    }
    // An upload of this employee and an empty field are both fine. The result is the number of
    // records written.
    assert.equal(await importUsers({ ...record, avatar: own, vaxcard: null }), 1);

    const card = (link: string) => JSON.stringify({ c1: { title: 'T', link } });
    for (const link of [
      'javascript:alert(1)',
      'data:text/html,x',
      '//elsewhere.example/x',
      'file:///etc/passwd',
    ]) {
      // The link rule applies to `info` as well as to `cdcInfo`, which the accepted links below
      // use.
      await assert.rejects(importCollection(w.t.server.store, 'info', card(link), 'create', pictures), {
        message: 'c1: link is an http(s) address or a path on this server.',
      });
    }
    // An empty link is allowed, since a card need not lead anywhere. The same id is written each
    // time, and each import still counts one.
    for (const link of ['https://www.cdc.gov/', 'http://example.com/a', '/assets/card.png', '']) {
      assert.equal(await importCollection(w.t.server.store, 'cdcInfo', card(link), 'create', pictures), 1);
    }
  } finally {
    await system.close();
  }
});

test('import-cards and the import command refuse a javascript: link', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-cards-'));
  try {
    const file = join(dir, 'cards.csv');
    writeFileSync(file, 'id,title,link\nc1,Fine,https://www.cdc.gov/\nc2,Bad,javascript:alert(1)\n');
    // The card reader collects its refusals in a list instead of throwing as `importCollection`
    // does, so one bad row comes back with its line, field and reason.
    assert.deepEqual((await readCardFile(file)).refused, [
      { row: 'line 3', field: 'link', reason: 'is an http(s) address or a path on this server' },
    ]);
    const users = join(dir, 'users.json');
    writeFileSync(users, JSON.stringify({ [employeeUid]: { avatar: 'javascript:alert(1)' } }));
    const r = runCli(['import', '--data', w.t.dataDir, '--collection', 'users', '--file', users], {
      cwd: dir,
    });
    // A refused file must show in the exit status, so a script calling the command can notice it.
    assert.equal(r.status, 1, r.stderr);
    // The whole of stderr is this one line: the same id and message as the direct import gives,
    // with no stack trace.
    assert.equal(r.stderr.trim(), `error: ${employeeUid}: ${pictureMessage('avatar')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
