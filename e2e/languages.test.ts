// The app in the browser's language: Spanish from an es-ES browser on Login, Register, Home's
// questions, the completion dialog, Profile and the kiosk page, the screening stored with each
// question's key and the text as shown; French chosen in Profile changes the open app, another
// signed-in tab of the same person, and stays after a reload. An administrator's dashboard and
// data modal are Spanish too, and turn French at once when the administrator picks French.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { collections } from '../src/data/records/collections';
import { byId, eventually, textOf } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

/**
 * The tests share this employee, and a chosen language is stored on the user record. A test that
 * picks one therefore sets it back to null at its end.
 */
const employee = employeeSuite();
const { suite } = employee;
/**
 * Playwright's locale option sets the language the browser reports to the page; no test here picks
 * Spanish in the app itself.
 */
const spanish = { locale: 'es-ES' };

describe('languages', () => {
  it('an es-ES browser shows Spanish, and the screening keeps the key and the text answered', async () => {
    const { app, uid } = employee;
    await app.screenedDaysAgo(uid, 2);
    const { page } = await suite.newPage(spanish);
    await page.goto(app.url);
    // Case and outer spaces are ignored, so only the words count and not how the button is styled.
    await eventually('Login is in Spanish', async () =>
      /^iniciar sesión$/i.test((await textOf(page, 'login-button')).trim()),
    );
    await page.getByText('¿Olvidó su contraseña?').waitFor();
    assert.equal(
      await page.evaluate(() => document.documentElement.lang),
      'es',
      'the page says its language',
    );

    await byId(page, 'register-here').click();
    await byId(page, 'register-screen').waitFor();
    await page.getByText('Apellidos').first().waitFor();

    await page.goto(app.url);
    await signInToHome(page, app.account('employee'));
    await byId(page, 'question-list').waitFor();
    const q11 = page.locator('#question-text-Q11');
    // textContent can be null; the optional call then gives undefined, and the poll simply tries
    // again.
    await eventually('the question is in Spanish', async () =>
      (await q11.textContent())?.startsWith('¿Ha tenido fiebre de 38 °C'),
    );
    assert.equal(await byId(page, 'answer-Q11-yes').innerText(), 'Sí');

    // Taken before the first answer: the screening from two days ago is already stored, and these
    // ids tell it apart from the one about to be added.
    const before = new Set((await app.screeningsOf(uid)).keys());
    // The same key and label pairs serve the kiosk test on an English page, so finding an answer
    // must not depend on the language shown.
    for (const [qupk, label] of passing) await answer(page, qupk, label);
    await byId(page, 'completion-dialog').waitFor();
    assert.equal(await textOf(page, 'completion-title'), 'Evaluación completada');
    assert.equal(
      await textOf(page, 'completion-message'),
      'Regístrese en un quiosco Orlenza en los próximos 30 minutos para completar la evaluación.',
    );
    // Until a record with a new id turns up, find gives undefined and the poll goes on. After
    // that, [1] takes the record out of its [id, record] pair.
    const record = await eventually(
      'the screening is stored',
      async () => [...(await app.screeningsOf(uid)).entries()].find(([id]) => !before.has(id))?.[1],
    );
    const entries = record.QUESTIONS as { QUPK: string; QUQUES: string }[];
    // The keys must come out in the order answered and unchanged by the language.
    assert.deepEqual(
      entries.map((e) => e.QUPK),
      passing.map(([qupk]) => qupk),
    );
    // Spreading the entry into its own expectation makes the other fields equal to themselves, so
    // only QUPK and QUQUES are really compared.
    assert.deepEqual(entries[0], {
      ...entries[0],
      QUPK: 'Q11',
      QUQUES: '¿Ha tenido fiebre de 38 °C (100.4 °F) o más en las últimas 24 horas?',
    });
    await byId(page, 'completion-ok').click();

    // Opened without a key in the address, so the kiosk page has to explain itself in Spanish
    // before any client is known.
    await page.goto(`${app.url}/kiosk`);
    assert.equal(await page.locator('html').getAttribute('lang'), 'es');
    assert.equal(await textOf(page, 'kiosk-client'), 'Quiosco Orlenza');
    assert.equal(
      await textOf(page, 'kiosk-status'),
      'Este quiosco no tiene clave. Ábralo con la dirección que le dio el personal de operaciones.',
    );
    assert.equal((await textOf(page, 'kiosk-check')).trim(), 'Comprobar');
    // The button's accessible name is translated too, though it is not text on the page.
    assert.equal(
      await byId(page, 'kiosk-scan').getAttribute('aria-label'),
      'Escanear el código QR con la cámara',
    );
  });

  it('French chosen in Profile changes the open app and another tab at once, and stays after a reload', async () => {
    const { app, uid } = employee;
    // This tab is signed in and seen in Spanish before the choice is made; otherwise its French
    // text later would not prove that an open page changed.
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
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    // Waiting for the stored value also keeps the later reload from overtaking the save.
    await eventually('the choice is stored', async () => (await app.user(uid)).language === 'fr');
    // The other tab follows the record, without a reload.
    await otherHome.getByText('Dernier contrôle').first().waitFor();

    await byId(page, 'tab-Home').click();
    await byId(page, 'home-screen').getByText('Dernier contrôle').first().waitFor();

    // The browser still asks for es-ES, so French after the reload can only come from the saved
    // choice.
    await page.reload();
    await byId(page, 'home-screen').getByText('Dernier contrôle').first().waitFor();
    await byId(page, 'tab-Profile').click();
    await eventually(
      'Profile is French after the reload',
      async () => (await textOf(page, 'log-out')) === 'Se déconnecter',
    );
    // Back to no choice, so that the browser's language decides again for this shared employee.
    await app.merge(collections.users, uid, { language: null });
  });

  it("an es-ES administrator's dashboard and data modal are Spanish, and French from Profile turns them at once", async () => {
    const { app } = employee;
    const boss = app.account('super administrator');
    // The administrator is another person than the suite's employee, so the uid is looked up by
    // email for the language check and the reset.
    const bossUid = await app.uidOf(boss.email);
    const watching = await suite.newPage(spanish);
    await watching.page.goto(app.url);
    await signInToHome(watching.page, boss);
    const home = watching.page;
    // Reads from the watching tab, whatever other tab is in use. A missing label becomes an empty
    // string, which matches none of the expected names.
    const label = async (id: string) => (await byId(home, id).getAttribute('aria-label')) ?? '';
    // A locator looks its element up anew at each use, so this one also serves after the dashboard
    // has turned French.
    const counts = byId(home, 'system-stats').locator('[role="img"]').first();
    await eventually(
      'the dashboard is in Spanish',
      async () => (await label('reports-button')) === 'Informes',
    );
    assert.equal(await label('manage-users-button'), 'Gestión de usuarios');
    assert.equal(await label('register-users-button'), 'Registro automático');
    // The numbers depend on the stored data, so singular and plural both pass and the screenings
    // part may be absent: "12 usuarios, 5 evaluaciones, 4 aprobadas, 1 no aprobada" fits, and so
    // does "1 usuario, 0 aprobadas, 0 no aprobadas".
    await eventually('the counts are spoken in Spanish', async () =>
      /^\d+ usuarios?, (\d+ evaluaci(ón|ones), )?\d+ aprobadas?, \d+ no aprobadas?$/.test(
        (await counts.getAttribute('aria-label')) ?? '',
      ),
    );

    await byId(home, 'data-modal-button').click();
    await byId(home, 'data-modal').waitFor();
    assert.equal(await label('data-modal'), 'Control de la aplicación');
    assert.match(await textOf(home, 'data-modal-greeting'), /^Hola, \S+/);
    assert.equal(await label('toggle-suspension'), 'Suspender la aplicación');
    assert.equal(await label('toggle-network'), 'Suspender la red');
    await home.getByRole('heading', { name: 'Gestionar evaluaciones' }).waitFor();
    assert.equal((await textOf(home, 'reminders-load')).trim(), 'Cargar');
    // This opens a question about deleting today's screenings. Only its wording is wanted, so it
    // is answered with No.
    await byId(home, 'screenings-today').click();
    await byId(home, 'alert-dialog').waitFor();
    assert.match(await textOf(home, 'alert-message'), /^¿Eliminar \d+ evaluaci(ón|ones) de hoy\?$/);
    await byId(home, 'alert-button-No').click();
    // The dialog must be gone before the test moves on to the second tab and later clicks in this
    // one again.
    await byId(home, 'alert-dialog').waitFor({ state: 'detached' });

    // Home stays open here while Profile, in another tab, picks French.
    const { page } = await suite.newPage(spanish);
    await page.goto(app.url);
    await signInToHome(page, boss);
    await byId(page, 'tab-Profile').click();
    await byId(page, 'profile-language-fr').click();
    // Checked in the store first, so a failure shows whether the choice was not saved or the open
    // dashboard did not follow it.
    await eventually('the choice is stored', async () => (await app.user(bossUid)).language === 'fr');
    await eventually(
      'the open dashboard turns French',
      async () => (await label('reports-button')) === 'Rapports',
    );
    assert.equal(await label('manage-users-button'), 'Gestion des utilisateurs');
    // Without a start anchor only the end of the label is compared, for instance "4 réussis, 1
    // échoué".
    assert.match((await counts.getAttribute('aria-label')) ?? '', /\d+ réussis?, \d+ échoués?$/);
    await byId(home, 'data-modal-button').click();
    // The apostrophe is the curved one, as in the app's text; a straight one would not be equal.
    assert.equal(await label('toggle-suspension'), 'Suspendre l’application');
    assert.match(await textOf(home, 'data-modal-greeting'), /^Bonjour \S+/);
    await app.merge(collections.users, bossUid, { language: null });
  });
});
