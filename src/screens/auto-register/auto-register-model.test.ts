// The Auto-registration model against the real server in-process, signed in as a bulk registrar
// who is no system administrator, with a recording phone.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { employeeLetterListId, employeeListId, registrationMarkerId } from '@orlenza/contract/keys';
import { fakeDevice, manualClock, waitForState } from '../../../testkit';
import { eventually } from '../../../testkit';
import { startLocalServer, type LocalServer } from '../../../testkit/local-server';
import type { DocData, DocumentsPort, DocSnapshot } from '../../data/backend/port';
import { Fire } from '../../data/fire';
import { captureLog } from '../../data/log';
import { localFiles } from '../../device/local-files';
import { settingsDocumentId, type EmployeeEntry } from '../../data/records';
import { AutoRegisterModel } from './auto-register-model';
import { entryLines } from './entry-lines';

/**
 * Given to the model in `open` and expected back as `avatar` in the refusal test.
 */
const defaultProfile = '/assets/default-profile.png';

/**
 * `extra` is spread last, so it replaces the defaults: `{ VXSTATUS: 2 }` turns the vaccinated
 * default into 2 and leaves the other fields alone.
 */
const person = (client: string, copk: string, first: string, last: string, extra: DocData = {}): DocData => ({
  CLIENTKEY: client,
  COPK: copk,
  COFIRST: first,
  COLAST: last,
  BADGE: 7,
  COCODE: 'C1',
  COTITLE: 'Staff',
  COACTIVE: 1,
  REMOTEUSER: 0,
  VXSTATUS: 1,
  ...extra,
});

/**
 * "ann" occurs in one first name and in one last name, so a search that covered only one of them
 * would be caught. The refusal test takes its employee by position 2, so the order matters too.
 */
const wholeList = [
  person('ACME0001', 'A1', 'Ann', 'Lee'),
  { ...person('ACME0001', 'A2', 'Bo', 'Annan', { VXSTATUS: 2 }), BADGE: null },
  person('ACME0001', 'A3', 'Cy', 'Moss'),
];
/**
 * The registration test takes the first entry and expects its COPK, S1, in the marker's id.
 */
const splitN = [person('SPLT0001', 'S1', 'Nadia', 'Noel'), person('SPLT0001', 'S2', 'Noah', 'North')];

type Account = { email: string; password: string; record: DocData };
let local: LocalServer;
// A bulk registrar who is no system administrator: the screen must work on their rights alone.
const registrar: Account = {
  email: 'registrar@example.com',
  password: 'registrar-pw',
  record: { name: 'Rae Registrar', superduperadmin: true, employerid: 'ACME0001' },
};
/**
 * Has the system administrator's flag but not `superduperadmin`, to prove that the first alone
 * does not bring the add button.
 */
const sysAdmin: Account = {
  email: 'sysadmin@example.com',
  password: 'sysadmin-pw',
  record: { name: 'Sam Sysadmin', iszarnmin: true, employerid: 'ACME0001' },
};

// One server and one set of documents serve all the tests here, so what a test registers stays for
// the later ones. New tests need e-mail addresses and employees of their own.
before(async () => {
  local = await startLocalServer();
  const write = (collection: string, id: string, data: DocData) =>
    local.server.store.write({ kind: 'create', collection, id, data });
  const client = (key: string, name: string, active = true) =>
    write('clients', key, { name, systemKey: key, active });
  await client('SPLT0001', 'Split Co');
  await client('ACME0001', 'Acme Whole');
  // Active, but its key begins with none of the `availableClients` elements, so it must not be
  // offered. The next client is the opposite case: ACME matches, but it is inactive.
  await client('ZZZZ0001', 'Hidden Partner');
  await client('ACME0002', 'Acme Closed', false);
  await write('imports', employeeListId('ACME0001'), { list: wholeList, count: wholeList.length });
  await write('exceptions', 'SPLT0001', { clientdenyifnotvax: false });
  // Split Co gets a list for the letter n and no other, so choosing q reads a document that does
  // not exist.
  await write('imports', employeeLetterListId('SPLT0001', 'n'), { list: splitN, count: splitN.length });
  // SPLT stands here twice on purpose: the choices must then hold Split Co twice.
  await write('appSettings', settingsDocumentId, { availableClients: ['SPLT', 'ACME', 'SPLT'] });
  for (const a of [registrar, sysAdmin]) await local.account(a.email, a.password, a.record);
});
after(() => local.cleanup());

