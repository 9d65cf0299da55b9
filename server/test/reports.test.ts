// The administrators' reports: per-day counts in the client's own zone, who needs a follow-up,
// the range's file, and who may ask for which client.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import type { DocData } from '@orlenza/contract/protocol';
import type { FollowUpReport, ScreeningReport, ScreeningsCsv } from '@orlenza/contract/reports';
import { screeningColumns } from '../src/cli/export-screenings.js';
import { makeAccount, socketAs, startTestServer, type TestServer, type TestSocket } from './helpers.js';
import { call, valueOf } from './rules-fixture.js';

const utc = (iso: string) => Date.parse(iso);
// "Now" is the afternoon of 2021-03-15 in New York.
const now = utc('2021-03-15T18:00:00Z');

let t: TestServer;
const sockets: Record<'nycAdmin' | 'tyoAdmin' | 'employee' | 'sysAdmin' | 'signedOut', TestSocket> =
  {} as never;
const uids: Record<string, string> = {};

async function screening(aid: string, uid: string, iso: string, extra: DocData = {}): Promise<void> {
  await t.server.store.write({
    kind: 'add',
    collection: 'screening',
    data: {
      aid,
      uid,
      timestamp: utc(iso),
      outcome: 'pass',
      contactwho: uid,
      EMPLOYEEKEY: uid,
      CONTACTNUMBER: '5550100',
      networkStatus: true,
      ...extra,
    },
  });
}

before(async () => {
  t = await startTestServer({ now: () => now });
  const store = t.server.store;
  await store.write({
    kind: 'create',
    collection: 'clients',
    id: 'NYC',
    data: { name: 'New York', systemKey: 'NYC', timeZone: 'America/New_York' },
  });
  await store.write({
    kind: 'create',
    collection: 'clients',
    id: 'TYO',
    data: { name: 'Tokyo', systemKey: 'TYO', timeZone: 'Asia/Tokyo' },
  });
  const people: [name: keyof typeof sockets | string, DocData][] = [
    ['nycAdmin', { employerid: 'NYC', accountadmin: true, name: 'Nia Admin' }],
    ['tyoAdmin', { employerid: 'TYO', accountadmin: true, name: 'Taro Admin' }],
    ['employee', { employerid: 'NYC', name: 'Eve Employee' }],
    ['sysAdmin', { employerid: 'TYO', iszarnmin: true, name: 'Sam Sys' }],
    ['idle', { employerid: 'NYC', name: 'Ida Idle' }],
  ];
  for (const [who, record] of people) {
    const session = await makeAccount(t, `${who.toLowerCase()}@example.com`, 'secret-pw', record);
    uids[who] = session.uid;
    if (who in { nycAdmin: 1, tyoAdmin: 1, employee: 1, sysAdmin: 1 })
      sockets[who as keyof typeof sockets] = await socketAs(t, session.token);
  }
  sockets.signedOut = await socketAs(t, null);
  const eve = uids.employee ?? '';
  const nia = uids.nycAdmin ?? '';
  // New York springs forward at 02:00 on 2021-03-14: that day is 23 hours long.
  await screening('NYC', eve, '2021-03-14T04:30:00Z'); // 03-13 23:30 EST
  await screening('NYC', eve, '2021-03-14T05:30:00Z', { outcome: 'fail' }); // 03-14 00:30 EST
  await screening('NYC', nia, '2021-03-15T03:30:00Z', { outcome: 'fail', autoDenied: true }); // 03-14 23:30 EDT
  await screening('NYC', nia, '2021-03-15T04:10:00Z'); // 03-15 00:10 EDT
  await screening('NYC', eve, '2021-03-15T13:00:00Z', { contactwho: '=HYPERLINK("x"), "Eve"' }); // 03-15 09:00
  // Tokyo is UTC+9 with no DST: 14:59Z is 23:59 on the 14th, 15:30Z is 00:30 on the 15th.
  await screening('TYO', uids.tyoAdmin ?? '', '2021-03-14T14:59:00Z');
  await screening('TYO', uids.tyoAdmin ?? '', '2021-03-14T15:30:00Z', { outcome: 'fail' });
});
after(() => t.cleanup());

