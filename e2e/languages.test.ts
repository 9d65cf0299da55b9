// The app in the browser's language: Spanish from an es-ES browser on Login, Register, Home's
// questions, the completion dialog, Profile and the kiosk page, the screening stored with each
// question's key and the text as shown; French chosen in Profile changes the open app, another
// signed-in tab of the same person, and stays after a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { collections } from '../src/data/records/collections';
import { byId, eventually, textOf } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

const employee = employeeSuite();
const { suite } = employee;
const spanish = { locale: 'es-ES' };

describe('languages', () => {
  it('an es-ES browser shows Spanish, and the screening keeps the key and the text answered', async () => {
    const { app, uid } = employee;
    await app.screenedDaysAgo(uid, 2);
    const { page } = await suite.newPage(spanish);
    await page.goto(app.url);
    await eventually('Login is in Spanish', async () =>
      /^iniciar sesión$/i.test((await textOf(page, 'login-button')).trim()),
    );
    await page.getByText('¿Olvidó su contraseña?').waitFor();

    await byId(page, 'register-here').click();
    await byId(page, 'register-screen').waitFor();
    await page.getByText('Apellidos').first().waitFor();

    await page.goto(app.url);
    await signInToHome(page, app.account('employee'));
    await byId(page, 'question-list').waitFor();
    const q11 = page.locator('#question-text-Q11');
    await eventually('the question is in Spanish', async () =>
      (await q11.textContent())?.startsWith('¿Ha tenido fiebre de 38 °C'),
    );
    assert.equal(await byId(page, 'answer-Q11-yes').innerText(), 'Sí');

    const before = new Set((await app.screeningsOf(uid)).keys());
    for (const [qupk, label] of passing) await answer(page, qupk, label);
    await byId(page, 'completion-dialog').waitFor();
    assert.equal(await textOf(page, 'completion-title'), 'Evaluación completada');
    assert.equal(
      await textOf(page, 'completion-message'),
      'Regístrese en un quiosco Orlenza en los próximos 30 minutos para completar la evaluación.',
    );
    const record = await eventually(
      'the screening is stored',
      async () => [...(await app.screeningsOf(uid)).entries()].find(([id]) => !before.has(id))?.[1],
    );
    const entries = record.QUESTIONS as { QUPK: string; QUQUES: string }[];
    assert.deepEqual(
      entries.map((e) => e.QUPK),
      passing.map(([qupk]) => qupk),
    );
    assert.deepEqual(entries[0], {
      ...entries[0],
      QUPK: 'Q11',
      QUQUES: '¿Ha tenido fiebre de 38 °C (100.4 °F) o más en las últimas 24 horas?',
    });
    await byId(page, 'completion-ok').click();

    await page.goto(`${app.url}/kiosk`);
    assert.equal(await page.locator('html').getAttribute('lang'), 'es');
    assert.equal(await textOf(page, 'kiosk-client'), 'Quiosco Orlenza');
    assert.equal(
      await textOf(page, 'kiosk-status'),
      'Este quiosco no tiene clave. Ábralo con la dirección que le dio el personal de operaciones.',
    );
    assert.equal((await textOf(page, 'kiosk-check')).trim(), 'Comprobar');
    assert.equal(
      await byId(page, 'kiosk-scan').getAttribute('aria-label'),
      'Escanear el código QR con la cámara',
    );
  });

  it('French chosen in Profile changes the open app and another tab at once, and stays after a reload', async () => {
    const { app, uid } = employee;
    const other = await suite.newPage(spanish);
    await other.page.goto(app.url);
    await signInToHome(other.page, app.account('employee'));
    const otherHome = byId(other.page, 'home-screen');
    await otherHome.getByText('Última evaluación').first().waitFor();

    const { page } = await suite.newPage(spanish);
    await page.goto(app.url);
    await signInToHome(page, app.account('employee'));
    await byId(page, 'tab-Profile').click();
    await byId(page, 'profile-screen').waitFor();
    await eventually(
      'Profile is in Spanish',
      async () => (await textOf(page, 'log-out')) === 'Cerrar sesión',
    );

    await byId(page, 'profile-language-fr').click();
    await eventually(
      'Profile turns French',
      async () => (await textOf(page, 'log-out')) === 'Se déconnecter',
    );
    assert.equal(await byId(page, 'profile-language-fr').getAttribute('aria-checked'), 'true');
    await eventually('the choice is stored', async () => (await app.user(uid)).language === 'fr');
    // The other tab follows the record, without a reload.
    await otherHome.getByText('Dernier contrôle').first().waitFor();

    await byId(page, 'tab-Home').click();
    await byId(page, 'home-screen').getByText('Dernier contrôle').first().waitFor();

    await page.reload();
    await byId(page, 'home-screen').getByText('Dernier contrôle').first().waitFor();
    await byId(page, 'tab-Profile').click();
    await eventually(
      'Profile is French after the reload',
      async () => (await textOf(page, 'log-out')) === 'Se déconnecter',
    );
    await app.merge(collections.users, uid, { language: null });
  });
});
