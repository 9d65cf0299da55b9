// An administrator's second factor in the browser: enrolment with the QR code and recovery codes
// before Home, then on a new sign-in the code, a wrong one refused, a recovery code taken; a device
// remembered after a code skips it at the next sign-in there, and only there.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { authenticatorCode } from '../server/test/second-factor-pass';
import { wrongCodeMessage } from '../server/src/second-factor/second-factor';
import { browserSuite, byId, signIn, textOf } from './harness';

/**
 * Each test below signs in with a role of its own, so an enrolment made by one test is not met by
 * another that expects to be shown the QR code first.
 */
const suite = browserSuite({ adminSecondFactor: true });

/**
 * Gets as far as the password alone leads: it returns once the second factor's screen is up, so it
 * fails for an account let straight into Home. The whole watched page is returned, not just
 * `page`, because a caller that provokes a refusal also needs `expectErrors`.
 */
async function signInAs(role: string) {
  const watched = await suite.newPage();
  const { page } = watched;
  await page.goto(suite.app.url);
  const account = suite.app.account(role);
  await byId(page, 'login-email').waitFor();
  await signIn(page, account.email, account.password);
  await byId(page, 'second-factor-screen').waitFor();
  return watched;
}

describe('an administrator second factor', () => {
  it('is set up before Home opens, and asked for again on a new sign-in', async () => {
    const { page } = await signInAs('system administrator');
    await byId(page, 'second-factor-qr').waitFor();
    // Counting elements, rather than testing visibility, also catches a Home that was mounted
    // underneath the second factor's screen.
    assert.equal(await byId(page, 'home-screen').count(), 0);
    // Reading the secret as text takes the place of scanning the QR code. It and the recovery
    // codes are kept for the second sign-in below, where neither is shown again.
    const secret = await textOf(page, 'second-factor-secret');
    const recoveryCodes = (await textOf(page, 'recovery-codes')).split('\n');
    assert.equal(recoveryCodes.length, 10);
    await byId(page, 'second-factor-code').fill(authenticatorCode(secret));
    await byId(page, 'second-factor-submit').click();
    await byId(page, 'system-admin-panel').waitFor();

    const { page: again, expectErrors } = await signInAs('system administrator');
    // Declared before the wrong code is submitted, since the refusal reaches the page as a 403.
    expectErrors(/403/);
    assert.equal(await byId(again, 'second-factor-qr').count(), 0, 'the codes are shown only once');
    const current = authenticatorCode(secret);
    // The wrong code must not happen to be the right one: 000000 is typed, unless that is the
    // current code, and then 111111.
    await byId(again, 'second-factor-code').fill(current === '000000' ? '111111' : '000000');
    await byId(again, 'second-factor-submit').click();
    assert.equal(await textOf(again, 'second-factor-error'), wrongCodeMessage);
    // A recovery code goes into the same field as an authenticator's code. The fallback only
    // satisfies the type, as ten codes were asserted above.
    await byId(again, 'second-factor-code').fill(recoveryCodes[0] ?? '');
    await byId(again, 'second-factor-submit').click();
    await byId(again, 'system-admin-panel').waitFor();
  });
});

describe('a remembered device', () => {
  it('skips the code at the next sign-in on this browser, not on another', async () => {
    const { page } = await signInAs('account administrator');
    const secret = await textOf(page, 'second-factor-secret');
    const remember = byId(page, 'second-factor-remember');
    assert.equal(await textOf(page, 'second-factor-remember'), 'Remember this device for 30 days');
    assert.equal(await remember.getAttribute('aria-checked'), 'false', 'off unless chosen');
    await remember.click();
    assert.equal(await remember.getAttribute('aria-checked'), 'true');
    await byId(page, 'second-factor-code').fill(authenticatorCode(secret));
    await byId(page, 'second-factor-submit').click();
    await byId(page, 'account-admin-panel').waitFor();

    // Signed out here (the stored session gone), then in again: straight to Home.
    await page.evaluate(() => localStorage.removeItem('orlenza.session'));
    // Only the session's key was removed, so whatever else this browser holds for the app survives
    // the reload. That is what tells this sign-in from one on a new device.
    await page.reload();
    const account = suite.app.account('account administrator');
    await byId(page, 'login-email').waitFor();
    // `signInAs` can't be used here: it opens another page and waits for the very screen that must
    // not appear.
    await signIn(page, account.email, account.password);
    await byId(page, 'account-admin-panel').waitFor();
    // Checked after the panel has appeared, when the sign-in has run its course; checked earlier,
    // the screen might merely not have come yet.
    assert.equal(await byId(page, 'second-factor-screen').count(), 0);

    // The same account on a new page is asked for a code again, so the remembering belongs to the
    // browser and not to the account.
    const { page: elsewhere } = await signInAs('account administrator');
    await byId(elsewhere, 'second-factor-code').waitFor();
    assert.equal(await byId(elsewhere, 'account-admin-panel').count(), 0);
  });
});

describe("in the administrator's language", () => {
  it('an es-ES administrator has the second factor, its refusal, the tabs and bulk registration in Spanish', async () => {
    // The page is opened by hand because `signInAs` has no way to pass a locale.
    const { page, expectErrors } = await suite.newPage({ locale: 'es-ES' });
    expectErrors(/403/);
    await page.goto(suite.app.url);
    const account = suite.app.account('super administrator');
    await byId(page, 'login-email').waitFor();
    await signIn(page, account.email, account.password);
    await byId(page, 'second-factor-qr').waitFor();
    await page.getByText('Configure su segundo factor').waitFor();
    assert.equal(await textOf(page, 'second-factor-remember'), 'Recordar este dispositivo durante 30 días');
    assert.equal(await textOf(page, 'second-factor-submit'), 'Verificar');
    const secret = await textOf(page, 'second-factor-secret');
    const current = authenticatorCode(secret);
    await byId(page, 'second-factor-code').fill(current === '000000' ? '111111' : '000000');
    await byId(page, 'second-factor-submit').click();
    assert.equal(
      await textOf(page, 'second-factor-error'),
      'Este código no es correcto o ya se ha usado. Introduzca el código más reciente.',
    );
    // The code is worked out again rather than taken from `current`, which was computed before the
    // refused attempt and may have run out since.
    await byId(page, 'second-factor-code').fill(authenticatorCode(secret));
    await byId(page, 'second-factor-submit').click();
    await byId(page, 'home-screen').waitFor();
    assert.equal(await byId(page, 'tab-Profile').getAttribute('aria-label'), 'Perfil');

    await page.goto(`${suite.app.url}/auto-register`);
    await byId(page, 'auto-register-screen').waitFor();
    assert.equal(await byId(page, 'back').getAttribute('aria-label'), 'Atrás');
    await byId(page, 'client-picker').click();
    await byId(page, 'client-picker-list')
      .getByRole('option', { name: 'Demo Health Partners (DEMO0001)', exact: true })
      .click();
    // The first row shows that the list has arrived, so the count and the row can be read once
    // without retrying.
    await byId(page, 'employee-0').waitFor();
    assert.match(await textOf(page, 'auto-register-count'), /^Usuarios: \d+$/);
    const row = await textOf(page, 'employee-0');
    // The first two parts pin a label with its value. The last ends after the colon, so it checks
    // the translated label and leaves the status open.
    for (const part of ['Clave de cliente: DEMO0001', 'Activo: Sí', 'Estado de vacunación: '])
      assert.ok(row.includes(part), `${part} in ${row}`);
  });
});
