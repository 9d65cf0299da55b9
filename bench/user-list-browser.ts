// User management in Chromium on the built web app, at 10 users and at 100,000, beside a plain
// page's text field in the same run: how soon the first rows are painted after the Home
// screen's button is pressed, and each search keystroke from its key-down to the frame painted
// after it (the next frame's start: the page's own work, the list's draw and the paint).
// Knobs: BENCH_USERS (default 100000), BENCH_WEB_DIR (where the web build goes).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { createAccountWithRecord } from '../server/src/functions/account-with-record.js';
import { createServer } from '../server/src/server.js';
import { openSqliteStore } from '../server/src/store/sqlite-store.js';
import { ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';
import { seedUsers, userDoc } from './user-docs.js';

const BIG = Number(process.env.BENCH_USERS ?? 100_000);
const root = join(import.meta.dirname, '..');
const floorPage = 'bench-keystroke.html';
// Typed on, and deleted again letter by letter, three times over.
const words = Array.from({ length: 3 }, () => ['stone', 'ivan1 sto', 'acme']).flat();

// Each key-down's time and the start of the frame after the one that follows it: by then the
// frame that shows the keystroke's result is painted.
const keystrokeProbe = `
  (() => {
    window.__keys = [];
    addEventListener('keydown', (event) => {
      const at = event.timeStamp;
      requestAnimationFrame(() => requestAnimationFrame(() => window.__keys.push(performance.now() - at)));
    }, true);
  })();
`;

// Presses Home's button and notes the first frame with a user row laid out. Plain text, as the
// page runs it (a function would be serialised with the test runner's helpers in it).
const firstRowsProbe = `
  (() => {
    const at = performance.now();
    window.__firstRows = new Promise((resolve) => {
      const check = () => {
        const row = document.querySelector('[data-testid^="user-row-"]');
        if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - at);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    document.querySelector('[data-testid="manage-users-button"]').click();
  })();
`;

const floorHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title></head>
<body><input data-testid="user-search" placeholder="Search"></body></html>`;

async function typeWords(page: Page): Promise<number[]> {
  const field = page.getByTestId('user-search');
  await field.focus();
  const pressed = async (key: string, n: number): Promise<void> => {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => (window.__keys?.length ?? 0) >= count, n);
  };
  let n = await page.evaluate(() => window.__keys?.length ?? 0);
  const start = n;
  for (const word of words) {
    for (const char of word) await pressed(char === ' ' ? 'Space' : char, ++n);
    for (let i = 0; i < word.length; i++) await pressed('Backspace', ++n);
  }
  return page.evaluate((from) => (window.__keys ?? []).slice(from), start);
}

interface Measured {
  users: number;
  firstRows: number;
  keys: number[];
  floor: number[];
}

async function measure(browser: Browser, webDir: string, users: number): Promise<Measured> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-bench-users-web-'));
  const file = join(dataDir, 'documents.sqlite');
  await openSqliteStore(file).close();
  seedUsers(file, users);
  const server = await createServer({ dataDir, webDir, host: '127.0.0.1', port: 0 });
  const email = 'admin@bench.test';
  const password = 'bench-password';
  await createAccountWithRecord(server.accounts, server.store, {
    email,
    password,
    record: { ...userDoc(users), name: 'Sam Admin', iszarnmin: true, email },
  });
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  try {
    await context.addInitScript(keystrokeProbe);
    const page = await context.newPage();
    const wholeList = new Promise<void>((resolve) => {
      page.on('websocket', (socket) =>
        socket.on('framereceived', ({ payload }) => {
          if (payload.length >= users * 100 && String(payload).startsWith('{"t":"snap"')) resolve();
        }),
      );
    });
    await page.goto(`${server.url}/`);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('manage-users-button').click({ trial: true });
    await page.evaluate(firstRowsProbe);
    const firstRows = await page.evaluate(() => window.__firstRows ?? Promise.resolve(Number.NaN));
    // Typing starts on the whole list, as an administrator's would after a look at it: once
    // its frame has come and been drawn.
    await wholeList;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    const keys = await typeWords(page);
    if (process.env.BENCH_KEYS_LOG) console.log(users, keys.map((k) => Math.round(k)).join(' '));
    const floorTab = await context.newPage();
    await floorTab.goto(`${server.url}/${floorPage}`);
    const floor = await typeWords(floorTab);
    return { users, firstRows, keys, floor };
  } finally {
    await context.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function userListBrowserBench(): Promise<void> {
  const found = findChromium();
  if (found.problem !== undefined) throw new Error(found.problem);
  const webDir = process.env.BENCH_WEB_DIR ?? join(tmpdir(), 'orlenza-bench-web');
  const built = spawnSync(process.execPath, [join(root, 'scripts/build-web.mjs'), '--out', webDir], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  writeFileSync(join(webDir, floorPage), floorHtml);
  const browser = await chromium.launch({
    executablePath: found.path,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  let small: Measured;
  let big: Measured;
  try {
    small = await measure(browser, webDir, 10);
    big = await measure(browser, webDir, BIG);
  } finally {
    await browser.close();
    rmSync(join(webDir, floorPage), { force: true });
  }
  const load = loadavg()[0]?.toFixed(1) ?? '?';
  const p99 = (xs: number[]) => percentile(xs, 99);
  const rows: Row[] = [
    {
      measure: `${BIG} users in the browser: first rows painted after the button (load ${load})`,
      value: ms(big.firstRows),
      goal: '< 500 ms',
      met: big.firstRows < 500,
    },
    { measure: '10 users: the same', value: ms(small.firstRows), goal: '' },
    {
      measure: `${BIG} users: keystroke to painted frame p50 / p99 (${big.keys.length} keys)`,
      value: `${ms(percentile(big.keys, 50))} / ${ms(p99(big.keys))}`,
      goal: '< 50 ms p99',
      met: p99(big.keys) < 50,
    },
    {
      measure: '10 users: keystroke to painted frame p50 / p99',
      value: `${ms(percentile(small.keys, 50))} / ${ms(p99(small.keys))}`,
      goal: '',
    },
    {
      measure: `  ${BIG} users' p99 against 10 users'`,
      value: `${(p99(big.keys) / p99(small.keys)).toFixed(2)}×`,
      goal: '≤ 1.5×',
      met: p99(big.keys) <= 1.5 * p99(small.keys),
    },
    {
      measure: 'plain page text field, same run: p50 / p99',
      value: `${ms(percentile([...small.floor, ...big.floor], 50))} / ${ms(p99([...small.floor, ...big.floor]))}`,
      goal: '',
    },
  ];
  console.log(`\n${renderTable(rows)}\n`);
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}

declare global {
  interface Window {
    __keys?: number[];
    __firstRows?: Promise<number>;
  }
}