/** Holds single reads of the named documents until released; everything else goes straight through. */
function gated(docs: DocumentsPort) {
  // `waiting` names the ids whose reads are to be stopped, and `held` keeps the function that lets
  // a stopped read go on. There is one slot per id and it is not cleared, so hold an id once per
  // gate and let only one read of it run meanwhile.
  const held = new Map<string, () => void>();
  const waiting = new Set<string>();
  const port: DocumentsPort = {
    getQuery: (query) => docs.getQuery(query),
    followDoc: (collection, id, handlers) => docs.followDoc(collection, id, handlers),
    followQuery: (query, handlers) => docs.followQuery(query, handlers),
    followCount: (query, handlers) => docs.followCount(query, handlers),
    followOwnEntry: (handlers) => docs.followOwnEntry(handlers),
    create: (collection, id, data) => docs.create(collection, id, data),
    merge: (collection, id, data) => docs.merge(collection, id, data),
    update: (collection, id, data) => docs.update(collection, id, data),
    add: (collection, data, options) => docs.add(collection, data, options),
    // The real read starts only after the release, so a held read returns the document as it is
    // then, not as it was when asked for.
    get: async (collection, id): Promise<DocSnapshot> => {
      if (waiting.has(id)) await new Promise<void>((resolve) => held.set(id, resolve));
      return docs.get(collection, id);
    },
  };
  return {
    port,
    // Has to be called before the read begins; a read already past the check is not stopped.
    hold: (id: string) => void waiting.add(id),
    /** Resolves once a read of `id` is under way and held. */
    reached: async (id: string) => void (await eventually('held.has(id)', () => held.has(id))),
    // The id leaves `waiting` first, so later reads of it pass straight through. If the read has
    // not arrived yet, this waits for it before letting it go.
    release: async (id: string) => {
      waiting.delete(id);
      (await eventually('held.get(id)', () => held.get(id)))();
    },
  };
}

interface Setup {
  model: AutoRegisterModel;
  fire: Fire;
  device: ReturnType<typeof fakeDevice>;
  gate: ReturnType<typeof gated>;
  /** How often the model went to the Home screen. */
  went: { home: number };
}

/** The screen opened by `account`: it reads what it needs itself, however it was reached. */
async function open(account: Account = registrar): Promise<Setup> {
  const fire = new Fire(local.backend(), {
    files: localFiles,
    clock: manualClock(Date.now()),
    settings: { defaultVaxCardLink: '' },
  });
  // Signing in comes before `start`, so the model's first reads are made with this account's
  // rights.
  await fire.auth.signIn(account.email, account.password);
  const gate = gated(fire.firestore);
  const device = fakeDevice({ os: 'android' });
  const went = { home: 0 };
  const model = new AutoRegisterModel({
    fire: {
      firestore: gate.port,
      forceRegisterUser: (form, letter) => fire.forceRegisterUser(form, letter),
      // A getter, because a registration changes who is signed in. A copied value would go on
      // naming the registrar.
      get uid() {
        return fire.uid;
      },
    },
    device: device.device,
    defaultProfile,
    // Counts inside an object, since the caller receives `went` by reference; a bare number would
    // be returned as 0 and stay so.
    toHome: () => void (went.home += 1),
  });
  model.start();
  // Waits for the client choices only. The user's own record may come later, so a test that
  // depends on it must wait for it separately.
  await waitForState(model, (s) => s.allClients.length > 0, 'the client choices');
  return { model, fire, device, gate, went };
}

const names = (entries: readonly EmployeeEntry[]): string[] => entries.map((e) => `${e.COFIRST} ${e.COLAST}`);
const shownNames = (m: AutoRegisterModel) => names(m.state.activeFilteredArray);

