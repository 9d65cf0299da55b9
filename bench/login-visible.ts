// How soon the Login screen shows after a navigation to the built web app, on loopback, against
// a static page with the same marker served by the same server (the floor). Two moments: Login
// visible (the pre-drawn picture in index.html, or the app's own screen where there is none) and
// Login live (drawn by the app). The picture's fields take typing before the app runs, so Login
// takes input once it shows and no long task (over 50 ms, the browser's own measure) is left
// before Login is live: from then on a keystroke is shown within a task's time, not held behind
// the start script. Each round also types a real key into the picture as early as it can and
// checks that the live Login kept it. Each round starts
// Chromium on a new, empty profile, so nothing is cached from an earlier round.
// Knobs: BENCH_LOGIN_ROUNDS (default 100), BENCH_WEB_DIR (where the web build goes).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { predrawnTestId } from '../src/shell/first-screen';
import { createServer } from '../server/src/server.js';
import { ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';

const ROUNDS = Number(process.env.BENCH_LOGIN_ROUNDS ?? 100);
const GOAL_MS = 150;
const marker = 'login-screen';
const floorPage = 'bench-floor.html';
const emailField = 'login-email';
const typedKey = 'a';
const root = join(import.meta.dirname, '..');
const resultsDir = join(import.meta.dirname, 'results');

// Notes the first animation frame in which the marker is laid out with a size (the frame that
// paints it), pre-drawn or live, and the first in which the live one is; on the way, the frame
// that first lays out the live Loading screen, and the page's long tasks (evaluating the start
// script, drawing each screen). A typed key: when the browser took it, and the frame after its
// input event. Plain text, as it runs in the page before any of its own scripts.
const visibilityProbe = `
  (() => {
    window.__longTasks = [];
    addEventListener('keydown', (e) => { window.__keyAt ??= e.timeStamp; }, true);
    addEventListener('input', () => {
      if (window.__keyShownAt === undefined) requestAnimationFrame(() => { window.__keyShownAt ??= performance.now(); });
    }, true);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const shown = (selector) => {
      const el = document.querySelector(selector);
      const box = el && el.getBoundingClientRect();
      return !!box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const check = () => {
      const live = shown('[data-testid="${marker}"]');
      if (window.__visibleAt === undefined && (live || shown('[${predrawnTestId}="${marker}"]')))
        window.__visibleAt = performance.now();
      if (window.__loadingAt === undefined && (live || shown('[data-testid="loading-screen"]')))
        window.__loadingAt = performance.now();
      if (live) {
        window.__liveAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

const floorHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title></head>
<body><div data-testid="${marker}">Sign in</div></body></html>`;

interface Sample {
  /** From the start of the navigation to the painted marker, pre-drawn or live. */
  visibleMs: number;
  /** From the start of the navigation to the app's own Login. */
  liveMs: number;
  /** Login shows and no long task is left before it is live. */
  inputMs: number;
  /** The longest task after Login shows: how long a keystroke can be held. */
  holdMs: number;
  /** A real key typed into the picture: when the browser took it, when it was shown. */
  keyAtMs: number;
  keyShownMs: number;
  /** The live Login's e-mail field holds the typed key. */
  kept: boolean;
  /** From the start of the navigation until the start script has arrived. */
  scriptAtMs: number;
  /** The longest task before Loading is drawn: evaluating the start script. */
  evaluateMs: number;
  /** From the start of the navigation to the app's Loading screen (under the picture). */
  loadingMs: number;
  /** Script bytes as they came over the wire, and decoded, until the marker showed. */
  scriptWire: number;
  scriptDecoded: number;
}

interface Point {
  x: number;
  y: number;
}

/** Visits `url`; types `typed.key` at `typed.at` (the e-mail field's place) as soon as it can. */
async function visit(
  executablePath: string,
  url: string,
  typed?: { key: string; at: Point },
): Promise<Sample> {
  const profile = mkdtempSync(join(tmpdir(), 'orlenza-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    await context.addInitScript(visibilityProbe);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url, { waitUntil: 'commit' });
    if (typed) {
      // Where the field will be, as soon as the picture is in the page: no waiting for frames.
      await page.waitForSelector(`[${predrawnTestId}="${emailField}"]`, {
        state: 'attached',
        timeout: 30_000,
      });
      await page.mouse.click(typed.at.x, typed.at.y);
      await page.keyboard.press(typed.key);
    }
    // A page that never shows it is reported by the caller.
    await page
      .waitForFunction(() => window.__liveAt !== undefined, undefined, { timeout: 30_000 })
      .catch(() => undefined);
    const kept = typed
      ? (await page
          .getByTestId(emailField)
          .inputValue({ timeout: 30_000 })
          .catch(() => '')) === typed.key
      : true;
    const sample = await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter((e) => e.initiatorType === 'script')
        // Split-off screens load once Login is drawn; those are not part of its start.
        .filter((e) => e.responseEnd <= (window.__liveAt ?? Number.POSITIVE_INFINITY));
      const loadingAt = window.__loadingAt ?? Number.NaN;
      const visibleAt = window.__visibleAt ?? Number.NaN;
      const liveAt = window.__liveAt ?? Number.NaN;
      const beforeLive = (window.__longTasks ?? []).filter((t) => t.start < liveAt);
      const afterShown = beforeLive.filter((t) => t.start + t.duration > visibleAt);
      return {
        visibleMs: window.__visibleAt ?? Number.NaN,
        liveMs: window.__liveAt ?? Number.NaN,
        inputMs: beforeLive.reduce((at, t) => Math.max(at, t.start + t.duration), visibleAt),
        holdMs: afterShown.reduce((longest, t) => Math.max(longest, t.duration), 0),
        keyAtMs: window.__keyAt ?? Number.NaN,
        keyShownMs: window.__keyShownAt ?? Number.NaN,
        scriptAtMs: scripts.reduce((at, e) => Math.max(at, e.responseEnd), 0),
        evaluateMs: (window.__longTasks ?? [])
          .filter((t) => t.start < loadingAt)
          .reduce((longest, t) => Math.max(longest, t.duration), 0),
        loadingMs: loadingAt,
        scriptWire: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
        scriptDecoded: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
      };
    });
    return { ...sample, kept };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The middle of the live Login's e-mail field: the picture's is in the same place. */
async function fieldPlace(executablePath: string, url: string): Promise<Point> {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    const box = await page.getByTestId(emailField).boundingBox();
    if (!box) throw new Error('the live Login has no e-mail field');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await browser.close();
  }
}

function buildWeb(webDir: string): void {
  const built = spawnSync(process.execPath, [join(root, 'scripts/build-web.mjs'), '--out', webDir], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
}

export async function loginVisibleBench(): Promise<void> {
  const chromiumFound = findChromium();
  if (chromiumFound.problem !== undefined) throw new Error(chromiumFound.problem);
  const webDir = process.env.BENCH_WEB_DIR ?? join(tmpdir(), 'orlenza-bench-web');
  buildWeb(webDir);
  writeFileSync(join(webDir, floorPage), floorHtml);
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-bench-data-'));
  const server = await createServer({ dataDir, webDir });
  const samples: Record<'app' | 'floor', Sample[]> = { app: [], floor: [] };
  try {
    const urls = { app: `${server.url}/`, floor: `${server.url}/${floorPage}` };
    // One visit of each first, not counted: the server's own first requests are slower.
    await visit(chromiumFound.path, urls.floor);
    const at = await fieldPlace(chromiumFound.path, urls.app);
    const typed = { app: { key: typedKey, at }, floor: undefined };
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
      for (const which of order) {
        const sample = await visit(chromiumFound.path, urls[which], typed[which]);
        if (Number.isNaN(sample.liveMs)) throw new Error(`the ${which} page never showed its marker`);
        samples[which].push(sample);
      }
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(join(webDir, floorPage), { force: true });
  }

  const keptRounds = samples.app.filter((s) => s.kept).length;
  const takesInput = samples.app.map((s) => s.inputMs);
  const [input50, input99] = [percentile(takesInput, 50), percentile(takesInput, 99)];
  const floorInput = samples.floor.map((s) => s.inputMs);
  const times = (which: 'app' | 'floor'): number[] => samples[which].map((s) => s.visibleMs);
  const live = samples.app.map((s) => s.liveMs);
  const [app50, app99, floor50, floor99] = [
    percentile(times('app'), 50),
    percentile(times('app'), 99),
    percentile(times('floor'), 50),
    percentile(times('floor'), 99),
  ];
  const p50app = (of: (s: Sample) => number): number => percentile(samples.app.map(of), 50);
  const script = samples.app[0];
  const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
  const rows: Row[] = [
    {
      measure: `Login visible after navigation, median of ${ROUNDS} cold rounds`,
      value: ms(app50),
      goal: `< ${GOAL_MS} ms`,
      met: app50 < GOAL_MS,
    },
    { measure: 'Login visible, p99', value: ms(app99), goal: '' },
    {
      measure: 'Login takes input (shown, no long task left before it is live) p50',
      value: ms(input50),
      goal: `< ${GOAL_MS} ms`,
      met: input50 < GOAL_MS,
    },
    { measure: 'Login takes input, p99', value: ms(input99), goal: '' },
    {
      measure: '… the same on the static page (floor) p50 / p99',
      value: `${ms(percentile(floorInput, 50))} / ${ms(percentile(floorInput, 99))}`,
      goal: '',
    },
    {
      measure: 'longest task after Login shows (a keystroke held at most) p50 / p99',
      value: `${ms(p50app((s) => s.holdMs))} / ${ms(
        percentile(
          samples.app.map((s) => s.holdMs),
          99,
        ),
      )}`,
      goal: '',
    },
    {
      measure: 'a real key typed into the picture: taken, shown (p50); kept by the live Login',
      value:
        `${ms(p50app((s) => s.keyAtMs))}, ${ms(p50app((s) => s.keyShownMs))}; ` +
        `${keptRounds} of ${samples.app.length}`,
      goal: `all ${samples.app.length}`,
      met: keptRounds === samples.app.length,
    },
    {
      measure: 'Login live (drawn by the app) p50 / p99',
      value: `${ms(percentile(live, 50))} / ${ms(percentile(live, 99))}`,
      goal: '',
    },
    {
      measure: 'where Login live goes (p50): start script arrived, its evaluation (longest task)',
      value: `${ms(p50app((s) => s.scriptAtMs))}, ${ms(p50app((s) => s.evaluateMs))}`,
      goal: '',
    },
    {
      measure: '… then Loading drawn, and from there to Login live (p50)',
      value: `${ms(p50app((s) => s.loadingMs))}, ${ms(p50app((s) => s.liveMs - s.loadingMs))}`,
      goal: '',
    },
    { measure: 'static page with the same marker (floor), p50', value: ms(floor50), goal: '' },
    { measure: 'static page (floor), p99', value: ms(floor99), goal: '' },
    {
      measure: 'app JS over the wire / decoded, by the time Login is live',
      value: script ? `${kb(script.scriptWire)} / ${kb(script.scriptDecoded)}` : '',
      goal: '',
    },
  ];
  console.log(`\n${renderTable(rows)}\n`);
  mkdirSync(resultsDir, { recursive: true });
  const summary = { at: new Date().toISOString(), rows, samples };
  writeFileSync(join(resultsDir, 'login-visible.json'), `${JSON.stringify(summary, null, 2)}\n`);
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}

declare global {
  interface Window {
    __visibleAt?: number;
    __liveAt?: number;
    __keyAt?: number;
    __keyShownAt?: number;
    __loadingAt?: number;
    __longTasks?: { start: number; duration: number }[];
  }
}