const range = { from: '2021-03-13', to: '2021-03-15' };

describe('screeningReport', () => {
  test('counts each day in the client zone, across a DST change and in another zone', async () => {
    const nyc = valueOf(await call(sockets.nycAdmin, 'screeningReport', range)) as ScreeningReport;
    // Three NYC users are registered: the two admins' client has Nia, Eve and Ida.
    assert.equal(nyc.registered, 3);
    assert.equal(nyc.timeZone, 'America/New_York');
    assert.deepEqual(nyc.days, [
      { day: '2021-03-13', screened: 1, passed: 1, failed: 0, denied: 0, notScreened: 2 },
      { day: '2021-03-14', screened: 2, passed: 0, failed: 2, denied: 1, notScreened: 1 },
      { day: '2021-03-15', screened: 2, passed: 2, failed: 0, denied: 0, notScreened: 1 },
    ]);
    // Today's bounds are New York's 03-15: midnight EDT (04:00Z) to the next.
    assert.deepEqual(nyc.today, {
      day: '2021-03-15',
      after: utc('2021-03-15T04:00:00Z') - 1,
      before: utc('2021-03-16T04:00:00Z'),
    });
    const tyo = valueOf(
      await call(sockets.sysAdmin, 'screeningReport', { ...range, clientKey: 'TYO' }),
    ) as ScreeningReport;
    assert.deepEqual(
      tyo.days.map((d) => [d.day, d.screened, d.failed]),
      [
        ['2021-03-13', 0, 0],
        ['2021-03-14', 1, 0],
        ['2021-03-15', 1, 1],
      ],
    );
    // It is already the 16th in Tokyo.
    assert.equal(tyo.today, null);
    // The last seven days end on each client's own today.
    const week = async (socket: TestSocket, clientKey: string) => {
      const r = valueOf(await call(socket, 'screeningReport', { clientKey, lastDays: 7 })) as ScreeningReport;
      return [r.from, r.to, r.days.length];
    };
    assert.deepEqual(await week(sockets.nycAdmin, 'NYC'), ['2021-03-09', '2021-03-15', 7]);
    assert.deepEqual(await week(sockets.sysAdmin, 'TYO'), ['2021-03-10', '2021-03-16', 7]);
  });

  test('a range that is not two days in order, or too long, is refused', async () => {
    for (const bad of [
      { from: '2021-02-30', to: '2021-03-01' },
      { from: '2021-03-02', to: '2021-03-01' },
      { from: '2020-01-01', to: '2021-03-01' },
      { from: '13/03/2021', to: '2021-03-15' },
      { from: '2021-03-13' },
      { from: '2021-03-13', to: '2021-03-15', lastDays: 3 },
      { lastDays: 0 },
    ]) {
      const reply = await call(sockets.nycAdmin, 'screeningReport', bad);
      assert.equal(reply.t === 'error' && reply.code, 'invalid-argument', JSON.stringify(bad));
    }
  });
});

describe('rights', () => {
  const names = ['screeningReport', 'followUpReport', 'screeningsCsv'];
  test('each report is refused outside the caller rights, and nothing is audited', async () => {
    const cases: [socket: keyof typeof sockets, clientKey: string | undefined, code: string | false][] = [
      ['nycAdmin', undefined, false],
      ['nycAdmin', 'NYC', false],
      ['nycAdmin', 'TYO', 'permission-denied'],
      ['tyoAdmin', 'NYC', 'permission-denied'],
      ['employee', undefined, 'permission-denied'],
      ['employee', 'NYC', 'permission-denied'],
      ['sysAdmin', 'NYC', false],
      ['sysAdmin', 'NOPE', 'not-found'],
      ['signedOut', 'NYC', 'unauthenticated'],
    ];
    for (const name of names) {
      for (const [who, clientKey, code] of cases) {
        const before = await t.server.store.count({ collection: 'auditLog' });
        const reply = await call(sockets[who], name, { ...range, ...(clientKey ? { clientKey } : {}) });
        assert.equal(reply.t === 'error' && reply.code, code, `${name} by ${who} for ${clientKey}`);
        const audited = (await t.server.store.count({ collection: 'auditLog' })) - before;
        assert.equal(audited, name === 'screeningsCsv' && code === false ? 1 : 0, `${name} by ${who}`);
      }
    }
  });
});

