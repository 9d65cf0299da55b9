// Every Tab stop shows where the focus is: on focus an outline or a ring of shadow appears, at
// least 2 px wide, in a colour of at least 3:1 against what is around it, and not cut away by
// what holds the control.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { byId } from './harness';
import { employeeSuite, signInToHome } from './home-app';

const employee = employeeSuite();
const { suite } = employee;

/** What is wrong with the focused control's focus indicator, or nothing; its id either way. */
const indicator = (page: Page): Promise<{ id: string; problem?: string }> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return { id: 'body' };
    const id = el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
    // Helpers as methods: the test runner's transform wraps named arrow functions in a helper
    // the page does not have.
    const colour = {
      parse(text: string): number[] | null {
        const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(text);
        return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
      },
      luminance(rgb: number[]): number {
        const [r = 0, g = 0, b = 0] = rgb.map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      },
      contrast(a: number[], b: number[]): number {
        const [hi = 0, lo = 0] = [this.luminance(a), this.luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      },
      /** The rings a style draws around the control, as "r,g,b,a width offset". */
      rings(s: CSSStyleDeclaration): string[] {
        const found: string[] = [];
        const outline = this.parse(s.outlineColor);
        if (s.outlineStyle !== 'none' && outline && outline[3] !== 0)
          found.push(`${outline.join()} ${parseFloat(s.outlineWidth)} ${parseFloat(s.outlineOffset)}`);
        for (const shadow of s.boxShadow.split(/,(?![^(]*\))/)) {
          const c = this.parse(shadow);
          const sizes = (shadow.replace(/rgba?\([^)]*\)/, '').match(/-?[\d.]+px/g) ?? []).map(parseFloat);
          const [x, y, blur, spread = 0] = sizes;
          if (c && c[3] !== 0 && !shadow.includes('inset') && x === 0 && y === 0 && !blur && spread > 0)
            found.push(`${c.join()} ${spread} 0`);
        }
        return found;
      },
    };
    const focused = colour.rings(getComputedStyle(el));
    el.blur();
    const plain = new Set(colour.rings(getComputedStyle(el)));
    el.focus();
    const shown = focused.filter((ring) => !plain.has(ring)).map((ring) => ring.split(' '));
    if (shown.length === 0) return { id, problem: 'no ring appears on focus' };
    // The ground the ring is drawn over: the first solid background behind the control.
    let ground = [255, 255, 255];
    for (let at = el.parentElement; at; at = at.parentElement) {
      const c = colour.parse(getComputedStyle(at).backgroundColor);
      if (c && c[3] === 1) {
        ground = c;
        break;
      }
    }
    const seen = shown.filter(
      ([c = '', w]) => Number(w) >= 2 && colour.contrast(c.split(',').map(Number), ground) >= 3,
    );
    if (seen.length === 0) return { id, problem: `no ring of 2 px at 3:1 against rgb(${ground.join()})` };
    // A ring outside the control is cut away where a container that clips ends at the control.
    const reach = Math.max(...seen.map(([, w, o]) => Number(w) + Number(o)));
    const box = el.getBoundingClientRect();
    let [top, right, bottom, left] = [
      box.top - reach,
      box.right + reach,
      box.bottom + reach,
      box.left - reach,
    ];
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflow === 'visible') continue;
      const clip = at.getBoundingClientRect();
      [top, right, bottom, left] = [
        Math.max(top, clip.top),
        Math.min(right, clip.right),
        Math.min(bottom, clip.bottom),
        Math.max(left, clip.left),
      ];
    }
    [top, right, bottom, left] = [
      Math.max(top, 0),
      Math.min(right, window.innerWidth),
      Math.min(bottom, window.innerHeight),
      Math.max(left, 0),
    ];
    const sides = [top < box.top, right > box.right, bottom > box.bottom, left < box.left].filter(Boolean);
    if (sides.length < 2) return { id, problem: `the ring is cut away on ${4 - sides.length} sides` };
    return { id };
  });

/** Walks every Tab stop of the page once round and gathers what is wrong with their rings. */
async function walk(page: Page, screen: string, problems: string[], most = 80): Promise<number> {
  const seen = new Set<string>();
  let stops = 0;
  for (let step = 0; step < most; step++) {
    await page.keyboard.press('Tab');
    const { id, problem } = await indicator(page);
    if (id === 'body') continue;
    if (seen.has(id)) break;
    seen.add(id);
    stops += 1;
    if (problem) problems.push(`${screen}: ${id}: ${problem}`);
  }
  return stops;
}

describe('focus rings', () => {
  it('every Tab stop on Login, Register, Home, Info and Profile shows a ring', async () => {
    const { page } = await suite.newPage();
    const problems: string[] = [];
    const counted: Record<string, number> = {};
    await page.goto(suite.app.url);
    await byId(page, 'login-email').waitFor();
    counted.login = await walk(page, 'login', problems);
    await page.goto(`${suite.app.url}/register`);
    await byId(page, 'register-screen').waitFor();
    counted.register = await walk(page, 'register', problems);

    await page.goto(suite.app.url);
    await signInToHome(page, suite.app.account('system administrator'));
    await byId(page, 'stat-total-passes').waitFor();
    counted.home = await walk(page, 'home', problems);
    for (const tab of ['Info', 'Profile']) {
      await byId(page, `tab-${tab}`).click();
      await byId(page, `${tab.toLowerCase()}-screen`).waitFor();
      counted[tab] = await walk(page, tab, problems);
    }
    for (const [screen, stops] of Object.entries(counted)) assert.ok(stops > 2, `${screen} has Tab stops`);
    assert.deepEqual(problems, []);
  });
});
