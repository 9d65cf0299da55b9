// axe-core over the page as shown: the WCAG 2.0/2.1/2.2 A and AA rules, serious and critical.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Each serious or critical violation, one line for each element, with axe's reason. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A modal that is still fading in has no role yet: wait until it has settled.
  await page.waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null);
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.html.slice(0, 160)} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    );
}
