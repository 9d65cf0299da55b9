// The administrators' screens in the browser's language: an es-ES system administrator has User
// management (the list, a user's screenings, the masquerade and its bar on Home) and Reports in
// Spanish; French chosen in Profile in another tab changes an open User management at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { collections } from '../src/data/records/collections';
import { addStoredScreening, browserSuite, byId, eventually, signIn, textOf, userByEmail } from './harness';

/**
 * Both tests act on this demo user, who appears on screen as Victor Vance with employee key N2002.
 * The record id is looked up by address, and the test ids of the user's row and buttons are built
 * from that id.
 */
const targetEmail = 'notvaccinated@demo.orlenza.test';
const spanish = { locale: 'es-ES' };

/**
 * Filled in by the suite's setup, since the id is known only once the screening is stored; the
 * badge test ids need it.
 */
let passedId = '';
/**
 * Setup stores one screening for the target, and both tests expect a count of exactly 1. Storing
 * another for this user would break them.
 */
const suite = browserSuite({}, async (app) => {
  const target = await userByEmail(app, targetEmail);
  assert.ok(target, 'the demo target');
  passedId = await addStoredScreening(app, target.id);
});

/**
 * Opens a new es-ES page and signs in at the root, waiting for Home before loading `path`, so that
 * the navigation can't cut the sign-in short. Each call makes its own page, which lets one test
 * hold two pages of the same account.
 */
async function signedInAdmin(path: string) {
  const watched = await suite.newPage(spanish);
  const { page } = watched;
  const admin = suite.app.account('system administrator');
  await page.goto(suite.app.url);
  await signIn(page, admin.email, admin.password);
  await byId(page, 'home-screen').waitFor();
  await page.goto(`${suite.app.url}${path}`);
  return watched;
}

describe('the administrators in their language', () => {
  it('an es-ES system administrator has User management, the masquerade and Reports in Spanish', async () => {
    const target = await userByEmail(suite.app, targetEmail);
    assert.ok(target);
    const { page } = await signedInAdmin('/user-management');
    await byId(page, `user-row-${target.id}`).waitFor();
    assert.match(await textOf(page, 'users-total'), /^Usuarios: \d+ registrados$/);
    assert.equal(await byId(page, 'user-search').getAttribute('placeholder'), 'Buscar');
    const row = byId(page, `user-row-${target.id}`);
    assert.match(await row.innerText(), /Última conexión: [\s\S]*Última evaluación: /);
    assert.equal(
      await byId(page, `control-${target.id}`).getAttribute('aria-label'),
      'Gestionar a Victor Vance',
    );
    // Two partial, lower-case words must narrow the list to the target. The count then reads "1
    // registrado", so this also checks the singular against the plural matched above.
    await byId(page, 'user-search').fill('vance north');
    await eventually('one row', async () => (await textOf(page, 'users-total')) === 'Usuarios: 1 registrado');

    await byId(page, `screenings-${target.id}`).click();
    await byId(page, 'screenings-window').waitFor();
    assert.equal(await textOf(page, 'screenings-total'), 'Evaluaciones: 1');
    assert.equal(await textOf(page, `screening-badge-${passedId}`), 'Apto');
    // Spanish puts the day first: 04/03/2021 is 4 March. The label is translated, but the response
    // "accepted" is shown in English.
    assert.match(
      await byId(page, 'screenings-window').innerText(),
      /04\/03\/2021, 09:05:03[\s\S]*Clave de empleado: N2002[\s\S]*Transmisión: accepted/,
    );
    await byId(page, 'close-screenings').click();
    // The next click is on the list behind the window, so the window must have left the page
    // first.
    await byId(page, 'screenings-window').waitFor({ state: 'detached' });

    await byId(page, `control-${target.id}`).click();
    assert.equal(await textOf(page, 'pass-reset'), 'Restablecer contraseña');
    assert.equal(await textOf(page, 'masquerade'), 'Suplantar');
    await byId(page, 'masquerade').click();
    assert.equal(await textOf(page, 'alert-title'), 'Suplantar a Victor Vance');
    // The button's test id carries its label, so this click also proves the label is Spanish: with
    // "Yes" there it would time out.
    await byId(page, 'alert-button-Sí').click();
    await byId(page, 'back').click();
    await eventually(
      'the bar in Spanish',
      async () => (await textOf(page, 'masquerade-bar')) === 'Suplantando a Victor Vance — Volver',
    );
    // Ends the masquerade before Reports is opened, so the administrator is back as themselves
    // there and in the next test, which uses the same account.
    await byId(page, 'masquerade-bar').click();
    await byId(page, 'masquerade-bar').waitFor({ state: 'detached' });

    await page.goto(`${suite.app.url}/reports`);
    await byId(page, 'report-table').waitFor();
    await page.getByRole('heading', { name: 'Informes' }).waitFor();
    assert.equal(await textOf(page, 'reports-range-7'), 'Últimos 7 días');
    // Dates and counts depend on the day of the run, so only their shape is checked;
    // `registrados?` accepts both "1 registrado" and "7 registrados".
    assert.match(
      await textOf(page, 'reports-summary'),
      /^Del \d\d\/\d\d\/\d{4} al \d\d\/\d\d\/\d{4} · \d+ registrados? · días según \S+$/,
    );
    const headings = await byId(page, 'report-table').getByRole('columnheader').allInnerTexts();
    // Compares the whole row of headings, so a missing, extra or reordered column fails as well as
    // an untranslated one.
    assert.deepEqual(headings, [
      'Día',
      'Evaluados',
      'Aptos',
      'No aptos',
      'Denegados',
      'No se evaluaron',
      '% evaluados',
    ]);
    await byId(page, 'follow-up-failed').getByText('No aptos o denegados en este periodo').waitFor();
    assert.equal(await textOf(page, 'reports-csv'), 'Descargar CSV');
  });

  it('French chosen in Profile changes an open User management, its screenings window too', async () => {
    const target = await userByEmail(suite.app, targetEmail);
    assert.ok(target);
    const { page } = await signedInAdmin('/user-management');
    await byId(page, `screenings-${target.id}`).click();
    await byId(page, 'screenings-window').waitFor();
    // Reading Spanish first shows that the French seen later comes from the change and not from
    // how the page opened.
    assert.equal(await textOf(page, 'screenings-total'), 'Evaluaciones: 1');

    // A second page of the same account makes the choice, while the first stays open with its
    // window up and is never reloaded.
    const { page: other } = await signedInAdmin('/');
    await byId(other, 'tab-Profile').click();
    await byId(other, 'profile-language-fr').click();

    // The change reaches the first page at some later moment, so it is polled for; once the count
    // is French, the texts below are read just once. French has a space before the colon.
    await eventually(
      'the window turns French',
      async () => (await textOf(page, 'screenings-total')) === 'Contrôles : 1',
    );
    assert.equal(await textOf(page, `screening-badge-${passedId}`), 'Réussi');
    assert.match(await byId(page, 'screenings-window').innerText(), /04\/03\/2021 09:05:03/);
    // Closing the window brings back the list, whose count must have changed language too although
    // the window was in front.
    await byId(page, 'close-screenings').click();
    assert.match(await textOf(page, 'users-total'), /^Utilisateurs : \d+ inscrits$/);
    const admin = await userByEmail(suite.app, suite.app.account('system administrator').email);
    assert.ok(admin);
    // The choice is kept on the administrator's stored record and would outlive this test. The
    // merge clears `language` and leaves the other fields as they are.
    await suite.app.server.store.write({
      kind: 'merge',
      collection: collections.users,
      id: admin.id,
      data: { language: null },
    });
  });
});
