// An operator onboards a client's employee list from the command line while a Registration
// screen is open on that client; the new employee then matches without a reload.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, byId, eventually, textOf } from './harness';

/**
 * Keeps one Registration page open while a separate process imports an employee list into the data
 * directory of the same running app. The page first shows that the client has no list, then the
 * command runs to its end, and then the employer is chosen again until the new employee is found.
 * That order matters: the first warning proves that the later match comes from the import.
 */
const suite = browserSuite();
/**
 * Built from this file's own folder, so the working directory of the test run does not matter.
 */
const cli = join(import.meta.dirname, '../server/src/cli/main.ts');

/**
 * Runs the command with the same Node binary and the tsx loader. A failing command still resolves,
 * with its status, which is null if a signal ended it; both output streams go into one string.
 */
function runCommand(args: string[]): Promise<{ status: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (status) => resolve({ status, output })));
}

/**
 * Matches the whole name and takes the first option if several carry it.
 */
async function chooseEmployer(page: Page, name: string): Promise<void> {
  await byId(page, 'employer-picker').click();
  await byId(page, 'employer-list').getByRole('option', { name, exact: true }).first().click();
}

describe('an employee list imported while Registration is open', () => {
  it('a client without a list gets one from the command line, and the new employee then matches', async () => {
    const { page } = await suite.newPage();
    await page.goto(suite.app.url);
    await byId(page, 'register-here').click();
    await byId(page, 'register-screen').waitFor();
    await byId(page, 'register-firstname').fill('Quinn');
    await byId(page, 'register-lastname').fill('Harbor');
    await byId(page, 'register-phone').fill('5550107777');
    await byId(page, 'register-email').fill('quinn.harbor@example.test');
    await chooseEmployer(page, 'Harbor Logistics');
    await byId(page, 'no-list-warning').waitFor();

    // Written beside the data directory, not inside it, with the time in its name to keep runs
    // apart.
    const file = join(suite.app.dataDir, '..', `harbor-${Date.now()}.csv`);
    writeFileSync(
      file,
      'Employee ID,First Name,Last Name,Phone,Badge,Job Title,VXSTATUS\n' +
        'H-1,Quinn,Harbor,5550107777,7001,Dock Lead,1\n' +
        'H-2,Rosa,Pier,5550107778,7002,Driver,0\n',
    );
    const imported = await runCommand([
      'import-employees',
      '--data',
      suite.app.dataDir,
      '--client',
      'DEMO0003',
      '--file',
      file,
    ]);
    // The command's output is the failure message, so a failed import explains itself.
    assert.equal(imported.status, 0, imported.output);
    // The header line is not counted: three lines in the file make 2 entries.
    assert.match(imported.output, /wrote 2 entries as a whole list/);

    // The screen stays open; the server picks the commit up on its own, so a new choice finds her.
    await eventually('the new employee matches', async () => {
      // Choosing the employer is what asks the server, so each attempt chooses again instead of
      // only looking at the page.
      await chooseEmployer(page, 'Harbor Logistics');
      return (await byId(page, 'employee-found').count()) > 0;
    });
    assert.equal(await textOf(page, 'employee-found-headline'), 'Employee found at Harbor Logistics');
    assert.equal(await textOf(page, 'employee-found-line'), 'Quinn Harbor: Dock Lead');
  });
});
