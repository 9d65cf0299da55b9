// Reports in a real browser: an account administrator's week of bars, today's bar growing while
// an employee screens in another context, and the range's CSV downloaded and read back.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { byId, eventually, textOf } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

const employee = employeeSuite();
const { suite } = employee;

/** The distinct x positions of the chart's drawn bars: one per day with any count. */
async function barColumns(page: Page): Promise<number> {
  return byId(page, 'report-bars').evaluate((root) => {
    const xs = new Set<string>();
    for (const rect of root.querySelectorAll('rect')) {
      const h = Number(rect.getAttribute('height') ?? 0);
      const w = Number(rect.getAttribute('width') ?? 0);
      const fill = (rect.getAttribute('fill') ?? '').toLowerCase();
      // Left out: the white ground and gaps, and the legend's small square markers.
      if (h > 0 && w > 0 && !fill.includes('ffffff') && !(h === w && h <= 14))
        xs.add(rect.getAttribute('x') ?? '');
    }
    return xs.size;
  });
}

describe('Reports', () => {
  it("an account administrator's week: seven bars, today's grows live, and the CSV downloads", async () => {
    await employee.app.screenedDaysAgo(employee.uid, 2);
    const { page: admin } = await suite.newPage();
    await admin.goto(employee.app.url);
    await signInToHome(admin, employee.app.account('account administrator'));
    await byId(admin, 'reports-button').click();
    await byId(admin, 'report-table').waitFor();
    const rows = admin.locator('[data-testid^="report-day-"]');
    assert.equal(await rows.count(), 7);
    // Every day has registered users who did not screen, so each day draws a bar.
    assert.equal(await barColumns(admin), 7);
    const todayId = await rows.last().getAttribute('data-testid');
    const today = (todayId ?? '').replace('report-day-', '');
    const before = Number(await textOf(admin, `report-screened-${today}`));

    const { page } = await suite.newPage();
    await page.goto(employee.app.url);
    await signInToHome(page, employee.app.account('employee'));
    await byId(page, 'question-list').waitFor();
    await admin.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    for (const [qupk, label] of passing) await answer(page, qupk, label);
    await eventually(
      "today's bar",
      async () => Number(await textOf(admin, `report-screened-${today}`)) === before + 1,
    );
    assert.equal(await admin.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere), true);
    await byId(page, 'completion-ok').click();

    const [download] = await Promise.all([
      admin.waitForEvent('download'),
      byId(admin, 'reports-csv').click(),
    ]);
    assert.match(download.suggestedFilename(), /^screenings-.+\.csv$/);
    const rowsRead = parse(await readFile(await download.path(), 'utf8'), { columns: true }) as Record<
      string,
      string
    >[];
    // The file holds the week's screenings: as many as the table counts.
    const counted = await admin
      .locator('[data-testid^="report-screened-"]')
      .evaluateAll((cells) => cells.reduce((sum, cell) => sum + Number(cell.textContent), 0));
    assert.equal(rowsRead.length, counted);
    assert.equal(rowsRead.filter((r) => (r.date ?? '').startsWith(today)).length, before + 1);
  });

  it('opened by its address after a reload, Reports stands on its own', async () => {
    const { page } = await suite.newPage();
    await page.goto(employee.app.url);
    await signInToHome(page, employee.app.account('account administrator'));
    await page.goto(`${employee.app.url}/reports`);
    await byId(page, 'report-table').waitFor();
    assert.equal(await page.locator('[data-testid^="report-day-"]').count(), 7);
  });
});