describe('choosing a client and a letter', () => {
  let s: Setup;
  // Each test gets a new model and sign-in, and closes the model itself at its end.
  beforeEach(async () => {
    s = await open();
  });

  // Split Co was written to the store first, yet Acme Whole is expected first: the order is by
  // name, not by creation.
  it('offers the active clients by name, once per equal availableClients element', () => {
    assert.deepEqual(
      s.model.state.allClients.map((c) => c.value),
      ['Acme Whole (ACME0001)', 'Split Co (SPLT0001)', 'Split Co (SPLT0001)'],
    );
    s.model.close();
  });

  it('loads a whole list, and searches first and last name of the loaded list in any case', async () => {
    await s.model.chooseActiveClient('Acme Whole (ACME0001)');
    assert.equal(s.model.state.activeKey, 'ACME0001_employees');
    assert.equal(s.model.state.activeClient, 'Acme Whole');
    assert.equal(s.model.state.exceptionDropDown, false);
    assert.equal(s.model.state.showSearch, true);
    assert.deepEqual(shownNames(s.model), ['Ann Lee', 'Bo Annan', 'Cy Moss']);
    // "N L" finds Ann Lee across the space, so both names are searched as one text, "ann lee". The
    // empty text brings the whole list back, which shows that the search narrows the loaded list
    // and not the previous result.
    for (const [text, found] of [
      ['ann', ['Ann Lee', 'Bo Annan']],
      ['N L', ['Ann Lee']],
      ['zz', []],
      ['', ['Ann Lee', 'Bo Annan', 'Cy Moss']],
    ] as const) {
      s.model.searchFilterFunction(text);
      assert.deepEqual(shownNames(s.model), found, text);
      assert.equal(s.model.state.activeCount, found.length);
    }
    s.model.close();
  });

  it('shows the letter picker and an empty list for a split list until a letter is chosen', async () => {
    // Loads a whole list first, so that rows left over from the earlier client would show up in
    // the empty-list check below.
    await s.model.chooseActiveClient('Acme Whole (ACME0001)');
    await s.model.chooseActiveClient('Split Co (SPLT0001)');
    assert.equal(s.model.state.exceptionDropDown, true);
    assert.equal(s.model.state.activeClient, 'Split Co');
    assert.deepEqual(shownNames(s.model), []);
    // Nothing to search until a letter's list is loaded.
    s.model.searchFilterFunction('a');
    assert.deepEqual(shownNames(s.model), []);
    s.model.searchFilterFunction('');
    await s.model.chooseActiveAlpha('n');
    assert.equal(s.model.state.activeAlpha, 'n');
    assert.deepEqual(shownNames(s.model), ['Nadia Noel', 'Noah North']);
    // No list is stored for q, and a missing document must read as no employees rather than keep
    // the names of n.
    await s.model.chooseActiveAlpha('q');
    assert.deepEqual(shownNames(s.model), []);
    assert.equal(s.model.state.activeCount, 0);
    s.model.close();
  });

  it('ends with the last choice when the earlier choice answers after it', async () => {
    s.gate.hold(employeeListId('ACME0001'));
    // Not awaited, as it cannot finish while its read is held. `reached` then makes sure the read
    // is really under way before the second choice is made.
    const first = s.model.chooseActiveClient('Acme Whole (ACME0001)');
    await s.gate.reached(employeeListId('ACME0001'));
    await s.model.chooseActiveClient('Split Co (SPLT0001)');
    await s.model.chooseActiveAlpha('n');
    await s.gate.release(employeeListId('ACME0001'));
    // The late answer has to be fully handled before the checks; without this wait they could pass
    // before it had a chance to overwrite the list.
    await first;
    assert.deepEqual(shownNames(s.model), ['Nadia Noel', 'Noah North']);
    assert.equal(s.model.state.activeClient, 'Split Co');
    s.model.close();
  });

  it('ends with the last letter when an earlier letter answers after it', async () => {
    await s.model.chooseActiveClient('Split Co (SPLT0001)');
    s.gate.hold(employeeLetterListId('SPLT0001', 'n'));
    const first = s.model.chooseActiveAlpha('n');
    await s.gate.reached(employeeLetterListId('SPLT0001', 'n'));
    // The letter q has no entries, so if the late answer for n were applied its two names would
    // appear in a list that must be empty.
    await s.model.chooseActiveAlpha('q');
    await s.gate.release(employeeLetterListId('SPLT0001', 'n'));
    await first;
    assert.equal(s.model.state.activeAlpha, 'q');
    assert.deepEqual(shownNames(s.model), []);
    s.model.close();
  });
});

describe("an entry's lines", () => {
  it('reads N/A for a missing, empty or zero value, True/False for marks and the vaccination texts', () => {
    // The name is not among the lines, so COFIRST leaves no trace. The empty title gives the first
    // N/A and the code 0 the last one, while "yes" is no true mark and reads False.
    const lines = entryLines({
      COFIRST: 'A',
      COTITLE: '',
      COCODE: 0,
      COACTIVE: 1,
      REMOTEUSER: 'yes',
      VXSTATUS: 2,
    });
    assert.deepEqual(lines, [
      'N/A',
      'Badge: N/A',
      'Client Key: N/A',
      'COPK: N/A',
      'COCODE: N/A',
      'Active: True',
      'Remote User: False',
      'Vax Status: Not Vaccinated',
    ]);
    for (const [status, text] of [
      [0, 'Unknown'],
      [1, 'Vaccinated'],
      ['1', 'Not Vaccinated'],
    ] as const) {
      assert.equal(entryLines({ VXSTATUS: status }).at(-1), `Vax Status: ${text}`);
    }
  });
});

