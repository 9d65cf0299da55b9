// What a screen reader finds, read from the accessibility tree: the administrators' statistics
// in words, the icon buttons' names, the completion dialog and the entry pass.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { collections } from '../src/data/records/collections';
import { byId, textOf } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

const employee = employeeSuite();
const { suite } = employee;

describe('spoken names', () => {
  it('Home for a system administrator says the counts in words and names each icon button', async () => {
    const { page } = await suite.newPage();
    await page.goto(suite.app.url);
    await signInToHome(page, suite.app.account('system administrator'));
    // The pass count is the sign that the statistics are in. It has to be waited for, because the
    // optional counts below are looked up with `count()`, which does not wait.
    await byId(page, 'stat-total-passes').waitFor();
    // A count of nothing is not shown (users, screenings), and then not said either.
    const said: string[] = [];
    // The order matters: the words are joined in this sequence and must match the spoken name as
    // one string.
    const counts: [string, string][] = [
      ['stat-total-users', 'users'],
      ['stat-total-screenings', 'screenings'],
      ['stat-total-passes', 'passed'],
      ['stat-total-fails', 'failed'],
    ];
    // With 12 users, no screenings shown, 3 passes and 1 fail, the result is "12 users, 3 passed,
    // 1 failed".
    for (const [id, what] of counts)
      if ((await byId(page, id).count()) > 0) said.push(`${Number(await textOf(page, id))} ${what}`);
    assert.ok(said[0]?.endsWith(' users'), 'the demo has users');
    const spoken = said.join(', ');
    // The snapshot is text with a role and a name for each element, so fragments of it can be
    // searched for. The devices entry is left open after its colon, which keeps the actual shares
    // out of the test.
    const tree = await byId(page, 'home-screen').ariaSnapshot();
    for (const part of [
      `img "${spoken}"`,
      'button "User management"',
      'button "Auto-registration"',
      'img "Devices, iPhone to Android:',
    ])
      assert.ok(tree.includes(part), `${part} in\n${tree}`);
    // Icon glyphs are private-use characters: none may be read out as text of its own.
    const glyphText = tree.split('\n').filter((line) => /^\s*- text:.*[\uE000-\uF8FF]/u.test(line));
    assert.deepEqual(glyphText, [], 'no icon glyphs read out');
  });

  it('the completion dialog and the entry pass name the holder and the time it is valid until', async () => {
    const { app, uid } = employee;
    // The pass setting and the earlier screening are stored before the page opens, so Home starts
    // from them. The client is found through the employee's own record.
    await app.merge(collections.clients, String((await app.user(uid)).employerid), { kioskPass: 1 });
    await app.screenedDaysAgo(uid, 2);
    const { page } = await suite.newPage();
    await page.goto(app.url);
    await signInToHome(page, app.account('employee'));
    await byId(page, 'question-list').waitFor();
    for (const [qupk, label] of passing) await answer(page, qupk, label);
    const dialog = byId(page, 'completion-dialog');
    await dialog.getByTestId('entry-pass-qr').waitFor();
    const name = String((await app.user(uid)).name);
    // Takes the time as the dialog prints it, in either clock: "until 4:05 PM" gives "4:05 PM" and
    // "until 16:05" gives "16:05".
    const until = /until (\d{1,2}:\d{2}(?: [AP]M)?)/.exec(
      await dialog.getByTestId('entry-pass-time').innerText(),
    )?.[1];
    assert.ok(until, 'the time shown');
    const tree = await dialog.ariaSnapshot();
    for (const part of [
      'dialog "Attestation Complete"',
      'heading',
      `img "Entry pass for ${name} valid until ${until}"`,
      'button "OK"',
    ])
      assert.ok(tree.includes(part), `${part} in\n${tree}`);

    // Closing the dialog leaves the pass on Home, where it must carry the same holder and the same
    // time as before.
    await byId(page, 'completion-ok').click();
    const pass = byId(page, 'need-to-screen').getByTestId('entry-pass-qr');
    await pass.waitFor();
    assert.match(await pass.ariaSnapshot(), new RegExp(`img "Entry pass for ${name} valid until ${until}"`));
  });
});
