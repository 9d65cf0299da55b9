// The entry pass end to end: an employee's passing screening shows a QR code and a short code;
// the kiosk page, in another browser, takes the typed code and answers green with the name, and
// red "expired" once its own clock is past the pass; a pass a failed screening withdrew is red
// "withdrawn" at once on an open kiosk and on one opened later.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { createKioskKey } from '../server/src/kiosk/kiosk-keys.js';
import { collections } from '../src/data/records/collections';
import { qrPath } from '../src/ui/qr-path';
import { byId, eventually, textOf } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

/**
 * Both describes use this one employee. Each test merges kioskPass itself, so neither relies on
 * the other having run first.
 */
const employee = employeeSuite();
const { suite } = employee;

describe('the entry pass at the kiosk', () => {
  it('a passing screening shows the pass; the kiosk accepts its typed code, and refuses it once expired', async () => {
    const { app, uid } = employee;
    const clientKey = String((await app.user(uid)).employerid);
    await app.merge(collections.clients, clientKey, { kioskPass: 1 });
    // With the last screening two days back, signing in leads to the question list that the next
    // steps answer.
    await app.screenedDaysAgo(uid, 2);

    const phone = await suite.newPage();
    await phone.page.goto(app.url);
    await signInToHome(phone.page, app.account('employee'));
    await byId(phone.page, 'question-list').waitFor();
    for (const [qupk, label] of passing) await answer(phone.page, qupk, label);
    await byId(phone.page, 'completion-dialog').waitFor();
    const dialog = byId(phone.page, 'completion-dialog');
    await dialog.getByTestId('entry-pass-qr').waitFor();
    // The whole QR code is one svg path, the same form qrPath gives for the painted camera below.
    assert.equal(await dialog.getByTestId('entry-pass-qr').locator('svg path').count(), 1);
    assert.match(
      await dialog.getByTestId('entry-pass-time').innerText(),
      /^Valid for 30 more minutes, until /,
    );
    // The code has to be read before the OK click, because the dialog leaves the page with it.
    const code = await dialog.getByTestId('entry-pass-code').innerText();
    // Two groups of four, drawn from 2 to 9 and the capitals: 7KQ2-M9XD fits, while a code holding
    // 0 or 1 fails.
    assert.match(code, /^[2-9A-Z]{4}-[2-9A-Z]{4}$/);
    await byId(phone.page, 'completion-ok').click();
    await byId(phone.page, 'completion-dialog').waitFor({ state: 'detached' });
    await byId(phone.page, 'need-to-screen').getByTestId('entry-pass-qr').waitFor();

    const key = await createKioskKey(app.server.store, clientKey, 'operator', Date.now());
    const kiosk = await suite.newPage();
    // The key travels in the URL fragment, which a browser does not send to the server with the
    // request.
    await kiosk.page.goto(`${app.url}/kiosk#key=${key}`);
    await eventually(
      'the kiosk is online',
      async () => (await textOf(kiosk.page, 'kiosk-status')) === 'Online.',
    );
    assert.ok(!kiosk.page.url().includes(key), 'the key leaves the address bar');
    // Typed in lower case on purpose: a kiosk must take abcd-efgh for ABCD-EFGH.
    await byId(kiosk.page, 'kiosk-code').fill(code.toLowerCase());
    await byId(kiosk.page, 'kiosk-check').click();
    await byId(kiosk.page, 'kiosk-answer').waitFor();
    assert.equal(await byId(kiosk.page, 'kiosk-answer').getAttribute('class'), 'valid');
    assert.equal(await textOf(kiosk.page, 'kiosk-answer-title'), 'Emma Employee');
    // Only the form of the time is checked here; the second describe compares it with the pass's
    // own validUntil.
    assert.match(await textOf(kiosk.page, 'kiosk-answer-detail'), /^valid until \d{2}:\d{2}$/);

    // The pass lasts 30 minutes, so 31 * 60,000 = 1,860,000 ms from now is past its end. Only this
    // page's clock moves: the server stays at the real time, and the refusal has to come from the
    // kiosk's own clock.
    await kiosk.page.clock.setFixedTime(Date.now() + 31 * 60_000);
    await byId(kiosk.page, 'kiosk-code').fill(code);
    await byId(kiosk.page, 'kiosk-check').click();
    // The green answer to the first check is still on the page, so waiting for the element would
    // end at once. Polling its class waits for the second answer.
    await eventually(
      'the expired answer',
      async () => (await byId(kiosk.page, 'kiosk-answer').getAttribute('class')) === 'invalid',
    );
    assert.equal(await textOf(kiosk.page, 'kiosk-answer-detail'), 'expired');
  });
});

/**
 * Local hours and minutes with leading zeros, so five past nine gives 09:05. The kiosk formats its
 * time in the browser, so the two agree only when test and browser share a time zone.
 */
