// The Login pre-drawn into index.html: shown before the app's script has run, the same as the
// live screen, replaced by it in one frame, and never drawn where the app does not start on Login.
// Its fields and its Login button work before the app runs; the live Login takes over from them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { predrawnTestId } from '../src/shell/first-screen';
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

const predrawn = (page: Page, testId: string) => page.locator(`[${predrawnTestId}="${testId}"]`);

/** Holds the app's own script back until `release`: the page shows only the picture till then. */
async function holdAppScript(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, (route) =>
    released ? route.continue() : held.push(route),
  );
  return {
    async release() {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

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

  it('takes typing, the caret and the focus before the app runs, and the live Login keeps them', async () => {
    const { page } = await suite.newPage();
    const script = await holdAppScript(page);
    await page.goto(suite.app.url, { waitUntil: 'commit' });
    await predrawn(page, 'login-email').pressSequentially('someone@example.test');
    await predrawn(page, 'login-password').pressSequentially('secret-word');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await byId(page, 'login-screen').count(), 0, 'the app has not run yet');

    await script.release();
    await byId(page, 'login-screen').waitFor();
    assert.equal(await page.locator('[data-first-screen]').count(), 0);
    assert.equal(await byId(page, 'login-email').inputValue(), 'someone@example.test');
    assert.equal(await byId(page, 'login-password').inputValue(), 'secret-word');
    const caret = await page.evaluate(() => {
      const field = document.activeElement;
      return field instanceof HTMLInputElement
        ? { id: field.dataset.testid, at: field.selectionStart, to: field.selectionEnd }
        : undefined;
    });
    assert.deepEqual(caret, { id: 'login-password', at: 9, to: 9 });
    // Typing goes on where it stopped, into the live field.
    await page.keyboard.type('s');
    assert.equal(await byId(page, 'login-password').inputValue(), 'secret-wosrd');
  });

  const presses: { how: string; press(page: Page): Promise<void> }[] = [
    { how: 'a click on Login', press: (page) => predrawn(page, 'login-button').click() },
    { how: 'Enter in the password field', press: (page) => page.keyboard.press('Enter') },
  ];
  for (const { how, press } of presses)
    it(`signs in on ${how} made before the app runs`, async () => {
      const { page } = await suite.newPage();
      const employee = suite.app.account('employee');
      const script = await holdAppScript(page);
      await page.goto(suite.app.url, { waitUntil: 'commit' });
      await predrawn(page, 'login-email').fill(employee.email);
      await predrawn(page, 'login-password').fill(employee.password);
      await press(page);
      await script.release();
      await byId(page, 'home-screen').waitFor();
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
