// The entry pass end to end: an employee's passing screening shows a QR code and a short code;
// the kiosk page, in another browser, takes the typed code and answers green with the name, and
// red "expired" once its own clock is past the pass.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createKioskKey } from '../server/src/kiosk/kiosk-keys.js';
import { collections } from '../src/data/records/collections';
import { byId, eventually, textOf } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

const employee = employeeSuite();
const { suite } = employee;

describe('the entry pass at the kiosk', () => {
  it('a passing screening shows the pass; the kiosk accepts its typed code, and refuses it once expired', async () => {
    const { app, uid } = employee;
    const clientKey = String((await app.user(uid)).employerid);
    await app.merge(collections.clients, clientKey, { kioskPass: 1 });
    await app.screenedDaysAgo(uid, 2);

    const phone = await suite.newPage();
    await phone.page.goto(app.url);
    await signInToHome(phone.page, app.account('employee'));
    await byId(phone.page, 'question-list').waitFor();
    for (const [qupk, label] of passing) await answer(phone.page, qupk, label);
    await byId(phone.page, 'completion-dialog').waitFor();
    const dialog = byId(phone.page, 'completion-dialog');
    await dialog.getByTestId('entry-pass-qr').waitFor();
    assert.equal(await dialog.getByTestId('entry-pass-qr').locator('svg path').count(), 1);
    assert.match(
      await dialog.getByTestId('entry-pass-time').innerText(),
      /^Valid for 30 more minutes, until /,
    );
    const code = await dialog.getByTestId('entry-pass-code').innerText();
    assert.match(code, /^[2-9A-Z]{4}-[2-9A-Z]{4}$/);
    await byId(phone.page, 'completion-ok').click();
    await byId(phone.page, 'completion-dialog').waitFor({ state: 'detached' });
    await byId(phone.page, 'need-to-screen').getByTestId('entry-pass-qr').waitFor();

    const key = await createKioskKey(app.server.store, clientKey, 'operator', Date.now());
    const kiosk = await suite.newPage();
    await kiosk.page.goto(`${app.url}/kiosk#key=${key}`);
    await eventually(
      'the kiosk is online',
      async () => (await textOf(kiosk.page, 'kiosk-status')) === 'Online.',
    );
    assert.ok(!kiosk.page.url().includes(key), 'the key leaves the address bar');
    await byId(kiosk.page, 'kiosk-code').fill(code.toLowerCase());
    await byId(kiosk.page, 'kiosk-check').click();
    await byId(kiosk.page, 'kiosk-answer').waitFor();
    assert.equal(await byId(kiosk.page, 'kiosk-answer').getAttribute('class'), 'valid');
    assert.equal(await textOf(kiosk.page, 'kiosk-answer-title'), 'Emma Employee');
    assert.match(await textOf(kiosk.page, 'kiosk-answer-detail'), /^valid until \d{2}:\d{2}$/);

    await kiosk.page.clock.setFixedTime(Date.now() + 31 * 60_000);
    await byId(kiosk.page, 'kiosk-code').fill(code);
    await byId(kiosk.page, 'kiosk-check').click();
    await eventually(
      'the expired answer',
      async () => (await byId(kiosk.page, 'kiosk-answer').getAttribute('class')) === 'invalid',
    );
    assert.equal(await textOf(kiosk.page, 'kiosk-answer-detail'), 'expired');
  });
});