const hhmm = (ms: number) =>
  [new Date(ms).getHours(), new Date(ms).getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');

// The kiosk's camera, which this machine lacks: a canvas painted with the QR code a test puts in
// front of it, handed to the page as the camera's stream. The page reads it with jsQR as ever.
const cameraStandIn = `
  (() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 320;
    let shown = { d: '', size: 1 };
    window.cameraShows = (d, size) => (shown = { d, size });
    const paint = () => {
      const context = canvas.getContext('2d');
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 320, 320);
      context.setTransform(320 / shown.size, 0, 0, 320 / shown.size, 0, 0);
      context.fillStyle = '#000';
      if (shown.d) context.fill(new Path2D(shown.d));
      requestAnimationFrame(paint);
    };
    paint();
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(15);
  })();
`;

describe('a withdrawn pass at the kiosk', () => {
  it('an open kiosk refuses it by QR and by code as soon as a failed screening withdraws it; so does one opened later', async () => {
    const { app, uid } = employee;
    const clientKey = String((await app.user(uid)).employerid);
    await app.merge(collections.clients, clientKey, { kioskPass: 1 });
    const store = app.server.store;
    // Writes a screening straight to the store, as if just answered. PASS is the only input that
    // differs between the one that brings the pass and the one that withdraws it.
    const screening = (pass: boolean) =>
      store.write({
        kind: 'add',
        collection: 'screening',
        data: {
          uid,
          aid: clientKey,
          QUESTIONS: [{ QUPK: 'q1', PASS: pass }],
          autoDenied: false,
          status: true,
          timestamp: Date.now(),
        },
      });
    await screening(true);
    // The pass is made in answer to the screening, so the reads below must wait until the server
    // has dealt with it.
    await app.server.screeningsHandled();
    // A person's pass is stored under their uid. Token, code and end time are kept from before the
    // withdrawal, so that the same pass can be presented again afterwards.
    const token = String((await store.get('passes', uid))?.data.token);
    const code = String((await store.get('passes', uid))?.data.code);
    const validUntil = Number((await store.get('passes', uid))?.data.validUntil);
    const key = await createKioskKey(store, clientKey, 'operator', Date.now());

    const openKiosk = async () => {
      const kiosk = await suite.newPage();
      // The init script must be added before goto: it then runs ahead of the page's own scripts,
      // and getUserMedia is already replaced when the kiosk asks for the camera.
      await kiosk.page.addInitScript({ content: cameraStandIn });
      await kiosk.page.goto(`${app.url}/kiosk#key=${key}`);
      await eventually('online', async () => (await textOf(kiosk.page, 'kiosk-status')) === 'Online.');
      return kiosk.page;
    };
    const scan = async (page: Page) => {
      const { d, size } = qrPath(token);
      // evaluate passes a single argument, hence the array. The canvas repaints this path on each
      // frame, so the code stays in front of the camera after the scan has started.
      await page.evaluate(([path, n]) => window.cameraShows(String(path), Number(n)), [d, size]);
      await byId(page, 'kiosk-scan').click();
    };
    // Class first, detail second; joined, a refused pass reads "invalid,withdrawn".
    const answerOf = async (page: Page) => [
      await byId(page, 'kiosk-answer').getAttribute('class'),
      await textOf(page, 'kiosk-answer-detail'),
    ];
    // On a kiosk that is not scanning, so the answer can only be the typed code's.
    const typed = async (page: Page) => {
      // Puts away the previous answer, so that the wait for kiosk-answer below ends with the new
      // one.
      await page.evaluate(() => void document.getElementById('answer')?.setAttribute('hidden', ''));
      await byId(page, 'kiosk-code').fill(code);
      await byId(page, 'kiosk-check').click();
      await byId(page, 'kiosk-answer').waitFor();
      return answerOf(page);
    };

    // Two kiosks, because a running scan keeps writing answers and would overwrite those to the
    // typed code.
    const [scanning, typing] = [await openKiosk(), await openKiosk()];
    await scan(scanning);
    await eventually('the scanned pass is valid', async () => (await answerOf(scanning))[0] === 'valid');
    assert.equal(await textOf(scanning, 'kiosk-answer-title'), 'Emma Employee');
    assert.deepEqual(await typed(typing), ['valid', `valid until ${hhmm(validUntil)}`]);

    // Nothing waits for the server here: the polls below allow for the time until the withdrawal
    // reaches the open kiosks.
    await screening(false);
    // The camera still shows the pass; the kiosk reads it again every few seconds.
    await eventually(
      'the open kiosk refuses the scanned pass as withdrawn',
      async () => (await answerOf(scanning)).join() === 'invalid,withdrawn',
    );
    assert.equal(await textOf(scanning, 'kiosk-answer-title'), 'Not valid: Emma Employee');
    // A typed code is checked only on a click, so each try of the poll types and checks it afresh.
    await eventually(
      'the open kiosk refuses the typed code as withdrawn',
      async () => (await typed(typing)).join() === 'invalid,withdrawn',
    );

    const later = await openKiosk();
    // A kiosk opened after the withdrawal does not know the typed code at all, while the scanned
    // token still gives "withdrawn". The code is tried first, before scanning starts on this page.
    assert.deepEqual(await typed(later), ['invalid', 'unknown code']);
    await scan(later);
    await eventually(
      'a kiosk opened later refuses the scanned pass',
      async () => (await answerOf(later)).join() === 'invalid,withdrawn',
    );
  });
});

declare global {
  // Types the function that the cameraStandIn script puts on window. That script is a string the
  // compiler does not check, so a change to its parameters must be repeated here by hand.
  interface Window {
    cameraShows(d: string, size: number): void;
  }
}