describe('screeningsCsv', () => {
  test('read back, the file holds the rows in the client zone, formulas kept as text; the export is audited', async () => {
    const file = valueOf(
      await call(sockets.nycAdmin, 'screeningsCsv', { from: '2021-03-14', to: '2021-03-15' }),
    ) as ScreeningsCsv;
    assert.equal(file.fileName, 'screenings-NYC-2021-03-14-2021-03-15.csv');
    const rows = parse(file.csv, { columns: true }) as Record<string, string>[];
    assert.deepEqual(Object.keys(rows[0] ?? {}), [...screeningColumns]);
    // Ids are random: one that starts like a formula is written as text, as any cell is.
    const asCell = (id: string) => (/^[=+\-@\t\r]/.test(id) ? `'${id}` : id);
    const eve = asCell(uids.employee ?? '');
    const nia = asCell(uids.nycAdmin ?? '');
    const row = (date: string, name: string, key: string, result: string, rule = '') => ({
      date,
      name,
      employeeKey: key,
      result,
      contactNumber: '5550100',
      precheck: 'answered',
      vaccinationRule: rule,
    });
    assert.deepEqual(rows, [
      row('2021-03-14 00:30:00', eve, eve, 'fail'),
      row('2021-03-14 23:30:00', nia, nia, 'fail', 'denied'),
      row('2021-03-15 00:10:00', nia, nia, 'pass'),
      row('2021-03-15 09:00:00', `'=HYPERLINK("x"), "Eve"`, eve, 'pass'),
    ]);
    assert.equal(file.rows, 4);
    // The rights test exported other ranges before: this one is the entry from the 14th.
    const entry = (
      await t.server.store.query({
        collection: 'auditLog',
        where: [{ field: 'action', op: '==', value: 'screenings.export' }],
      })
    )
      .map((d) => d.data)
      .find((d) => (d.detail as DocData | undefined)?.from === '2021-03-14');
    assert.equal(entry?.by, uids.nycAdmin);
    assert.equal(entry?.count, 4);
    assert.deepEqual(entry?.detail, {
      clientKey: 'NYC',
      from: '2021-03-14',
      to: '2021-03-15',
      timeZone: 'America/New_York',
    });
  });
});

describe('followUpReport', () => {
  test('lists the failed by their latest result, and those idle for N working days', async () => {
    const report = valueOf(
      await call(sockets.nycAdmin, 'followUpReport', { ...range, idleWorkingDays: 1 }),
    ) as FollowUpReport;
    const eve = uids.employee ?? '';
    const nia = uids.nycAdmin ?? '';
    // Nia's latest failure is the newer one; both screened again and passed since.
    assert.deepEqual(report.failed, [
      { uid: nia, name: 'Nia Admin', lastResult: 'pass', lastAt: utc('2021-03-15T04:10:00Z') },
      { uid: eve, name: 'Eve Employee', lastResult: 'pass', lastAt: utc('2021-03-15T13:00:00Z') },
    ]);
    // Monday the 15th is the one working day asked: only Ida, who never screened, is idle.
    assert.deepEqual(report.idle, [{ uid: uids.idle, name: 'Ida Idle', lastResult: null, lastAt: null }]);
    // Two working days up to Wednesday the 17th begin on Tuesday: all three are idle, the one
    // who never screened first, then by their last screening.
    const wider = valueOf(
      await call(sockets.nycAdmin, 'followUpReport', {
        from: '2021-03-13',
        to: '2021-03-17',
        idleWorkingDays: 2,
      }),
    ) as FollowUpReport;
    assert.deepEqual(
      wider.idle.map((p) => p.name),
      ['Ida Idle', 'Nia Admin', 'Eve Employee'],
    );
  });
});
