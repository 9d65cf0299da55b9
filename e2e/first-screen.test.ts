// The Login pre-drawn into index.html: shown before the app's script has run, the same as the
// live screen, replaced by it in one frame, and never drawn where the app does not start on Login.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { predrawnTestId } from '../src/shell/firstScreen';
import { browserSuite, byId, signIn } from './harness';

const suite = browserSuite();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Frames {
  /**
   * The boxes of the pre-drawn picture's elements in the last frame that showed it: on a busy
   * machine the first frames may come while the page is still arriving.
   */
  predrawn?: Record<string, Box>;
  /** The boxes of the live screen's elements in its first frame. */
  live?: Record<string, Box>;
  /** A frame showed both at once. */
  both: boolean;
  /** A frame between the picture and the live screen showed neither. */
  gap: boolean;
}

// Looks at every frame from the first on. Plain text: a function would be serialised with the
// test runner's helpers in it.
const frameProbe = `
  (() => {
    const frames = { both: false, gap: false };
    window.firstFrames = frames;
    const boxes = (attribute) => {
      const out = {};
      for (const el of document.querySelectorAll('[' + attribute + ']')) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0)
          out[el.getAttribute(attribute)] = { x: r.x, y: r.y, width: r.width, height: r.height };
      }
      return out;
    };
    const check = () => {
      const predrawn = boxes('${predrawnTestId}');
      const live = boxes('data-testid');
      const showsPredrawn = 'login-screen' in predrawn;
      const showsLive = 'login-screen' in live;
      if (showsPredrawn && !frames.live) frames.predrawn = predrawn;
      if (showsLive && !frames.live) frames.live = live;
      if (showsPredrawn && showsLive) frames.both = true;
      if (frames.predrawn && !frames.live && !showsPredrawn && !showsLive) frames.gap = true;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

const framesOf = (page: Page): Promise<Frames> =>
  page.evaluate(() => (window as unknown as { firstFrames: Frames }).firstFrames);

describe('the pre-drawn Login', () => {
  it('shows before the app has run, matches the live Login box for box, and gives way to it', async () => {
    const { page } = await suite.newPage();
    // No settings arrive, so the live screen keeps the built-in texts the picture was taken with.
    await page.routeWebSocket(/\/api\//, () => undefined);
    await page.addInitScript({ content: frameProbe });
    await page.goto(suite.app.url);
    await byId(page, 'login-screen').waitFor();
    const frames = await framesOf(page);
    assert.ok(frames.predrawn, 'the picture was drawn');
    assert.ok(frames.live, 'then the live screen');
    assert.equal(frames.both, false, 'never both at once');
    assert.equal(frames.gap, false, 'no frame without either');
    const names = Object.keys(frames.predrawn);
    assert.ok(names.includes('login-button') && names.includes('login-email'), names.join());
    for (const name of names) assert.deepEqual(frames.predrawn[name], frames.live[name], name);

    assert.equal(await page.locator('[data-first-screen]').count(), 0);
    await byId(page, 'login-email').fill('someone@example.test');
    assert.equal(await byId(page, 'login-email').inputValue(), 'someone@example.test');
  });

  it("is never drawn over a stored session, nor at Register's address", async () => {
    const { page } = await suite.newPage();
    await page.addInitScript({ content: frameProbe });
    await page.goto(`${suite.app.url}/register`);
    await byId(page, 'register-screen').waitFor();
    assert.equal((await framesOf(page)).predrawn, undefined, 'not at /register');

    await page.goto(suite.app.url);
    await byId(page, 'login-screen').waitFor();
    const employee = suite.app.account('employee');
    await signIn(page, employee.email, employee.password);
    await byId(page, 'home-screen').waitFor();
    await page.reload();
    await byId(page, 'home-screen').waitFor();
    assert.equal((await framesOf(page)).predrawn, undefined, 'not over a stored session');
  });
});