describe('registering an employee', () => {
  it('shows the add button only for a stored record with superduperadmin true', async () => {
    const stored = await open(registrar);
    await waitForState(stored.model, () => stored.model.showsAddButton, 'the own record');
    const plain = await open(sysAdmin);
    // The button is also absent before the record has arrived. Without this wait the next check
    // would pass even if the record wrongly granted it.
    await waitForState(plain.model, (s) => s.user !== undefined, 'the own record');
    assert.equal(plain.model.showsAddButton, false);
    for (const s of [stored, plain]) s.model.close();
  });

  // Follows one registration from the opened window to the server's store, which is read directly
  // so that the check does not depend on the new user's rights.
  it('makes the account from the entry with the phone as digits, then toasts and goes Home signed in as them', async () => {
    const s = await open();
    await s.model.chooseActiveClient('Split Co (SPLT0001)');
    await s.model.chooseActiveAlpha('n');
    const entry = s.model.state.activeFilteredArray[0];
    assert.ok(entry);
    s.model.forceRegister(entry);
    assert.equal(s.model.state.userFullNameToBeRegistered, 'Nadia Noel');
    s.model.setEmail('nadia@example.com');
    s.model.setPhone('(555) 010-0199');
    s.model.setPassword('nadia-pw');
    await s.model.submitRegistration();
    assert.deepEqual(s.device.alerts, []);
    assert.deepEqual(s.device.toasts, ['User Registered. Auto logged in as Nadia Noel.']);
    assert.equal(s.went.home, 1);
    assert.equal(s.model.state.showModal, false);
    // Read after the registration, so this is the new employee's id and no longer the registrar's.
    const uid = s.fire.uid;
    assert.ok(uid);
    const user = (await local.server.store.get('users', uid))?.data;
    assert.equal(user?.email, 'nadia@example.com');
    assert.equal(user?.phone, '5550100199');
    assert.equal(user?.employer, 'SPLT0001');
    assert.equal(user?.forceRegistered, true);
    // The marker's id is built from the entry's COPK and its client key, S1 and SPLT0001.
    assert.ok(await local.server.store.get('isRegistered', registrationMarkerId('S1', 'SPLT0001')));
    // The fields keep their text for the next registration.
    assert.equal(s.model.state.userR.email, 'nadia@example.com');
    s.model.close();
  });

  it('shows a refusal as "Registration Error" with the message, no toast, the window and fields kept', async () => {
    const s = await open();
    await s.model.chooseActiveClient('Acme Whole (ACME0001)');
    const entry = s.model.state.activeFilteredArray[2];
    assert.ok(entry);
    s.model.forceRegister(entry);
    s.model.setEmail('cy@example.com');
    s.model.setPhone('5550100');
    // Three characters, which is below the minimum of six that the expected message speaks of.
    s.model.setPassword('pw1');
    // Remembered beforehand, to show below that a refused registration leaves the registrar signed
    // in.
    const admin = s.fire.uid;
    // The refusal is expected to write one log line. Capturing it lets the test check that the
    // password is not in it, and `finally` restores the log even if the submit throws.
    const log = captureLog();
    try {
      await s.model.submitRegistration();
    } finally {
      log.restore();
    }
    assert.equal(log.lines.length, 1);
    assert.ok(!log.lines[0]?.includes('pw1'));
    assert.deepEqual(s.device.toasts, []);
    assert.equal(s.went.home, 0);
    assert.equal(s.device.alerts.length, 1);
    assert.equal(s.device.alerts[0]?.title, 'Registration Error');
    assert.match(s.device.alerts[0]?.message ?? '', /6 characters/);
    assert.equal(s.fire.uid, admin);
    assert.equal(s.model.state.showModal, true);
    assert.deepEqual(s.model.state.userR, {
      email: 'cy@example.com',
      phone: '5550100',
      password: 'pw1',
      avatar: defaultProfile,
    });
    s.model.close();
  });
});
